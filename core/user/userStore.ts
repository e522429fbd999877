import { create } from 'zustand';

import type { EnglishLevel } from './englishLevel';
import { createDefaultGameData, type GameData } from '@/common/user/gameData';

/** Marks that a legacy account's assets were claimed; readers only test whether it is present. */
export type LegacyMarker = Record<string, unknown>;

export interface UserState {
  userId?: string;
  isGuest: boolean;
  privacyAccepted: boolean;
  onboardingCompleted: boolean;
  englishLevel: EnglishLevel;
  nickname: string;
  avatar: string;
  gameData: GameData;
  legacy?: LegacyMarker;
}

export interface UserActions {
  /** Also makes the learner no guest, in the same change. */
  setUserId(userId: string): void;
  setIsGuest(isGuest: boolean): void;
  setPrivacyAccepted(accepted: boolean): void;
  setOnboardingCompleted(completed: boolean): void;
  setEnglishLevel(level: EnglishLevel): void;
  setNickname(nickname: string): void;
  setAvatar(avatar: string): void;
  /** Replaces the whole record. */
  setGameData(gameData: GameData): void;
  setLegacy(legacy: LegacyMarker | undefined): void;
  /** Signs the learner out of the store; consent, onboarding and English level stay. */
  resetAuthState(): void;
}

export type UserStore = UserState & UserActions;

function createSignedOutFields(): Pick<
  UserState,
  'userId' | 'isGuest' | 'nickname' | 'avatar' | 'gameData' | 'legacy'
> {
  return {
    userId: undefined,
    isGuest: true,
    nickname: '',
    avatar: '',
    gameData: createDefaultGameData(),
    legacy: undefined,
  };
}

/** The in-memory account state of the process; nothing of it is persisted. */
export const useUserStore = create<UserStore>()((set) => ({
  ...createSignedOutFields(),
  privacyAccepted: false,
  onboardingCompleted: false,
  englishLevel: 'elementary',
  setUserId: (userId) => set({ userId, isGuest: false }),
  setIsGuest: (isGuest) => set({ isGuest }),
  setPrivacyAccepted: (privacyAccepted) => set({ privacyAccepted }),
  setOnboardingCompleted: (onboardingCompleted) => set({ onboardingCompleted }),
  setEnglishLevel: (englishLevel) => set({ englishLevel }),
  setNickname: (nickname) => set({ nickname }),
  setAvatar: (avatar) => set({ avatar }),
  setGameData: (gameData) => set({ gameData }),
  setLegacy: (legacy) => set({ legacy }),
  resetAuthState: () => set(createSignedOutFields()),
}));
