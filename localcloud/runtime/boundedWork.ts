export interface WorkBounds {
  /** Jobs running at once. */
  running: number;
  /** Jobs waiting for a free place, everyone's together. */
  waiting: number;
  /** Jobs (running or waiting) of one owner. */
  perOwner: number;
}

/**
 * Runs costly jobs (a synthesiser process) a few at a time. A job beyond the bounds is refused at once, so
 * one caller piling jobs up cannot take every place, and the queue of everyone cannot grow without end.
 */
export class BoundedWork {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  private readonly owners = new Map<string, number>();

  constructor(private readonly bounds: WorkBounds) {}

  /** The job's outcome, or null when it was refused for want of room. */
  run<T>(owner: string, job: () => Promise<T>): Promise<T> | null {
    const held = this.owners.get(owner) ?? 0;
    if (held >= this.bounds.perOwner) return null;
    if (this.active >= this.bounds.running && this.queue.length >= this.bounds.waiting) return null;
    this.owners.set(owner, held + 1);
    return this.place().then(async () => {
      try {
        return await job();
      } finally {
        this.active -= 1;
        const left = (this.owners.get(owner) ?? 1) - 1;
        if (left > 0) this.owners.set(owner, left);
        else this.owners.delete(owner);
        this.queue.shift()?.();
      }
    });
  }

  private place(): Promise<void> {
    if (this.active < this.bounds.running) {
      this.active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.queue.push(() => {
        this.active += 1;
        resolve();
      }),
    );
  }
}
