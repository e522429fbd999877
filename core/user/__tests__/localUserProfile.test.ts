/*
 * Saves, loads and clears the nickname, avatar and linked providers kept on the device, against an
 * in-memory secure store. Stored text is set directly where a case needs something that saving
 * would not produce.
 */
import { secureStore } from '@/platform/testing/memorySecureStore';

import { clearLocalUserProfile, loadLocalUserProfile, saveLocalUserProfile } from '../localUserProfile';
import { recordSecureStoreWrites } from './secureStoreLog';

beforeEach(() => {
  secureStore.reset();
  jest.restoreAllMocks();
});

describe('local user profile', () => {
  it('should write nickname, avatar and then the providers as JSON', async () => {
    const writes = recordSecureStoreWrites();
    await saveLocalUserProfile({
      nickname: 'Amy',
      avatar: 'cloud://a.png',
      linkedProviders: ['wechat', 'phone'],
    });
    // The store holds texts, so the provider list is written as JSON.
    expect(writes).toEqual([
      ['set', 'nickname', 'Amy'],
      ['set', 'avatar', 'cloud://a.png'],
      ['set', 'linked_providers', '["wechat","phone"]'],
    ]);
    expect(await loadLocalUserProfile()).toEqual({
      nickname: 'Amy',
      avatar: 'cloud://a.png',
      linkedProviders: ['wechat', 'phone'],
    });
  });

  it('should leave the stored providers alone when none are given', async () => {
    secureStore.values.set('linked_providers', '["wechat"]');
    // Omitting the list and passing an empty one differ: without it the key is not touched, so a
    // change of name does not unlink anything.
    await saveLocalUserProfile({ nickname: 'Bo', avatar: '' });
    expect(secureStore.values.get('linked_providers')).toBe('["wechat"]');
  });

  it('should clear to empty texts and an empty JSON array', async () => {
    await saveLocalUserProfile({ nickname: 'Amy', avatar: 'x', linkedProviders: ['phone'] });
    await clearLocalUserProfile();
    // Clearing overwrites the three keys and does not delete them, so they remain with empty
    // values.
    expect(Object.fromEntries(secureStore.values)).toEqual({
      nickname: '',
      avatar: '',
      linked_providers: '[]',
    });
  });

  // Unreadable text loads as an empty list and does not throw. In the mixed row the blank item and
  // the number 3 drop out, while ' phone ' passes with its spaces kept.
  test.each([
    ['nothing stored', undefined, []],
    ['not JSON', '{wechat', []],
    ['JSON that is no array', '{"0":"wechat"}', []],
    ['mixed items', '["wechat", "  ", 3, " phone "]', ['wechat', ' phone ']],
  ])('should load the providers from %s', async (_case, stored, expected) => {
    // The first row leaves the key absent, which is not the same as storing an empty text.
    if (stored !== undefined) secureStore.values.set('linked_providers', stored);
    expect((await loadLocalUserProfile()).linkedProviders).toEqual(expected);
  });

  it('should load empty texts when nothing is stored', async () => {
    expect(await loadLocalUserProfile()).toEqual({ nickname: '', avatar: '', linkedProviders: [] });
  });
});
