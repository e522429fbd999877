// The discussion feature's public surface: routes and other folders import only from here.
export type { DiscussionResult } from './discussionResult';
export type { PendingOpinion } from './pendingOpinion';
export { SummaryReview, type SummaryReviewProps } from './SummaryReview';
