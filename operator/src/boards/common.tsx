/*
 * Small pieces the boards share: headings, placeholders, status labels, a file field and the
 * useAction hook. A control passes its request to the hook, disables itself while the hook reports
 * busy, and hands the error text to ErrorText, which draws nothing for an empty string.
 */
import { useState, type ReactNode, type RefObject } from 'react';

export function BoardHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <header className="board-header">
      <h1>{title}</h1>
      {children}
    </header>
  );
}

export function Empty({ children }: { children: ReactNode }) {
  return <p className="empty">{children}</p>;
}

/**
 * Keys must match the status texts letter for letter, accents included; Status gives a text not
 * listed here the "status-off" look.
 */
const STATUS_CLASS: Record<string, string> = {
  'Não atendida': 'status-alert',
  'Em atendimento': 'status-work',
  Concluída: 'status-ok',
  Cancelada: 'status-off',
  Pendente: 'status-off',
  Confirmada: 'status-work',
  'Na portaria': 'status-alert',
  Autorizada: 'status-ok',
  'Não autorizada': 'status-no',
  Liberada: 'status-ok',
};

export function Status({ value, testId }: { value: string; testId?: string }) {
  return (
    <span className={`status ${STATUS_CLASS[value] ?? 'status-off'}`} data-testid={testId}>
      {value}
    </span>
  );
}

/** Runs a change once at a time; its refusal is shown next to the control. */
export function useAction(): [boolean, string, (run: () => Promise<unknown>) => Promise<boolean>] {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Resolves to true or false and does not reject when `run` fails, so a click handler may ignore
  // the promise. The caller has to disable its control while busy.
  const act = async (run: () => Promise<unknown>) => {
    setBusy(true);
    // Removes the last refusal, so it does not stand beside a new attempt.
    setError('');
    try {
      await run();
      return true;
    } catch (e) {
      setError((e as Error).message);
      return false;
    } finally {
      // Runs after either return, so the control comes back after a failure too.
      setBusy(false);
    }
  };
  return [busy, error, act];
}

export function ErrorText({ text }: { text: string }) {
  return text ? (
    <p className="error" role="alert">
      {text}
    </p>
  ) : null;
}

/** A file field in Portuguese (the browser's own button speaks the browser's language). */
export function FilePicker({
  label,
  accept,
  input,
  testId,
}: {
  label: string;
  accept: string;
  input: RefObject<HTMLInputElement | null>;
  /**
   * Also builds the label's id, so two pickers on one page need different values.
   */
  testId: string;
}) {
  // Only the first file's name is kept, for display; the file stays in the input, which the caller
  // reaches through its ref.
  const [name, setName] = useState('');
  return (
    <div className="field">
      <span id={`${testId}-label`}>{label}</span>
      <div className="file-row">
        <label className="button secondary file-button">
          Escolher arquivo
          <input
            ref={input}
            type="file"
            accept={accept}
            className="file-input"
            aria-labelledby={`${testId}-label`}
            data-testid={testId}
            onChange={(e) => setName(e.target.files?.[0]?.name ?? '')}
          />
        </label>
        <span className="file-name" aria-live="polite">
          {name || 'Nenhum arquivo'}
        </span>
      </div>
    </div>
  );
}
