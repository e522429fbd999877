import { useShallow } from 'zustand/react/shallow';

import { useUserStore } from './userStore';

export interface AuthState {
  userId?: string;
  isGuest: boolean;
  privacyAccepted: boolean;
}

/** Who is signed in, as the user store holds it; re-renders only when one of the three changes. */
export function useAuth(): AuthState {
  return useUserStore(
    useShallow((state) => ({
      userId: state.userId,
      isGuest: state.isGuest,
      privacyAccepted: state.privacyAccepted,
    })),
  );
}
