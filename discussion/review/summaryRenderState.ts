export type SummaryPhase = 'review' | 'discuss';
export type SummaryEntryStatus = 'idle' | 'preparing' | 'ready';
export type SummaryRenderState = 'review' | 'pending' | 'discussion';

/** What the summary shows: the review, the short pending view on the way into the discussion, or the discussion. */
export function resolveSummaryDiscussionRenderState({
  phase,
  entryStatus,
}: {
  phase: SummaryPhase;
  entryStatus: SummaryEntryStatus;
}): SummaryRenderState {
  if (phase !== 'discuss') return 'review';
  if (entryStatus !== 'ready') return 'pending';
  return 'discussion';
}
