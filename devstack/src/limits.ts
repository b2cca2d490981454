/**
 * The default bounds of the work in hand. A few requests at once keep the database busy (it runs
 * one statement at a time) while memory stays far from the heap limit even when each of them
 * answers a large row.
 */
export const LIMITS = Object.freeze({
  maxInFlight: 16,
  maxQueued: 1000,
  maxResponseBytes: 32 * 1024 * 1024,
  // Rows one select may embed in all: the database cannot be interrupted, and this many take it
  // a fraction of a second.
  maxEmbeddedRows: 20_000,
});

/** How long a connection may take over each step (milliseconds). */
export type Timeouts = {
  /** From opening to the end of the request's head. */
  headersMs: number;
  /** From opening to the end of the request's body. */
  requestMs: number;
  /** Between two requests of a kept-alive connection. */
  idleMs: number;
  /** For an answer written to reach its reader; a reader that takes longer is cut off. */
  drainMs: number;
};

export const TIMEOUTS: Readonly<Timeouts> = Object.freeze({
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 5_000,
  drainMs: 10_000,
});

/**
 * Lets at most `maxInFlight` tasks run at once; up to `maxQueued` more wait their turn, in order.
 * The embedded database answers one statement at a time anyway, and every request running holds
 * what it reads in memory. An answer built waits for its reader outside the gate, bounded by the
 * answer cap and the drain timeout.
 */
export class Gate {
  private running = 0;
  private readonly waiting = new Set<() => void>();
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly maxInFlight: number,
    private readonly maxQueued: number,
  ) {
    if (!(maxInFlight >= 1)) throw new Error("maxInFlight must be at least 1");
    if (!(maxQueued >= 0)) throw new Error("maxQueued must not be negative");
  }

  /**
   * Runs `task` now or once a place is free, or returns null (and never runs it) when the queue is
   * full. The place is held until the returned `leave` is called; leaving before the task started
   * takes it off the queue.
   */
  enter(task: () => void): (() => void) | null {
    let state: "waiting" | "running" | "left" = "waiting";
    const start = () => {
      this.waiting.delete(start);
      state = "running";
      this.running += 1;
      task();
    };
    const leave = () => {
      if (state === "running") {
        this.running -= 1;
        this.next();
      } else if (state === "waiting") {
        this.waiting.delete(start);
        this.settle();
      }
      state = "left";
    };
    if (this.running < this.maxInFlight) start();
    else if (this.waiting.size < this.maxQueued) this.waiting.add(start);
    else return null;
    return leave;
  }

  /** Resolves once nothing runs and nothing waits. */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private next(): void {
    const [first] = this.waiting;
    if (first !== undefined) first();
    else this.settle();
  }

  private settle(): void {
    if (this.running > 0 || this.waiting.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
