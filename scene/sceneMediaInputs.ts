import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { LineResult } from '@/core/practice/lineResult';

/*
 * A dubbed work stays valid while the recordings it was made from are the same. These compare only what
 * enters the work: texts, transcripts and feedback do not.
 */

/** Same length and, position by position, the same line, take and take length. */
export function areLineResultMediaInputsEqual(
  left: readonly LineResult[],
  right: readonly LineResult[],
): boolean {
  return (
    left.length === right.length &&
    left.every(
      (result, index) =>
        result.lineIndex === right[index].lineIndex &&
        result.audioUri === right[index].audioUri &&
        result.recordingDurationMillis === right[index].recordingDurationMillis,
    )
  );
}

/** The takes of the discussion rounds that have one, in list order. */
export function getDiscussionAudioUris(results: readonly DiscussionResult[]): string[] {
  return results.flatMap((result) => (result.userAudioUri ? [result.userAudioUri] : []));
}

export function areDiscussionMediaInputsEqual(
  left: readonly DiscussionResult[],
  right: readonly DiscussionResult[],
): boolean {
  const leftUris = getDiscussionAudioUris(left);
  const rightUris = getDiscussionAudioUris(right);
  return leftUris.length === rightUris.length && leftUris.every((uri, index) => uri === rightUris[index]);
}

/** No opinion and an opinion without a recording both count as no audio. */
export function areOpinionMediaInputsEqual(
  left: PendingOpinion | undefined,
  right: PendingOpinion | undefined,
): boolean {
  return (left?.audioUri || undefined) === (right?.audioUri || undefined);
}
