export type DiscussionServiceErrorCategory = 'auth' | 'network' | 'unknown';

/** The discussion client's failure; screens branch on `category` and show `message`. */
export class DiscussionServiceError extends Error {
  override readonly name = 'DiscussionServiceError';
  readonly category: DiscussionServiceErrorCategory;
  override readonly cause?: unknown;

  constructor(category: DiscussionServiceErrorCategory, message: string, cause?: unknown) {
    super(message);
    this.category = category;
    this.cause = cause;
  }
}

/** The retry target that names a failed opening request, as opposed to a failed reply's message id. */
export const DISCUSSION_OPENING_RETRY_TARGET_ID = '__opening__';
