import type { HashingConfig } from '../config';

/** The queue was full and nothing was hashed; asking again after a short while may find room. */
export interface Busy {
  busy: true;
  retryAfterSeconds: number;
}

const BUSY: Busy = { busy: true, retryAfterSeconds: 2 };

export const isBusy = <T>(outcome: T | Busy): outcome is Busy =>
  typeof outcome === 'object' && outcome !== null && 'busy' in outcome;

interface Waiter {
  start(): void;
  refuse(): void;
}

/**
 * Password hashing, a few at a time and fairly by client address: hashing runs on the thread pool that
 * file work shares, so a flood must never take all of it, nor keep anyone else waiting behind it.
 *
 * Each address waits in a line of its own, and only the head of each line is in the running for a free
 * slot: addresses take turns, those with nothing running and no recent failures first, failing addresses
 * last. At most `queue` jobs wait in all; when the queue is full, a newcomer that ranks better than the
 * worst waiting job takes its place (that one is refused as busy), otherwise the newcomer is refused.
 */
export class HashingQueue {
  private running = 0;
  private readonly runningBy = new Map<string, number>();
  /** Waiting jobs by address, in the order the addresses take their turns. */
  private readonly lines = new Map<string, Waiter[]>();
  private waiting = 0;
  /** Jobs refused as busy since the start. */
  refused = 0;

  constructor(
    private readonly bounds: HashingConfig,
    private readonly failing: (address: string) => boolean,
  ) {}

  /** Jobs waiting for a slot. */
  get queued(): number {
    return this.waiting;
  }

  async run<T>(address: string, job: () => Promise<T>): Promise<T | Busy> {
    if (this.running < this.bounds.concurrency) this.begin(address);
    else if (!(await this.wait(address))) {
      this.refused += 1;
      return BUSY;
    }
    try {
      return await job();
    } finally {
      this.end(address);
    }
  }

  private begin(address: string): void {
    this.running += 1;
    this.runningBy.set(address, (this.runningBy.get(address) ?? 0) + 1);
  }

  private end(address: string): void {
    this.running -= 1;
    // The slot is handed on while the address still counts as running: the one just served goes behind.
    this.startNext();
    const left = (this.runningBy.get(address) ?? 1) - 1;
    if (left > 0) this.runningBy.set(address, left);
    else this.runningBy.delete(address);
  }

  /** Lower ranks go first: failing after not failing, then addresses that have a job running, then deeper in a line. */
  private rank(address: string, depth: number): number[] {
    return [this.failing(address) ? 1 : 0, this.runningBy.has(address) ? 1 : 0, depth];
  }

  /** Resolves true when the job may start, false when it was refused. */
  private wait(address: string): Promise<boolean> {
    const line = this.lines.get(address) ?? [];
    if (this.waiting >= this.bounds.queue && !this.makeRoom(this.rank(address, line.length))) {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      line.push({ start: () => resolve(true), refuse: () => resolve(false) });
      this.lines.set(address, line);
      this.waiting += 1;
    });
  }

  /** Refuses the worst waiting job if the newcomer ranks better; answers whether room was made. */
  private makeRoom(newcomer: number[]): boolean {
    let worst: { address: string; rank: number[] } | null = null;
    for (const [address, line] of this.lines) {
      const rank = this.rank(address, line.length - 1);
      if (!worst || compare(rank, worst.rank) >= 0) worst = { address, rank };
    }
    if (!worst || compare(newcomer, worst.rank) >= 0) return false;
    const line = this.lines.get(worst.address)!;
    line.pop()!.refuse();
    if (line.length === 0) this.lines.delete(worst.address);
    this.waiting -= 1;
    return true;
  }

  private startNext(): void {
    let next: { address: string; rank: number[] } | null = null;
    for (const address of this.lines.keys()) {
      const rank = this.rank(address, 0);
      if (!next || compare(rank, next.rank) < 0) next = { address, rank };
    }
    if (!next) return;
    const line = this.lines.get(next.address)!;
    const waiter = line.shift()!;
    // The address's next job, if any, waits for its turn behind every other address.
    this.lines.delete(next.address);
    if (line.length > 0) this.lines.set(next.address, line);
    this.waiting -= 1;
    this.begin(next.address);
    waiter.start();
  }
}

function compare(a: number[], b: number[]): number {
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return a[index] - b[index];
  return 0;
}
