// The app's debug log: plain text lines. One module, so tests can read the exact lines.
// Secrets (session token, access keys, push token) must never be passed here: callers hide them
// (utils/redact.ts) before a line is written, in every build.

type Sink = (line: string) => void;

/**
 * Whether lines reach the console. Answers carry names, CPF, phones and positions, and inside the
 * Android app the console goes to the system log: a production build writes nothing unless it was
 * built with VITE_DEBUG_LOG=1.
 */
export function consoleLogOn(env: { PROD?: boolean; VITE_DEBUG_LOG?: string }): boolean {
  return !env.PROD || env.VITE_DEBUG_LOG?.trim() === '1';
}

const consoleSink: Sink = (line) => console.debug(line);
let sinks: Sink[] = consoleLogOn(import.meta.env ?? {}) ? [consoleSink] : [];

/**
 * Writes one line. A line that costs something to build (a whole answer, redacted) is passed as a
 * function, built only when a sink will read it: the production build has none.
 */
export function log(line: string | (() => string)): void {
  if (sinks.length === 0) return;
  const text = typeof line === 'function' ? line() : line;
  for (const sink of sinks) sink(text);
}

/** Collects the lines logged from now on (and keeps them off the console) until `stop`. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  const previous = sinks;
  sinks = [sink];
  return {
    lines,
    stop: () => {
      sinks = previous;
    },
  };
}

/** The text of any thrown value, as the log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
