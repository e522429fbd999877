/*
 * Drives the user store directly, without rendering a component: the signed-out defaults, the
 * notifications a sign-in produces, and what a reset wipes or keeps. The store is one object
 * shared by the tests, so the state captured at load is put back before each of them.
 */
import { DEFAULT_GAME_DATA } from '@/common/user/gameData';
import { useUserStore } from '../userStore';

const initialState = useUserStore.getState();

// The `true` replaces the whole state instead of merging, which works because the captured state
// carries the actions too.
beforeEach(() => useUserStore.setState(initialState, true));

describe('useUserStore', () => {
  it('should start signed out with the defaults', () => {
    const state = useUserStore.getState();
    expect(state.userId).toBeUndefined();
    expect(state).toMatchObject({
      isGuest: true,
      privacyAccepted: false,
      onboardingCompleted: false,
      englishLevel: 'elementary',
      nickname: '',
      avatar: '',
    });
    expect(state.gameData).toEqual(DEFAULT_GAME_DATA);
    expect(state.legacy).toBeUndefined();
  });

  it('should clear the guest flag with the user id in one change', () => {
    const seen: { userId?: string; isGuest: boolean }[] = [];
    const unsubscribe = useUserStore.subscribe((state) =>
      seen.push({ userId: state.userId, isGuest: state.isGuest }),
    );
    // One `setUserId` must give one notification with both fields already changed; two separate
    // `set` calls would add an entry with the new id still marked as guest.
    useUserStore.getState().setUserId('u-1');
    useUserStore.getState().setIsGuest(true);
    unsubscribe();
    expect(seen).toEqual([
      { userId: 'u-1', isGuest: false },
      { userId: 'u-1', isGuest: true },
    ]);
  });

  it('should reset the account but keep consent, onboarding and level', () => {
    const store = useUserStore.getState();
    store.setPrivacyAccepted(true);
    store.setOnboardingCompleted(true);
    store.setEnglishLevel('advanced');
    store.setUserId('u-1');
    store.setNickname('Amy');
    store.setAvatar('cloud://a.png');
    store.setGameData({ ...DEFAULT_GAME_DATA, magicCoins: 40 });
    store.setLegacy({ claimed: true });

    store.resetAuthState();
    const first = useUserStore.getState();
    expect(first).toMatchObject({
      userId: undefined,
      isGuest: true,
      nickname: '',
      avatar: '',
      legacy: undefined,
      privacyAccepted: true,
      onboardingCompleted: true,
      englishLevel: 'advanced',
    });
    expect(first.gameData).toEqual(DEFAULT_GAME_DATA);

    store.resetAuthState();
    const second = useUserStore.getState();
    expect(second.gameData).toEqual(first.gameData);
    // Equal content but another object: each reset builds its own record, so changing one cannot
    // alter the other.
    expect(second.gameData).not.toBe(first.gameData);
  });
});
