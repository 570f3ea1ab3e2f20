import { platform } from '../../platform/index';
import type { SecureStorage } from '../../platform/secure_storage';
import { fromBase64, toBase64 } from './bytes';

// The JSON cache holds the session token and the access keys, so every file is sealed with
// AES-GCM. The key is made on first use and kept in the platform's protected storage.
const keyName = 'cachekey';
const magic = new TextEncoder().encode('VRC1');
const ivLength = 12;

const keys = new WeakMap<SecureStorage, Promise<CryptoKey>>();

async function loadKey(storage: SecureStorage): Promise<CryptoKey> {
  let raw = await storage.get(keyName);
  if (!raw) {
    raw = toBase64(crypto.getRandomValues(new Uint8Array(32)));
    await storage.set(keyName, raw);
  }
  return crypto.subtle.importKey('raw', fromBase64(raw) as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

function cacheKey(): Promise<CryptoKey> {
  const storage = platform.secureStorage;
  let key = keys.get(storage);
  if (!key) {
    key = loadKey(storage);
    keys.set(storage, key);
    key.catch(() => keys.delete(storage));
  }
  return key;
}

export async function sealText(text: string): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cacheKey(), new TextEncoder().encode(text)),
  );
  const out = new Uint8Array(magic.length + ivLength + sealed.length);
  out.set(magic);
  out.set(iv, magic.length);
  out.set(sealed, magic.length + ivLength);
  return out;
}

/** The text of a sealed file; throws when the bytes are not a file sealed with our key. */
export async function openText(bytes: Uint8Array): Promise<string> {
  if (bytes.length < magic.length + ivLength || magic.some((b, i) => bytes[i] !== b)) {
    throw new Error('Not a sealed cache file');
  }
  const iv = bytes.slice(magic.length, magic.length + ivLength);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv },
    await cacheKey(),
    bytes.slice(magic.length + ivLength),
  );
  return new TextDecoder().decode(plain);
}
