import type { IncomingMessage } from 'node:http';

/** Who sent a request, as far as limits go: the address it came from. */
export function clientKeyOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/**
 * Counts events per key within a sliding window. Keys whose events have all left the window are dropped on
 * the next count, so records of numbers and clients do not pile up.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    readonly windowMs: number,
  ) {}

  /** Events of the key still inside the window. */
  count(key: string): number {
    this.prune();
    return this.events.get(key)?.length ?? 0;
  }

  /** How many keys that start with `prefix` have events inside the window. */
  keysWithPrefix(prefix: string): number {
    this.prune();
    let count = 0;
    for (const key of this.events.keys()) if (key.startsWith(prefix)) count += 1;
    return count;
  }

  record(key: string): void {
    const list = this.events.get(key) ?? [];
    list.push(this.now());
    this.events.set(key, list);
  }

  /** Forgets every event (the browser tests' hook, so one case's requests do not count against the next). */
  clear(): void {
    this.events.clear();
  }

  /** How many keys are remembered (for tests of the clean-up). */
  size(): number {
    this.prune();
    return this.events.size;
  }

  private prune(): void {
    const oldest = this.now() - this.windowMs;
    for (const [key, list] of this.events) {
      const kept = list.filter((at) => at > oldest);
      if (kept.length === 0) this.events.delete(key);
      else if (kept.length !== list.length) this.events.set(key, kept);
    }
  }
}
