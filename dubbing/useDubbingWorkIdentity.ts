import { useMemo, useState } from 'react';

import type { Scene } from '@/common/content/catalogueRecords';
import type { DubbingWork } from '@/core/practice/dubbingWork';
import { buildTavriShowDisplayFilename, useTavriShowWorkStore } from '@/works';

/**
 * The work this visit composes: its practice id (fixed for the visit, so a recomposition writes the same
 * file and updates the same works entry), its display name and the length known from before.
 */
export function useDubbingWorkIdentity(scene: Scene, storedWork: DubbingWork | undefined) {
  const [practiceId] = useState(() => storedWork?.practiceId || `practice-${scene.id}-${Date.now()}`);
  // A stored work keeps the name it was saved and shared under; only a new one is named at this visit.
  const storedDisplayFilename = storedWork?.displayFilename;
  const displayFilename = useMemo(
    () =>
      storedDisplayFilename || buildTavriShowDisplayFilename({ sceneTitle: scene.title, now: new Date() }),
    [scene.title, storedDisplayFilename],
  );
  const worksEntryDuration = useTavriShowWorkStore(
    (state) => state.works.find((work) => work.practiceId === practiceId)?.durationMs,
  );
  const storedDurationMs = storedWork?.durationMs ?? worksEntryDuration;
  return { practiceId, displayFilename, storedDurationMs };
}
