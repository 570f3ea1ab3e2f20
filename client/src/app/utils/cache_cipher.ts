import { platform } from '../../platform/index';
import type { SecureStorage } from '../../platform/secure_storage';
import { fromBase64, toBase64 } from './bytes';
import type { Json } from '../services/restapi';
import { longJsonBytes, openJsonOffMain, parseSlices, sealOffMain } from './off_main';
import { open } from './seal';

// The JSON cache holds the session token and the access keys, so every file is sealed with
// AES-GCM. The key is made on first use and kept in the platform's protected storage.
const keyName = 'cachekey';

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
  return sealOffMain(await cacheKey(), text);
}

/** The text of a sealed file; throws when the bytes are not a file sealed with our key. */
export async function openText(bytes: Uint8Array): Promise<string> {
  return open(await cacheKey(), bytes);
}

/**
 * The JSON of a sealed file, a long one opened and parsed by the worker; throws when the bytes are
 * not a file sealed with our key or do not hold JSON.
 */
export async function openJson(bytes: Uint8Array): Promise<Json> {
  const key = await cacheKey();
  const read = bytes.length >= longJsonBytes ? await openJsonOffMain(key, bytes) : undefined;
  return read ? parseSlices(read) : (JSON.parse(await open(key, bytes)) as Json);
}
