/*
 * Turns taps on the home's cards into router pushes. Scene and learning-item taps first send a
 * click event that is not awaited, so navigation does not wait for it; the prompt tap navigates
 * without an event.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { trackSceneCardClicked } from '@/core/analytics';
import type { Scene } from '@/common/content/catalogueRecords';
import type { HomeLearningItem } from '@/core/practice/learningResumeTarget';

import { buildHomeLearningItemHref } from '../learning/homeLearningItems';
import { resolveNivoHomePromptRoute, type NivoHomePromptAction } from '../snapshot/nivoHomePrompt';

/** Where the home tab's cards lead: Nivo's prompt, a scene, a learning item; a scene card tap is reported. */
export function useHomeNavigation(source: string, promptAction: NivoHomePromptAction) {
  const router = useRouter();

  const openPrompt = useCallback(() => {
    router.push(resolveNivoHomePromptRoute(promptAction));
  }, [router, promptAction]);

  const openScene = useCallback(
    (scene: Scene) => {
      void trackSceneCardClicked(scene.id, source);
      router.push(`/scene/${scene.id}`);
    },
    [router, source],
  );

  const openItem = useCallback(
    (item: HomeLearningItem) => {
      void trackSceneCardClicked(item.scene.id, source);
      const href = buildHomeLearningItemHref(item);
      // An object href is rebuilt with a copy of its params, so the router gets objects of its
      // own; a string href passes as it is.
      router.push(typeof href === 'string' ? href : { pathname: href.pathname, params: { ...href.params } });
    },
    [router, source],
  );

  return { router, openPrompt, openScene, openItem };
}
