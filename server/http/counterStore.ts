/** A count within a window that ends at `resetAt` (ms since the epoch). */
export interface Count {
  count: number;
  resetAt: number;
}

/**
 * Where the limits keep their counts. Asynchronous, so that several servers can share one store; each
 * operation is atomic for its key.
 */
export interface CounterStore {
  /** Adds `delta` to the key's count, opening a window of `windowMs` when none is open; answers the new count. */
  add(key: string, delta: number, windowMs: number): Promise<Count>;
  /** Opens a new window of `windowMs` for the key with a count of one, whatever was open: one step. */
  restart(key: string, windowMs: number): Promise<Count>;
  /** The key's open window, if any. */
  get(key: string): Promise<Count | null>;
  delete(key: string): Promise<void>;
}

const SWEEP_AT = 50_000;

/** Counts in this process's memory: enough for one server. */
export class MemoryCounterStore implements CounterStore {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly now: () => number = Date.now) {}

  private open(key: string): Count | undefined {
    const count = this.counts.get(key);
    if (count && count.resetAt <= this.now()) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  async add(key: string, delta: number, windowMs: number): Promise<Count> {
    let count = this.open(key);
    if (!count) {
      if (this.counts.size >= SWEEP_AT) this.sweep();
      count = { count: 0, resetAt: this.now() + windowMs };
      this.counts.set(key, count);
    }
    count.count = Math.max(0, count.count + delta);
    return { ...count };
  }

  async restart(key: string, windowMs: number): Promise<Count> {
    const count = { count: 1, resetAt: this.now() + windowMs };
    this.counts.set(key, count);
    return { ...count };
  }

  async get(key: string): Promise<Count | null> {
    const count = this.open(key);
    return count ? { ...count } : null;
  }

  async delete(key: string): Promise<void> {
    this.counts.delete(key);
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, count] of this.counts) if (count.resetAt <= now) this.counts.delete(key);
  }
}
