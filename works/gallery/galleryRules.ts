/*
 * Holds the gallery's small decisions apart from its views: duration text, the remembered banner
 * dismissal, playability and the route for resuming a work. Only the banner functions touch
 * storage; the others compute from their arguments.
 */
import { readLocalState, writeLocalState } from '@/core/storage/localStateStorage';
import { localStateKeys } from '@/core/storage/storageKeys';

import type { ListedTavriShowWork } from '@/core/practice/tavriShowWork';

/** Whole minutes (halves up, at least 1): "7min", or hours and minutes from one hour on ("1h 15min"). */
export function formatTotalDuration(totalDurationMs: number): string {
  // Rounding comes before the hour check, so 3570000 ms (59.5 minutes) becomes 60 and reads "1h
  // 0min", never "60min". 20000 ms rounds to 0 and is lifted to 1.
  const minutes = Math.max(1, Math.floor(totalDurationMs / 60000 + 0.5));
  if (minutes < 60) return `${minutes}min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}

/**
 * Anything but the exact text 'true', including no stored value, leaves the banner showing.
 */
export function isTavriShowInfoBannerDismissed(): boolean {
  return readLocalState(localStateKeys.tavriShowInfoBannerDismissed) === 'true';
}

export function dismissTavriShowInfoBanner(): void {
  writeLocalState(localStateKeys.tavriShowInfoBannerDismissed, 'true');
}

export function isTavriShowWorkPlayable(
  work: Pick<ListedTavriShowWork, 'localUri'> & { fileStatus?: string },
) {
  // A work with a uri and no `fileStatus` counts as playable; only 'missing' rules it out.
  return Boolean(work.localUri) && work.fileStatus !== 'missing';
}

export interface ResumeTavriShowInput {
  sceneId: string;
  selectedRole: string;
  targetStep: 'shadow' | 'discussion';
  practiceId?: string;
  discussionSessionId?: string;
}

export interface ResumeTavriShowHref {
  pathname: '/scene/[id]';
  params: Record<string, string>;
}

/** The scene route that performs a work's scene again: its role's shadowing, or the discussion with Nivo. */
export function buildResumeTavriShowHref(input: ResumeTavriShowInput): ResumeTavriShowHref {
  const params: Record<string, string> =
    input.targetStep === 'shadow'
      ? { id: input.sceneId, step: 'shadow', role: input.selectedRole }
      : { id: input.sceneId, step: 'summary', phase: 'discuss', role: input.selectedRole };
  // Optional ids are added only when non-empty, so the params hold no undefined values.
  if (input.practiceId) params.practiceId = input.practiceId;
  // A session id passed with the 'shadow' step is ignored.
  if (input.targetStep === 'discussion' && input.discussionSessionId)
    params.sessionId = input.discussionSessionId;
  return { pathname: '/scene/[id]', params };
}
