/** One answered round of the discussion with Nivo, handed to the scene store and read by the dubbing. */
export interface DiscussionResult {
  /** The nearest persona message before the learner's, or the learner's own text when there is none. */
  question: string;
  /** The text that was sent. */
  userResponse: string;
  nivoReply: string;
  /** The local recording of the turn, when it was spoken. */
  userAudioUri?: string;
}
