// The discussion feature's public surface: routes and other folders import only from here.
export type { DiscussionResult } from '@/core/practice/discussionResult';
export type { PendingOpinion } from '@/core/practice/pendingOpinion';
export * from './discussionTypes';
export {
  clearDiscussionConversations,
  getDiscussionClosing,
  getDiscussionOpening,
  getDiscussionReply,
} from './discussionClient';
export * from './speechUnderstanding';
export * from './engine/discussionMessage';
export { useDiscussion, type UseDiscussionInput, type UseDiscussionResult } from './engine/useDiscussion';
export { shouldSyncInitialDiscussionSession } from './engine/sessionSync';
export { buildNivoAnalyticsEvent, trackNivoAnalyticsEvent } from './engine/discussionAnalytics';
export * from './text/controlledMarkdown';
export { ControlledMarkdownText } from './text/ControlledMarkdownText';
export { useVoiceAwareTextReveal } from './text/useVoiceAwareTextReveal';
export { NivoReplyBubble } from './text/NivoReplyBubble';
export { DiscussionOpeningCard } from './text/DiscussionOpeningCard';
export { AnimatedThinkingBubble, NivoThinkingBubble } from './bubbles/AnimatedThinkingBubble';
export { NivoVoiceBubble } from './bubbles/NivoVoiceBubble';
export { SpeechClarificationBubble } from './bubbles/SpeechClarificationBubble';
export { TextMessageWithAudioAttachment } from './bubbles/TextMessageWithAudioAttachment';
export { VoiceBubble } from './bubbles/VoiceBubble';
export { formatVoiceDuration } from './bubbles/voiceDuration';
export { SummaryReview, type SummaryReviewProps } from './review/SummaryReview';
export { MixedPlaybackPlayer, type MixedPlaybackPlayerProps } from './review/MixedPlaybackPlayer';
export { PerformanceStats, type PerformanceStatsProps } from './review/PerformanceStats';
export { ReviewActions, type ReviewActionsProps } from './review/ReviewActions';
export { resolveSummaryDiscussionRenderState } from './review/summaryRenderState';
export type { SummaryDiscussionViewProps } from './review/summaryDiscussionView';
export { useMixedPlayback, type MixedPlaybackController } from './review/useMixedPlayback';
export {
  getUserRecordingAvailableDuration,
  isUserRoleLine,
  type AvailableDurationMode,
} from './review/mixedPlaybackTimeline';
export { NivoDiscussion, type NivoDiscussionProps } from './screen/NivoDiscussion';
export {
  EnglishLevelSelectorModal,
  type EnglishLevelSelectorModalProps,
} from './screen/EnglishLevelSelectorModal';
export { DiscussionInput, type DiscussionInputProps } from './screen/input/DiscussionInput';
export * from './screen/discussionScreenRules';
