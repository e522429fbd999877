// The discussion the summary hosts in its "discuss" phase: a stand-in until the discussion screen takes
// its place here, with the same props.
export { DiscussionStandIn as SummaryDiscussionView } from './DiscussionStandIn';
export type { SummaryDiscussionViewProps } from './DiscussionStandIn';
