import { authCloud } from './authCloud';
import { clearAuthenticatedBusinessUserId } from './businessUserIdStore';

/** Ends the sign-in and leaves an anonymous login for guest use; the caller resets the user store. */
export async function signOut(): Promise<void> {
  await clearAuthenticatedBusinessUserId();
  const auth = authCloud.getAuth();
  await auth.signOut();
  await auth.anonymousAuthProvider().signIn();
}
