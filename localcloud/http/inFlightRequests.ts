import type { ServerResponse } from 'node:http';

import { HttpError } from './httpError';

/** Requests one login may have under way at once, by default. */
export const DEFAULT_REQUESTS_PER_LOGIN = 64;

/**
 * Counts the requests each login has under way; one past the bound is refused at once (429), so a burst of
 * one learner queues behind itself instead of in front of everyone else. A request counts until its
 * answer is sent or its connection goes.
 */
export class InFlightRequests {
  private readonly counts = new Map<string, number>();
  private readonly counted = new WeakSet<ServerResponse>();

  constructor(private readonly perLogin: number) {}

  enter(login: string, res: ServerResponse): void {
    if (this.counted.has(res)) return;
    const count = this.counts.get(login) ?? 0;
    if (count >= this.perLogin) {
      throw new HttpError(429, 'TOO_MANY_REQUESTS', 'Too many requests under way, try again shortly');
    }
    this.counts.set(login, count + 1);
    this.counted.add(res);
    res.once('close', () => {
      const left = (this.counts.get(login) ?? 1) - 1;
      if (left > 0) this.counts.set(login, left);
      else this.counts.delete(login);
    });
  }
}
