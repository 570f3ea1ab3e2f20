/*
 * Checks when rememberingSecrets answers from memory and when it goes back to the store. The store
 * underneath counts its reads and can fail one on request, so the count tells the two cases apart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from './memory/preferences';
import { rememberingSecrets } from './secure_storage';

/** A store that counts its reads and fails the reads it is told to. */
class CountingStore extends MemoryKeyValue {
  reads = 0;
  failNextRead = false;
  override async get(key: string): Promise<string | null> {
    // Counted before the failure check, so a failed read counts as well.
    this.reads++;
    if (this.failNextRead) {
      // Reset before throwing, so one request fails one read and the next succeeds.
      this.failNextRead = false;
      throw new Error('key store locked');
    }
    return super.get(key);
  }
}

describe('rememberingSecrets', () => {
  it('reads a value from the store once and answers what was written or removed since', async () => {
    const store = new CountingStore();
    await store.set('token', 'abc');
    const secrets = rememberingSecrets(store);
    // Both calls start before the first read settles. They share it because the memory holds the
    // promise, not the finished value.
    expect(await Promise.all([secrets.get('token'), secrets.get('token')])).toEqual(['abc', 'abc']);
    await secrets.set('token', 'def');
    expect(await secrets.get('token')).toBe('def');
    expect(store.values.get('token')).toBe('def');
    await secrets.remove('token');
    expect(await secrets.get('token')).toBeNull();
    expect(store.values.has('token')).toBe(false);
    // Only the first pair of gets reached the store. The null left by remove is remembered like a
    // value, and looking into store.values bypasses the counter.
    expect(store.reads).toBe(1);
  });

  it('reads again after a failed read and after forget', async () => {
    const store = new CountingStore();
    await store.set('token', 'abc');
    const secrets = rememberingSecrets(store);
    store.failNextRead = true;
    await expect(secrets.get('token')).rejects.toThrow('key store locked');
    expect(await secrets.get('token')).toBe('abc');
    // Another tab logged out: the store changed under this one.
    await store.remove('token');
    secrets.forget();
    expect(await secrets.get('token')).toBeNull();
    // The failed read, the retry that gave "abc" and the read after forget make three.
    expect(store.reads).toBe(3);
  });

  it('does not keep a value whose write failed', async () => {
    const store = new CountingStore();
    await store.set('token', 'abc');
    // Replaced only after the seeding above, which needs a working set.
    store.set = () => Promise.reject(new Error('disk full'));
    const secrets = rememberingSecrets(store);
    await expect(secrets.set('token', 'def')).rejects.toThrow('disk full');
    // set drops the remembered entry before writing and remembers the new value only on success,
    // so this get reads the old value from the store.
    expect(await secrets.get('token')).toBe('abc');
  });
});
