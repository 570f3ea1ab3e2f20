/*
 * Draws a button whose face is a label, a spinner or a check mark, as a LoadingButtonState
 * decides. LoadingButton creates that state, hands it the current props and ties it to the
 * component's life; LoadingButtonUI draws it and passes taps back to its onTap.
 */
import './loading_button.css';
import { useEffect, useState } from 'react';
import { MdCheck } from 'react-icons/md';
import { useRebuild } from '../../classes/use_rebuild';
import { readableTextOn } from '../../utils/contrast';
import { LoadingButtonState, type LoadingButtonProps } from './loading_button_state';

export type { LoadingButtonProps } from './loading_button_state';

/** A readable label on a "#rrggbb" fill; white on a CSS expression, which cannot be measured here. */
const labelColor = (fill: string) => (/^#[0-9a-f]{6}$/i.test(fill) ? readableTextOn(fill) : '#fff');

export function LoadingButton(props: LoadingButtonProps & { testId?: string }) {
  // The initializer runs for the first render only, so the state outlives later renders; its props
  // are replaced on each one, so a tap uses the current callbacks and colour.
  const [state] = useState(() => new LoadingButtonState(props));
  state.props = props;
  // The state object never changes, so this starts it on mount and disposes of it on unmount, not
  // on every new set of props.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <LoadingButtonUI state={state} testId={props.testId} />;
}

export function LoadingButtonUI({ state, testId }: { state: LoadingButtonState; testId?: string }) {
  useRebuild(state);
  // Read once, so the face drawn and the aria-label agree: the name is given apart only while the
  // label itself isn't drawn.
  const content = state.content;
  return (
    <div className="loading-button-row">
      <button
        type="button"
        className="loading-button touch-target"
        data-testid={testId}
        aria-busy={state.busy}
        aria-label={content === 'label' ? undefined : state.label}
        style={{ width: state.width, background: state.props.color, color: labelColor(state.props.color) }}
        onClick={() => void state.onTap()}
      >
        <span className="loading-button-clip">
          {content === 'check' && (
            <MdCheck size={36 * state.successValue} data-testid={testId && `${testId}.done`} />
          )}
          {/* The button says it is busy; the spinner only draws it. */}
          {content === 'spinner' && <span className="loading-button-spinner" aria-hidden="true" />}
          {content === 'label' && <span className="loading-button-label">{state.label}</span>}
        </span>
      </button>
    </div>
  );
}
