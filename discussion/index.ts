// The discussion feature's public surface: routes and other folders import only from here.
export { clearDiscussionConversations } from './discussionClient';
export { isNivoVoiceMessage } from './engine/discussionMessage';
export { useDiscussion } from './engine/useDiscussion';
export { DiscussionOpeningCard } from './text/DiscussionOpeningCard';
export { NivoVoiceBubble } from './bubbles/NivoVoiceBubble';
export { SummaryReview } from './review/SummaryReview';
export { getUserRecordingAvailableDuration, isUserRoleLine } from './review/mixedPlaybackTimeline';
