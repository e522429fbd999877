/*
 * Gathers what the learner's progress view needs and composes it into one memoized snapshot. Local
 * state comes straight from stores, while two queries add past scenes and the cloud profile; both
 * wait for their ids, which are derived from the data read before them. Until a query has
 * answered, its part is passed on as undefined, so a snapshot exists from the first render and is
 * composed again as data arrives.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useScenes } from '@/core/content/catalogueQueries';
import type { Scene } from '@/common/content/catalogueRecords';
import { userProfileQueryKeys } from '@/core/user/userProfileQueryKeys';
import { useUserStore } from '@/core/user/userStore';
import { useTavriShowWorks } from '@/works';

import {
  composeHomeProfileSnapshot,
  uniqueSortedSceneIds,
  type HomeProfileSnapshot,
} from './snapshot/composeHomeProfileSnapshot';
import {
  fetchHistoricalScenes,
  fetchUserProfileOrNull,
  homeSnapshotQueryKeys,
} from './snapshot/homeSnapshotQueries';
import { useSceneProgressFields } from './snapshot/useSceneProgressFields';

export type { HomeProfileSnapshot } from './snapshot/composeHomeProfileSnapshot';

/**
 * One shared array: a new [] on each render would change the memo dependencies and recompute the
 * ids and the snapshot every time.
 */
const NO_SCENES: Scene[] = [];

/**
 * The learner's progress view. It subscribes the calling screen to the user store, the scene store's
 * progress fields, the catalogue, the works list, the past scenes and the cloud profile, and writes nothing.
 */
export function useHomeProfileSnapshot(): { snapshot: HomeProfileSnapshot } {
  const userId = useUserStore((state) => state.userId);
  const isGuest = useUserStore((state) => state.isGuest);
  const nickname = useUserStore((state) => state.nickname);
  const avatar = useUserStore((state) => state.avatar);
  const gameData = useUserStore((state) => state.gameData);
  const { sceneId, sceneSessions } = useSceneProgressFields();
  const catalogueScenes = useScenes().data ?? NO_SCENES;
  const { items, practices, localWorks, cloudAvailable } = useTavriShowWorks({ userId, gameData });

  const pastSceneIds = useMemo(
    () => uniqueSortedSceneIds(items, practices, catalogueScenes),
    [items, practices, catalogueScenes],
  );
  const historicalQuery = useQuery({
    queryKey: homeSnapshotQueryKeys.historicalScenes(pastSceneIds),
    queryFn: () => fetchHistoricalScenes(pastSceneIds),
    enabled: pastSceneIds.length > 0,
    retry: false,
  });
  // Without ids the query is disabled, and whatever its key may hold in the cache is ignored.
  const historicalScenes = pastSceneIds.length > 0 ? historicalQuery.data : undefined;

  // A guest gets no profile read even if a userId is set: 'u1' with isGuest true gives undefined.
  const profileUserId = userId && !isGuest ? userId : undefined;
  const profileQuery = useQuery({
    queryKey: userProfileQueryKeys.profile(profileUserId),
    // The cast holds because enabled keeps the query from running without an id.
    queryFn: () => fetchUserProfileOrNull(profileUserId as string),
    enabled: profileUserId !== undefined,
    retry: false,
  });
  const cloudProfile = profileUserId ? profileQuery.data : undefined;

  const snapshot = useMemo(
    () =>
      composeHomeProfileSnapshot({
        user: { isGuest, nickname, avatar, gameData },
        cloudProfile,
        currentSceneId: sceneId,
        sceneSessions,
        catalogueScenes,
        historicalScenes,
        workItems: items,
        practices,
        localWorks,
        cloudAvailable,
      }),
    [
      isGuest,
      nickname,
      avatar,
      gameData,
      cloudProfile,
      sceneId,
      sceneSessions,
      catalogueScenes,
      historicalScenes,
      items,
      practices,
      localWorks,
      cloudAvailable,
    ],
  );
  return { snapshot };
}
