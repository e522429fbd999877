/*
 * Checks how `DiscussionServiceError` maps its positional arguments to fields, and pins the string
 * that names the opening retry target.
 */
import { DISCUSSION_OPENING_RETRY_TARGET_ID, DiscussionServiceError } from '../discussionServiceError';

describe('DiscussionServiceError', () => {
  it('should carry category, message and cause in that order and stay an Error', () => {
    const cause = new Error('socket closed');
    const error = new DiscussionServiceError('network', '网络不稳定，请稍后重试', cause);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'DiscussionServiceError', category: 'network', cause });
    expect(error.message).toBe('网络不稳定，请稍后重试');
    // The cause may be left out; the field then reads undefined instead of taking some default
    // value.
    expect(new DiscussionServiceError('auth', 'x').cause).toBeUndefined();
  });

  it('has the opening retry target id', () => {
    expect(DISCUSSION_OPENING_RETRY_TARGET_ID).toBe('__opening__');
  });
});
