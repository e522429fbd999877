/** An answer a test arms for the next "nivoDiscussion" call. */
export type ArmedAnswer =
  | { kind: 'safety_blocked'; message: string }
  | { kind: 'technical_error' }
  | { kind: 'delay'; delayMs: number };

const MAX_DELAY_MS = 60_000;

export function parseArmedAnswer(record: Record<string, unknown>): ArmedAnswer | null {
  if (record.status === 'safety_blocked') {
    const message = typeof record.message === 'string' ? record.message.slice(0, 500) : '';
    return { kind: 'safety_blocked', message };
  }
  if (record.status === 'technical_error') return { kind: 'technical_error' };
  const delay = record.delayMs;
  if (typeof delay === 'number' && Number.isFinite(delay) && delay >= 0) {
    return { kind: 'delay', delayMs: Math.min(delay, MAX_DELAY_MS) };
  }
  return null;
}

/** A first-in, first-out queue: each call of an opening, a reply or a closing takes one. */
export class ArmedDiscussionAnswers {
  private readonly queue: ArmedAnswer[] = [];

  get size(): number {
    return this.queue.length;
  }

  push(answer: ArmedAnswer): void {
    this.queue.push(answer);
  }

  take(): ArmedAnswer | null {
    return this.queue.shift() ?? null;
  }

  clear(): void {
    this.queue.length = 0;
  }
}
