import './custom_input_widgets.css';
import { useId, useMemo } from 'react';
import { useRebuild } from '../../classes/use_rebuild';
import { digitMask, useMask } from '../../utils/masks';
import type { TextController } from './text_controller';

interface FieldProps {
  controller: TextController;
  label: string;
  testId?: string;
}

function Field({
  controller,
  label,
  testId,
  inputRef,
  numeric,
  maxLength,
}: FieldProps & {
  inputRef?: (element: HTMLInputElement | null) => void;
  numeric?: boolean;
  maxLength?: number;
}) {
  useRebuild(controller);
  const id = useId();
  return (
    <div className="text-field">
      <input
        id={id}
        ref={inputRef}
        className="text-field-input"
        type={numeric ? 'tel' : 'text'}
        inputMode={numeric ? 'numeric' : 'text'}
        placeholder=" "
        maxLength={maxLength}
        value={controller.text}
        data-testid={testId}
        onChange={(e) => controller.setText(e.currentTarget.value)}
      />
      <label htmlFor={id} className="text-field-label">
        {label}
      </label>
    </div>
  );
}

/** A one-line text field with a floating label and the ordinary keyboard. */
export function TextInput(props: FieldProps) {
  return <Field {...props} />;
}

/**
 * A numeric field shaped by the mask while typing: each "#" takes a digit, the other characters
 * are put in by the field; at most `maxLength` characters.
 */
export function MaskTextInput({
  mask,
  maxLength,
  ...props
}: FieldProps & { mask: string; maxLength: number }) {
  const options = useMemo(() => digitMask(mask), [mask]);
  return <Field {...props} inputRef={useMask(options)} numeric maxLength={maxLength} />;
}

/**
 * A full-width choice list: the hint shows while nothing is chosen (the empty text), picking
 * a choice hands its text to `onChanged`.
 */
/** The value of the hidden option that shows the current choice of a `reselect` list. */
const shownChoice = '\u0000';

export function DropDown({
  onChanged,
  value,
  hint,
  items,
  testId,
  reselect = false,
}: {
  onChanged: (value: string) => void;
  value: string;
  hint: string;
  items: string[];
  testId?: string;
  /**
   * Choosing the current value again counts too. A native select reports only changes, so the
   * current choice is shown by a hidden option of its own and every pick in the list is a change.
   */
  reselect?: boolean;
}) {
  const showsOwnOption = reselect && value !== '';
  // A value the list doesn't offer (an older choice kept by the backend) is still shown as chosen.
  const choices = value === '' || showsOwnOption || items.includes(value) ? items : [value, ...items];
  return (
    <div className="drop-down">
      <select
        className={value === '' ? 'drop-down-select hint' : 'drop-down-select'}
        value={showsOwnOption ? shownChoice : value}
        data-testid={testId}
        aria-label={hint}
        onChange={(e) => onChanged(e.currentTarget.value)}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {choices.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
        {/* Last, so that a pick by its text finds the list's own option first. */}
        {showsOwnOption && (
          <option value={shownChoice} disabled hidden>
            {value}
          </option>
        )}
      </select>
    </div>
  );
}

/** The form fields shared by the profile, dependents, new-visit and guest forms. */
export const CustomInputWidgets = { TextInput, MaskTextInput, DropDown };
