import type { Preferences } from '../preferences';
import type { SecureStorage } from '../secure_storage';

/** In-process key-value store; serves both preferences and secure storage in tests. */
export class MemoryKeyValue implements Preferences, SecureStorage {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
