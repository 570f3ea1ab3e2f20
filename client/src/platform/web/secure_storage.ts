/*
 * Keeps secrets in localStorage as sealed text. Reads and writes take the key from one promise
 * shared by the page, which on first use loads the key from IndexedDB or creates it there. The
 * exported object wraps this sealing layer with rememberingSecrets, and a change made in another
 * tab makes it forget what it holds.
 */
import { rememberingSecrets, type SecureStorage } from '../secure_storage';
import { fromBase64, toBase64 } from '../../app/utils/bytes';

// Values are AES-GCM encrypted with a key that never leaves the browser's key store:
// it is generated non-extractable and kept in IndexedDB, so a copy of localStorage reveals nothing.
const dbName = 'varandel-secure';
const storeName = 'keys';
const keyId = 'master';
const prefix = 'secure:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKeyStore(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyStore();
  try {
    const found = (await request(db.transaction(storeName).objectStore(storeName).get(keyId))) as
      CryptoKey | undefined;
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(key, keyId));
    return key;
  } finally {
    db.close();
  }
}

/**
 * Holding the promise rather than the key lets calls that overlap on first use share one load, so
 * they can't each generate a key. A failed load clears it, and the next call tries again.
 */
let masterKey: Promise<CryptoKey> | undefined;
function key(): Promise<CryptoKey> {
  masterKey ??= loadOrCreateKey().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  });
  return masterKey;
}

const sealedStorage: SecureStorage = {
  async get(name) {
    const stored = localStorage.getItem(prefix + name);
    if (stored === null) return null;
    const bytes = fromBase64(stored);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      await key(),
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  },
  async set(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)),
    );
    // Stored layout: the 12-byte IV, then the ciphertext with its 16-byte tag. A value of 3 bytes
    // seals to 19 and is stored as 31 before Base64; get() cuts at the same offset.
    const bytes = new Uint8Array(12 + sealed.length);
    bytes.set(iv);
    bytes.set(sealed, 12);
    localStorage.setItem(prefix + name, toBase64(bytes));
  },
  async remove(name) {
    localStorage.removeItem(prefix + name);
  },
};

export const webSecureStorage = rememberingSecrets(sealedStorage);

// Another tab that logs in or out changes the stored values under this one.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    // A null key means the other tab cleared the whole storage.
    if (event.key === null || event.key.startsWith(prefix)) webSecureStorage.forget();
  });
}
