/** Lets at most `limit` tasks run at once; up to `queueLimit` more wait their turn, the rest are refused. */
export class ConcurrencyGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queueLimit: number,
  ) {}

  /**
   * Runs the task when a place is free; null when the queue is full or the signal fired while it waited
   * (the task does not run then).
   */
  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<{ value: T } | null> {
    if (signal?.aborted) return null;
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queueLimit) return null;
      const admitted = await new Promise<boolean>((resolve) => {
        const turn = () => {
          signal?.removeEventListener('abort', leave);
          resolve(true);
        };
        // A caller that went away gives its place in the queue up at once.
        const leave = () => {
          const index = this.waiting.indexOf(turn);
          if (index >= 0) this.waiting.splice(index, 1);
          resolve(false);
        };
        this.waiting.push(turn);
        signal?.addEventListener('abort', leave, { once: true });
      });
      if (!admitted) return null;
    } else {
      this.running += 1;
    }
    try {
      return { value: await task() };
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next task, so `running` stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Counts what each key (a learner) has running or waiting, refusing past `limit`. */
export class PerKeyLimit {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Runs the task under the key's count; null (the task does not run) when the key is at its limit. */
  async run<T>(key: string, task: () => Promise<T>): Promise<{ value: T } | null> {
    const count = this.counts.get(key) ?? 0;
    if (count >= this.limit) return null;
    this.counts.set(key, count + 1);
    try {
      return { value: await task() };
    } finally {
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
  }
}
