import { useEffect, useRef, useState } from 'react';

import { createLogger } from '@/core/logging/logger';
import { loadLocalUserProfile } from '@/core/user/localUserProfile';
import { getUserProfile } from '@/core/user/userProfileService';
import { useUserStore } from '@/core/user/userStore';

const logger = createLogger('[ProfileScreen]');

export interface LinkedProvidersState {
  /** The sign-in methods of the account ("phone", "wechat", "apple"); empty unless signed in. */
  linkedProviders: string[];
  setLinkedProviders: (providers: string[]) => void;
}

/**
 * The account's linked sign-in methods: the device copy first, then the backend profile, whose list replaces
 * it even when empty; the profile's game data goes to the store on the way. Runs on every change of user;
 * a run overtaken by a newer one, or by the screen going, sets nothing.
 */
export function useLinkedProviders(userId: string | undefined, isGuest: boolean): LinkedProvidersState {
  const signedIn = Boolean(userId) && !isGuest;
  const [linkedProviders, setLinkedProviders] = useState<string[]>([]);
  const latestRun = useRef(0);
  // Signed out, the list empties (in the render that sees it), so the next account starts from nothing.
  if (!signedIn && linkedProviders.length > 0) setLinkedProviders([]);

  useEffect(() => {
    const run = ++latestRun.current;
    const current = () => run === latestRun.current;
    if (!signedIn || !userId) return;
    void (async () => {
      try {
        const local = await loadLocalUserProfile();
        if (!current()) return;
        if (local.linkedProviders.length > 0) setLinkedProviders(local.linkedProviders);
        const profile = await getUserProfile(userId);
        if (!current() || !profile) return;
        if (Array.isArray(profile.linkedProviders)) setLinkedProviders(profile.linkedProviders);
        if (profile.gameData) useUserStore.getState().setGameData(profile.gameData);
      } catch (error) {
        if (current()) logger.error('[ProfileScreen] Failed to load linked providers', error);
      }
    })();
    return () => {
      if (current()) latestRun.current += 1;
    };
  }, [signedIn, userId]);

  return { linkedProviders, setLinkedProviders };
}
