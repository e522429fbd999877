import type { DiscussionResponse } from '@/common/contracts/nivoDiscussion';

/**
 * One turn at a time per discussion session. A turn waits for the one before it, so each reads the session as
 * the last one left it; a turn sent again while it is still running (the same client message id) shares its
 * answer instead of asking the model a second time.
 */
export class SessionTurns {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly running = new Map<string, Promise<DiscussionResponse>>();

  run(
    sessionId: string,
    turnId: string,
    work: () => Promise<DiscussionResponse>,
  ): Promise<DiscussionResponse> {
    const key = JSON.stringify([sessionId, turnId]);
    const same = this.running.get(key);
    if (same) return same;
    const previous = this.tails.get(sessionId) ?? Promise.resolve();
    const answer = previous.then(work, work);
    const tail = answer.catch(() => undefined);
    this.tails.set(sessionId, tail);
    this.running.set(key, answer);
    void tail.then(() => {
      if (this.running.get(key) === answer) this.running.delete(key);
      if (this.tails.get(sessionId) === tail) this.tails.delete(sessionId);
    });
    return answer;
  }

  /** Sessions with a turn running or waiting. */
  get busySessions(): number {
    return this.tails.size;
  }
}
