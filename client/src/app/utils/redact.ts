// Keeps secrets out of the debug log: session tokens, push tokens and access keys
// travel inside ordinary answers (the user record, the condominium record).

const secretKey = /token|chave|senha|password|secret|access_?key/i;
const hidden = '***';

export function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        secretKey.test(k) && v !== null && v !== '' ? hidden : redactJson(v),
      ]),
    );
  }
  return value;
}

/** A body text for the log: JSON with its secrets hidden, other text with "key": "value" pairs hidden. */
export function redactText(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    const redacted = redactJson(value);
    // Written again only when something was hidden; otherwise the line keeps the body as it came.
    return JSON.stringify(redacted) === JSON.stringify(value) ? text : JSON.stringify(redacted);
  } catch {
    return text.replace(
      /("[^"]*(?:token|chave|senha|password|secret|access_?key)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
      `$1"${hidden}"`,
    );
  }
}
