// Sealing and opening a cache file, on their own: the page and its worker both use them.

export const sealMagic = new TextEncoder().encode('VRC1');
export const sealIvLength = 12;

/** The text as a sealed file: magic, a fresh IV, then the AES-GCM ciphertext of its UTF-8. */
export async function seal(key: CryptoKey, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(sealIvLength));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
  );
  const out = new Uint8Array(sealMagic.length + sealIvLength + sealed.length);
  out.set(sealMagic);
  out.set(iv, sealMagic.length);
  out.set(sealed, sealMagic.length + sealIvLength);
  return out;
}

/** The text of a sealed file; throws when the bytes are not a file sealed with this key. */
export async function open(key: CryptoKey, bytes: Uint8Array): Promise<string> {
  if (bytes.length < sealMagic.length + sealIvLength || sealMagic.some((b, i) => bytes[i] !== b)) {
    throw new Error('Not a sealed cache file');
  }
  const iv = bytes.slice(sealMagic.length, sealMagic.length + sealIvLength);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv },
    key,
    bytes.slice(sealMagic.length + sealIvLength),
  );
  return new TextDecoder().decode(plain);
}
