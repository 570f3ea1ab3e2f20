/**
 * The states of a list's rows (expanded, turned, busy), kept by record key rather than position: a
 * row scrolled out of the list and back, or a reload bringing new record objects, finds its state
 * again; `keep` lets go of the rows a reload no longer lists.
 */
export class RowStates<K, S> {
  private readonly states = new Map<K, S>();

  constructor(private readonly release?: (state: S) => void) {}

  /** The state of `key`, made by `create` the first time. */
  get(key: K, create: () => S): S {
    let state = this.states.get(key);
    if (state === undefined) {
      state = create();
      this.states.set(key, state);
    }
    return state;
  }

  peek(key: K): S | undefined {
    return this.states.get(key);
  }

  /** Drops (and releases) every state whose record is not among `records`. */
  keep<R>(records: readonly R[], keyOf: (record: R) => K): void {
    // Nothing drawn yet (a first read): no need to list thousands of keys.
    if (this.states.size === 0) return;
    const kept = new Set(records.map(keyOf));
    for (const [key, state] of this.states) {
      if (kept.has(key)) continue;
      this.states.delete(key);
      this.release?.(state);
    }
  }

  get size(): number {
    return this.states.size;
  }
}
