import { fetchHistoricalScenesByIds } from '@/core/content/sceneService';
import { getUserProfile, type UserProfile } from '@/core/user/userProfileService';

export const homeSnapshotQueryKeys = {
  /** The scenes of past work that have left the catalogue, by their sorted ids. */
  historicalScenes: (sceneIds: readonly string[]) => ['historical-scenes', sceneIds] as const,
};

export const fetchHistoricalScenes = (sceneIds: readonly string[]) => fetchHistoricalScenesByIds(sceneIds);

/** The cloud profile; null (never undefined, which the query cache refuses) when there is none. */
export async function fetchUserProfileOrNull(userId: string): Promise<UserProfile | null> {
  return (await getUserProfile(userId)) ?? null;
}
