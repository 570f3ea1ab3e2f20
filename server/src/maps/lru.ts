/** A least-recently-used cache of byte buffers, bounded both by entry count and by total bytes. */
export class LruCache {
  // A Map keeps insertion order; re-inserting on use makes its first key the least recently used.
  private readonly entries = new Map<string, Buffer>();
  private total = 0;

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }

  get(key: string): Buffer | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: Buffer): void {
    this.delete(key);
    // One picture larger than the whole budget would only empty the cache for nothing.
    if (value.length > this.maxBytes) return;
    this.entries.set(key, value);
    this.total += value.length;
    while (this.entries.size > this.maxEntries || this.total > this.maxBytes) {
      this.delete(this.entries.keys().next().value!);
    }
  }

  private delete(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.total -= old.length;
  }
}
