/*
 * Draws the phone step or the code step of the login form, as the controller's codeMode decides.
 * Typed text goes through LoginFieldsState into the controller, whose change notifies the state in
 * turn, and the redraw shows the controller's value in the field. Closing the keyboard takes
 * another path: the state raises a counter and an effect here blurs the field.
 */
import { useEffect, useRef } from 'react';
import { MdLock, MdPhoneAndroid } from 'react-icons/md';
import { useRebuild } from '../../../classes/use_rebuild';
import { phoneMask, useMask } from '../../../utils/masks';
import type { LoginFieldsState } from './login_fields';

export function LoginFieldsUI({ state }: { state: LoginFieldsState }) {
  useRebuild(state);
  const { controller } = state;
  const input = useRef<HTMLInputElement | null>(null);
  const maskRef = useMask(phoneMask);

  // The dependency is a count, not a flag, so a second dismissal is a change too and blurs again.
  // Zero means none was asked for yet, so the first mount leaves the focus alone.
  useEffect(() => {
    if (state.keyboardDismissals > 0) input.current?.blur();
  }, [state.keyboardDismissals]);

  if (!controller.codeMode) {
    return (
      <label className="login-field">
        <MdPhoneAndroid className="login-field-icon" size={24} />
        <span className="login-field-box">
          <input
            ref={(el) => {
              // Both the blur effect and the mask need this element, hence one callback that feeds
              // the two. It is a new function on every render, so React calls the old one with
              // null and the new one with the element each time; maskRef has to be given both.
              input.current = el;
              maskRef(el);
            }}
            data-testid="login.phone"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            maxLength={16}
            placeholder=" "
            value={controller.phone}
            onInput={(e) => state.onPhoneChanged(e.currentTarget.value)}
            onChange={() => {}}
          />
          <span className="login-field-label">Celular</span>
        </span>
      </label>
    );
  }
  // The resend button shows only while the controller offers it. Pressing it clears codeMode and
  // resendOffer together, so the next draw takes the phone branch above.
  return (
    <div className="login-code">
      <p className="login-code-text">
        Em até 30 segundos nosso Assistente Virtual entrará em contato, via telefone, informando a Chave de
        Verificação.
      </p>
      <label className="login-field plain">
        <MdLock className="login-field-icon" size={24} />
        <span className="login-field-box">
          <input
            ref={input}
            data-testid="login.code"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect="off"
            spellCheck={false}
            placeholder=" "
            value={controller.code}
            onChange={(e) => state.onCodeChanged(e.currentTarget.value)}
          />
          <span className="login-field-label">Chave de Verificação</span>
        </span>
      </label>
      <div className="login-divider" />
      <div className="login-resend-slot">
        {controller.resendOffer && (
          <button
            type="button"
            className="login-resend touch-target"
            data-testid="login.resend"
            onClick={() => state.onResend()}
          >
            Não recebi, tentar novamente.
          </button>
        )}
      </div>
    </div>
  );
}
