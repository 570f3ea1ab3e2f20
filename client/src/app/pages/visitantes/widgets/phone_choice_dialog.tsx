import { MdPhone } from 'react-icons/md';
import type { Overlays } from '../../../overlays';

/**
 * "Which number?" for a contact with several: one full-width row per number, so a long number
 * stays on one line. Answers the chosen number; a tap outside answers nothing.
 */
export function showPhoneChoice(
  overlays: Overlays,
  title: string | undefined,
  phones: readonly string[],
): Promise<string | undefined> {
  return overlays.dialog<string>((close) => <PhoneChoice title={title} phones={phones} onChoose={close} />, {
    dismissible: true,
  });
}

export function PhoneChoice({
  title,
  phones,
  onChoose,
}: {
  title: string | undefined;
  phones: readonly string[];
  onChoose: (phone: string) => void;
}) {
  return (
    <div className="phone-choice" data-testid="convidados.phones">
      {title && <h2 className="phone-choice-title">{title}</h2>}
      <ul className="phone-choice-list">
        {phones.map((phone, i) => (
          <li key={`${phone}-${i}`}>
            <button type="button" className="phone-choice-item" onClick={() => onChoose(phone)}>
              <MdPhone size={24} aria-hidden />
              <span className="phone-choice-number">{phone}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
