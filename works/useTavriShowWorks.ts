/*
 * Builds the works list of a screen from the works store and three queries that depend on each
 * other. Practices and stored works give the scene ids, the scenes give images, and all of these
 * merge into one list whose videos are then tested on the device. A repaired path is written back
 * to the store, which feeds the merge again. The items shown combine the tested URIs with the
 * current fields, and the stats are computed from those items. Deleting removes the file first and
 * marks the store afterwards.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { fetchHistoricalScenesByIds } from '@/core/content/sceneService';

import { buildTavriShowStats } from './buildTavriShowStats';
import { mergePracticesWithLocalWorks } from './mergePracticesWithLocalWorks';
import { fetchUserTavriShowPractices } from './tavriShowPractices';
import { attachTavriShowFileStatus, deleteTavriShowLocalFile } from './tavriShowFileService';
import type {
  ListedTavriShowWork,
  SceneImages,
  TavriShowPracticeRecord,
  TavriShowWork,
} from '@/core/practice/tavriShowWork';
import { useTavriShowWorkStore } from './tavriShowWorkStore';

export interface FileStatusKeyPart {
  practiceId: string;
  localUri?: string;
  localFileName: string;
}

/**
 * Query keys are compared by content, so a new array with equal parts still finds the cached
 * answer.
 */
export const tavriShowQueryKeys = {
  practices: (userId: string | undefined) => ['tavrishow-practices', userId] as const,
  scenes: (sceneIds: readonly string[]) => ['tavrishow-scenes', sceneIds] as const,
  fileStatus: (parts: readonly FileStatusKeyPart[]) => ['tavrishow-file-status', parts] as const,
};

/**
 * One shared array keeps the reference stable while there is no answer; a fresh `[]` on each
 * render would rerun the memos below.
 */
const NO_PRACTICES: TavriShowPracticeRecord[] = [];

function distinctSceneIds(
  practices: readonly TavriShowPracticeRecord[],
  works: readonly TavriShowWork[],
): string[] {
  const ids = [...practices.map((practice) => practice.sceneId), ...works.map((work) => work.sceneId)];
  return [...new Set(ids.filter((id) => typeof id === 'string' && id !== ''))];
}

/**
 * The file test's answer is kept for as long as the ids, URIs and names stay the same, while a work's other
 * fields (saved, shared, a new duration after composing again) change without a new test: the answered
 * works take those fields from the current merged list and keep only their tested URI and file status.
 */
function withCurrentFields(
  answered: readonly ListedTavriShowWork[],
  merged: readonly ListedTavriShowWork[],
): ListedTavriShowWork[] {
  // Works are matched by id. An answered item that is no longer in the merged list is returned as
  // it was tested.
  const current = new Map(merged.map((work) => [work.practiceId, work]));
  return answered.map((item) => {
    const work = current.get(item.practiceId);
    if (!work) return item;
    // The status comes from the test alone, so a status already on the merged work is removed
    // before the tested one is set.
    const { fileStatus: _stale, ...fields } = work;
    return item.fileStatus
      ? { ...fields, localUri: item.localUri, fileStatus: item.fileStatus }
      : { ...fields, localUri: item.localUri };
  });
}

const withoutFileStatus = ({ fileStatus: _fileStatus, ...work }: ListedTavriShowWork) => work;

/** The works list of a screen: the device's works paired with the learner's practices, videos tested. */
export function useTavriShowWorks({
  userId,
  gameData,
}: {
  userId?: string;
  gameData?: { currentStreak?: number };
}) {
  const works = useTavriShowWorkStore((state) => state.works);

  const practiceQuery = useQuery({
    queryKey: tavriShowQueryKeys.practices(userId),
    // The fetch answers failures as data with status "unavailable", so they appear in
    // `practiceAnswer` and not as a query error.
    queryFn: () => fetchUserTavriShowPractices(userId),
    enabled: Boolean(userId),
    retry: false,
  });
  // A finished shadowing saves its practice before the streak answer replaces the game data, so new game
  // data is the moment to read the practices again: the counts follow the scene the learner just closed.
  const seenGameData = useRef(gameData);
  const { refetch: refetchPracticesOnce } = practiceQuery;
  useEffect(() => {
    // On the first run the ref still holds the same object, so mounting does not cause a second
    // read beside the query's own.
    if (seenGameData.current === gameData) return;
    seenGameData.current = gameData;
    // Every mounted tab asks: one read serves them all.
    if (userId) void refetchPracticesOnce({ cancelRefetch: false });
  }, [gameData, userId, refetchPracticesOnce]);
  // Without a user, cached data is ignored, and the list is built from the local works alone.
  const practiceAnswer = userId ? practiceQuery.data : undefined;
  const practices = practiceAnswer?.practices ?? NO_PRACTICES;

  // Memoised because the ids are part of the scene query's key and a dependency of the callbacks
  // below. Their order counts too: practices come first, then works.
  const sceneIds = useMemo(() => distinctSceneIds(practices, works), [practices, works]);
  const sceneQuery = useQuery({
    queryKey: tavriShowQueryKeys.scenes(sceneIds),
    queryFn: () => fetchHistoricalScenesByIds(sceneIds),
    enabled: sceneIds.length > 0,
    retry: false,
  });
  // Undefined until scenes arrive; the merge then leaves the image fields of the works as they
  // are.
  const sceneImageById = useMemo(() => {
    const scenes = sceneQuery.data;
    if (!scenes || scenes.length === 0) return undefined;
    return new Map<string, SceneImages>(
      scenes.map((scene) => [
        scene.id,
        { coverImageUrl: scene.coverImageUrl, tavriShowCardImageUrl: scene.tavriShowCardImageUrl },
      ]),
    );
  }, [sceneQuery.data]);

  const merged = useMemo(
    () => mergePracticesWithLocalWorks({ practices, localWorks: works, sceneImageById }),
    [practices, works, sceneImageById],
  );
  // Only these three fields decide whether a new file test runs. Marking a work as shared leaves
  // them equal and reuses the answer, while a changed URI or name asks again.
  const fileKeyParts = useMemo(
    () => merged.map(({ practiceId, localUri, localFileName }) => ({ practiceId, localUri, localFileName })),
    [merged],
  );
  const fileQuery = useQuery({
    queryKey: tavriShowQueryKeys.fileStatus(fileKeyParts),
    // Repairs go through the store's guarded action, because the stored work may have changed
    // while the files were being tested. An accepted repair changes `localUri` and with it the
    // query key, so the files are tested again under the new key.
    queryFn: async () => {
      const { items, repairs } = await attachTavriShowFileStatus(merged);
      const store = useTavriShowWorkStore.getState();
      for (const repair of repairs) store.applyRepairedLocalUri(repair);
      return items;
    },
    enabled: merged.length > 0,
    retry: false,
  });

  // Until the test answers, only works with a stored URI are shown. A work known only by its file
  // name appears once the test has resolved a URI for it.
  const items = useMemo(
    () =>
      fileQuery.data
        ? withCurrentFields(fileQuery.data, merged)
        : merged.filter((work) => work.localUri !== undefined),
    [fileQuery.data, merged],
  );
  // Stays false while the practices are still loading, so the stats can tell a loaded empty
  // history from one that has not arrived.
  const cloudAvailable = Boolean(userId) && practiceAnswer?.status === 'ok';
  const isCloudUnavailable =
    Boolean(userId) && (practiceAnswer?.status === 'unavailable' || practiceQuery.isError);
  const stats = useMemo(
    () =>
      buildTavriShowStats({ practices, localWorks: items.map(withoutFileStatus), gameData, cloudAvailable }),
    [practices, items, gameData, cloudAvailable],
  );

  const { refetch: refetchPractices } = practiceQuery;
  const { refetch: refetchScenes } = sceneQuery;
  const { refetch: refetchFiles } = fileQuery;
  // The reads run one after another, following the order in which the list is built. `refetch`
  // does not reject by default, so a failed step does not stop the next.
  const refresh = useCallback(async () => {
    if (userId) await refetchPractices();
    if (sceneIds.length > 0) await refetchScenes();
    if (merged.length > 0) await refetchFiles();
  }, [userId, sceneIds.length, merged.length, refetchPractices, refetchScenes, refetchFiles]);

  const deleteWork = useCallback(async (practiceId: string) => {
    // The store is read at call time, which gives the current work and lets the callback keep one
    // identity for the life of the screen.
    const store = useTavriShowWorkStore.getState();
    const work = store.works.find((entry) => entry.practiceId === practiceId);
    if (!work) return;
    const answer = await deleteTavriShowLocalFile(work);
    // "missing" and "invalid" also mark the work, since there is no file left to reach and the
    // entry would otherwise stay. After "failed" the work is left unmarked, so the learner can try
    // again.
    if (answer.deleted || answer.reason === 'missing' || answer.reason === 'invalid') {
      useTavriShowWorkStore.getState().markDeletedLocalFile(practiceId);
    }
  }, []);

  // The first error in loading order wins, so a practice failure hides a later scene or file
  // error.
  const error =
    practiceQuery.error ??
    (practiceAnswer?.status === 'unavailable' ? practiceAnswer.error : null) ??
    sceneQuery.error ??
    fileQuery.error ??
    null;

  return {
    items,
    practices,
    localWorks: works,
    cloudAvailable,
    stats,
    isLoading:
      Boolean(userId) && practiceQuery.data === undefined && !practiceQuery.isError && works.length === 0,
    isRefreshing: practiceQuery.isFetching || sceneQuery.isFetching || fileQuery.isFetching,
    isCloudUnavailable,
    error,
    refresh,
    deleteWork,
  };
}
