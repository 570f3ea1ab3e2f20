/*
 * Draws one contact, leaving out the role, phone and e-mail lines that are blank after trimming,
 * and puts the call and mail buttons below. Both buttons come from one array, in which enabled
 * changes only the icon's colour.
 */
import { useMemo } from 'react';
import { MdEmail, MdPhoneInTalk } from 'react-icons/md';
import type { Contato } from '../../../models/contatos';
import { ContatoCardState } from './contato_card';

const blue = '#1976d2';
const grey200 = '#eeeeee';

export function ContatoCardUI({ contato }: { contato: Contato }) {
  // The card state holds nothing but the contact, so making a new one when the contact object
  // changes loses nothing.
  const state = useMemo(() => new ContatoCardState(contato), [contato]);
  const { nome, cargo, telefone, email } = contato;
  // Both buttons always react; the actions themselves ignore an empty value.
  const actions = [
    {
      Icon: MdPhoneInTalk,
      label: 'Ligar',
      testId: 'call',
      enabled: state.hasPhone,
      // The arrow function keeps the call bound to state; run is destructured below, and a bare
      // state.makeCall would lose its this there.
      run: () => state.makeCall(),
    },
    {
      Icon: MdEmail,
      label: 'Enviar e-mail',
      testId: 'mail',
      enabled: state.hasEmail,
      run: () => state.sendEmail(),
    },
  ];
  return (
    <article className="card contato-card" data-testid="contatos.card">
      <h2 className="contato-nome">{nome}</h2>
      {cargo.trim() !== '' && <p className="contato-line">{cargo}</p>}
      {state.hasPhone && (
        <p className="contato-line" data-testid="contatos.card.telefone">
          {telefone}
        </p>
      )}
      {state.hasEmail && (
        <p className="contato-line" data-testid="contatos.card.email">
          {email}
        </p>
      )}
      <div className="contato-actions">
        {actions.map(({ Icon, label, testId, enabled, run }) => (
          <button
            key={testId}
            type="button"
            className="contato-action touch-target"
            aria-label={label}
            data-testid={`contatos.card.${testId}`}
            onClick={() => void run()}
          >
            <Icon size={24} color={enabled ? blue : grey200} />
          </button>
        ))}
      </div>
    </article>
  );
}
