/*
 * Reports home analytics from two effects: one fires on mount, the other runs when the id list or
 * the source changes and sends just the ids that the ref's set does not hold yet.
 */
import { useEffect, useMemo, useRef } from 'react';

import { trackHomeViewed, trackSceneCardViewed } from '@/core/analytics';
import type { HomeLearningItem } from '@/core/practice/learningResumeTarget';

import { takeNewlyViewedSceneIds } from './viewedScenes';

/** "home viewed" once per mount, and each scene card shown (hero and rail) once per mount. */
export function useHomeCardAnalytics(
  source: string,
  heroSceneId: string | undefined,
  learningItems: readonly HomeLearningItem[],
): void {
  const viewed = useRef(new Set<string>());
  useEffect(() => {
    void trackHomeViewed();
  }, []);
  const viewedIds = useMemo(
    () => [heroSceneId, ...learningItems.map((item) => item.scene.id)],
    [heroSceneId, learningItems],
  );
  useEffect(() => {
    // An undefined hero id is skipped, and a scene that is both hero and rail item is sent once.
    for (const sceneId of takeNewlyViewedSceneIds(viewedIds, viewed.current)) {
      void trackSceneCardViewed(sceneId, source);
    }
  }, [viewedIds, source]);
}
