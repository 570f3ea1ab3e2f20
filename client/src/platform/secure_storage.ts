/** Protected storage for secrets, encrypted at rest (fits @aparajita/capacitor-secure-storage). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
