import { platform } from '../../platform/index';
import type { SecureStorage } from '../../platform/secure_storage';
import { fromBase64, toBase64 } from './bytes';
import type { Json } from '../services/restapi';
import { longJsonBytes, openJsonOffMain, parseSlices, sealOffMain } from './off_main';
import { open, sealIvLength, sealMagic } from './seal';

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

/** The long files sealed last with the JSON they hold, by their path. */
const sealedJson = new Map<string, { mark: string; key: CryptoKey; json: Json }>();

/** The file at `path` is gone, or all of them (`path` absent): their JSON is not kept any longer. */
export function forgetSealedJson(path?: string): void {
  if (path === undefined) sealedJson.clear();
  else sealedJson.delete(path);
}

/** What tells one sealed file from another: its length, its fresh IV and its AES-GCM tag. */
function sealedMark(bytes: Uint8Array): string {
  const head = bytes.subarray(sealMagic.length, sealMagic.length + sealIvLength);
  return `${bytes.length}:${head.join(',')}:${bytes.subarray(-16).join(',')}`;
}

/**
 * The text sealed, as the file at `path`. A long one's JSON, when given, is kept beside it: reading that
 * very file back (a list page opening the list the home page has just fetched) then skips opening and
 * parsing it again. Whoever reads the JSON only reads it.
 */
export async function sealText(text: string, path?: string, json?: Json): Promise<Uint8Array> {
  const key = await cacheKey();
  const bytes = await sealOffMain(key, text);
  if (path === undefined) return bytes;
  forgetSealedJson(path);
  if (json !== undefined && text.length >= longJsonBytes)
    sealedJson.set(path, { mark: sealedMark(bytes), key, json });
  return bytes;
}

/** The text of a sealed file; throws when the bytes are not a file sealed with our key. */
export async function openText(bytes: Uint8Array): Promise<string> {
  return open(await cacheKey(), bytes);
}

/**
 * The JSON of a sealed file, a long one opened and parsed by the worker; throws when the bytes are
 * not a file sealed with our key or do not hold JSON.
 */
export async function openJson(bytes: Uint8Array, path?: string): Promise<Json> {
  const key = await cacheKey();
  const kept = path === undefined ? undefined : sealedJson.get(path);
  // Only the very bytes sealed, and under the same key: a file sealed under an old one must not open.
  if (kept && kept.key === key && kept.mark === sealedMark(bytes)) return kept.json;
  const read = bytes.length >= longJsonBytes ? await openJsonOffMain(key, bytes) : undefined;
  return read ? parseSlices(read) : (JSON.parse(await open(key, bytes)) as Json);
}
