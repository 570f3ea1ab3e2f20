// The text of an answer's bytes, by its declared charset: shared by the page and the worker that
// reads long answers.

export class DecodeError extends Error {}

const knownCharsets: Record<string, 'utf-8' | 'latin1' | 'ascii'> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

function charsetOf(contentType: string | null): 'utf-8' | 'latin1' | 'ascii' {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (match && knownCharsets[match[1].toLowerCase()]) || 'latin1';
}

/** Decodes the body with the declared charset; ISO-8859-1 (byte = code point) when none is known. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    if (charset === 'ascii' && bytes[i] > 127)
      throw new DecodeError(`Invalid US-ASCII byte ${bytes[i]} at ${i}`);
    text += String.fromCharCode(bytes[i]);
  }
  return text;
}
