import { trimText } from '@/common/text/trim';

/** The name of a learner who has chosen none. */
export const DEFAULT_USER_NICKNAME = '塔维友';

const DEFAULT_NICKNAMES: ReadonlySet<string> = new Set([DEFAULT_USER_NICKNAME, '同学']);

/** True for names the learner did not choose: empty, or exactly one of the defaults after trimming. */
export function isDefaultUserNickname(nickname: string | null | undefined): boolean {
  const trimmed = trimText(nickname);
  return trimmed === '' || DEFAULT_NICKNAMES.has(trimmed);
}
