import { readStoredDubbingWork } from '@/core/practice/dubbingWork';
import { useSceneStore } from '@/scene';
import { useTavriShowWorkStore } from '@/works';

import {
  buildDubbingWorkRecord,
  buildTavriShowWorkEntry,
  type DubbingWorkSnapshot,
  type WorkFlags,
} from './dubbingWorkRecords';

/**
 * A flag is recorded for the work the action started with. The scene session is written only while its
 * active scene and stored work are still that work's (a late completion never lands in another scene's
 * session); the works store is always written.
 */
export function recordWorkFlags(snapshot: DubbingWorkSnapshot, flags: WorkFlags): void {
  const now = new Date();
  const scene = useSceneStore.getState();
  const stored = readStoredDubbingWork(scene.dubbingWork);
  const sessionIsTheWorks =
    scene.sceneId === snapshot.sceneId &&
    stored?.sceneId === snapshot.sceneId &&
    stored.practiceId === snapshot.practiceId;
  if (sessionIsTheWorks) scene.setDubbingWork(buildDubbingWorkRecord(snapshot, stored, flags, now));
  const works = useTavriShowWorkStore.getState();
  const entry = works.works.find((work) => work.practiceId === snapshot.practiceId);
  works.upsertWork(
    buildTavriShowWorkEntry(snapshot, entry, sessionIsTheWorks ? stored : undefined, flags, now),
  );
  if (flags.savedToGallery) works.markSavedToGallery(snapshot.practiceId);
  if (flags.shared) works.markShared(snapshot.practiceId);
}
