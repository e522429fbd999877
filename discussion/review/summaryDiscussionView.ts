// The discussion the summary hosts in its "discuss" phase.
export { NivoDiscussion as SummaryDiscussionView } from '../screen/NivoDiscussion';
export type { NivoDiscussionProps as SummaryDiscussionViewProps } from '../screen/NivoDiscussion';
