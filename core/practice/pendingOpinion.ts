/** The learner's final opinion, kept by the scene store and handed to the dubbing. */
export interface PendingOpinion {
  /** A typed text, the closing prompt's sentence starter, or the recording's transcript; may be empty. */
  text: string;
  /** The local recording of the opinion; the work uses it as its spoken closing. */
  audioUri?: string;
}
