/** Protected storage for secrets, encrypted at rest (fits @aparajita/capacitor-secure-storage). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * `storage` with the values it read or wrote kept in memory: the session token goes with every request, and
 * reading it from the store (a decryption, on the phone a call into the system's key store) each time cost
 * a task per request. `forget` drops them, for a store changed from outside (another tab).
 */
export function rememberingSecrets(storage: SecureStorage): SecureStorage & { forget(): void } {
  const known = new Map<string, Promise<string | null>>();
  return {
    get(key) {
      let value = known.get(key);
      if (!value) {
        const read = storage.get(key);
        known.set(key, (value = read));
        // A failed read is tried again by the next one.
        read.catch(() => known.get(key) === read && known.delete(key));
      }
      return value;
    },
    async set(key, value) {
      known.delete(key);
      await storage.set(key, value);
      known.set(key, Promise.resolve(value));
    },
    async remove(key) {
      known.delete(key);
      await storage.remove(key);
      known.set(key, Promise.resolve(null));
    },
    forget: () => known.clear(),
  };
}
