/** The records "nivoDiscussion" exchanges with the app; its contract holds them. */
export type {
  ClearConversationsRange,
  DiscussionAudioAttachment,
  DiscussionClosing,
  DiscussionHistoryEntry,
  DiscussionOpening,
  DiscussionRequest,
  DiscussionResponse,
  DiscussionStatus,
} from '@/common/contracts/nivoDiscussion';
