/*
 * Signs an operator in with two steps in one form, told apart by whether userId is set. The first
 * submit sends the phone through requestCode and keeps the id it answers; the second sends that id
 * with the typed code through checkCode and hands the resulting session to onDone. The parent
 * decides what follows, since nothing here stores the session.
 */
import { useState, type FormEvent } from 'react';
import { checkCode, requestCode, type SessionInfo } from './api';
import { maskPhone } from './format';

/** The same login as the app: the phone, then the code read out by the call. */
export function Login({ onDone }: { onDone: (info: SessionInfo) => void }) {
  const [phone, setPhone] = useState('');
  // Undefined means the phone step; any string means a call was requested and the code step shows.
  const [userId, setUserId] = useState<string>();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A disabled submit button also blocks sending with Enter, so one request runs at a time.
    setBusy(true);
    setError('');
    try {
      if (userId === undefined) {
        // A failed request throws before the id is set, so the form stays on the phone step with
        // the number kept.
        setUserId(await requestCode(phone));
      } else {
        onDone(await checkCode(userId, code.trim()));
      }
    } catch (e) {
      // The message goes to the screen as it is, since api.ts throws errors with Portuguese text.
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="login" data-testid="operador.login">
      <form className="login-card" onSubmit={(e) => void submit(e)} aria-describedby="login-help">
        <h1 className="login-title">
          Varandel <span>Portaria</span>
        </h1>
        <p id="login-help" className="login-help">
          {userId === undefined
            ? 'Entre com o celular cadastrado na equipe do condomínio. Você vai receber uma ligação com o código.'
            : 'Digite o código de 4 dígitos lido na ligação.'}
        </p>
        {userId === undefined ? (
          <label className="field">
            <span>Celular</span>
            <input
              data-testid="operador.login.phone"
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder="(11) 98765-4321"
              value={phone}
              onChange={(e) => setPhone(maskPhone(e.target.value))}
              required
              autoFocus
            />
          </label>
        ) : (
          <label className="field">
            <span>Código</span>
            <input
              data-testid="operador.login.code"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={4}
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/\D/g, ''))}
              required
              autoFocus
            />
          </label>
        )}
        {error && (
          <p className="error" role="alert" data-testid="operador.login.error">
            {error}
          </p>
        )}
        <div className="login-actions">
          {userId !== undefined && (
            <button
              type="button"
              className="button secondary"
              onClick={() => {
                // Clearing the id brings back the phone field, still filled in for correction. The
                // code is dropped because it belonged to the previous id.
                setUserId(undefined);
                setCode('');
                setError('');
              }}
            >
              Voltar
            </button>
          )}
          <button type="submit" className="button primary" disabled={busy} data-testid="operador.login.next">
            {userId === undefined ? 'Receber ligação' : 'Entrar'}
          </button>
        </div>
      </form>
    </main>
  );
}
