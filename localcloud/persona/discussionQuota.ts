import { factId } from '../learner/gameState';
import type { CloudFunctionContext } from '../runtime/functionTypes';

/** New discussion sessions one learner may start in one day (UTC); resuming a session is always allowed. */
export const MAX_NEW_SESSIONS_PER_DAY = 30;
/** The opening's answer once the day's sessions are used up. */
export const SESSION_LIMIT_REACHED = 'session_limit_reached';

const OPENINGS = 'discussion_openings';

/** Counts one new session of the learner today; false (and nothing counted) once the day's limit is reached. */
export function countsAsNewSession(ctx: CloudFunctionContext, userId: string): boolean {
  const day = new Date(ctx.now()).toISOString().slice(0, 10);
  const counters = ctx.db.collection(OPENINGS);
  const id = factId(userId, 'discussion-openings', day);
  const stored = counters.get(id)?.count;
  const count = typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : 0;
  if (count >= MAX_NEW_SESSIONS_PER_DAY) return false;
  counters.set(id, { userId, day, count: count + 1 });
  return true;
}
