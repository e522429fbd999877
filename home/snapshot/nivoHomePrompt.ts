/*
 * Chooses the line Nivo says on the home tab together with the action behind it, and separately
 * turns such an action into a route. The choice rests on the learner's activity, streak, work
 * count and first learning item. The action is plain data, so the route is worked out only when it
 * is asked for.
 */
import type { TextKey } from '@/shell/i18n';

import type { HomeLearningItem } from '@/core/practice/learningResumeTarget';

export type NivoHomePromptAction =
  { type: 'scene'; sceneId: string } | { type: 'tavrishow' } | { type: 'discover' };

export interface NivoHomePrompt {
  key: TextKey;
  params?: { title: string };
  action: NivoHomePromptAction;
}

export interface NivoPromptPrimaryScene {
  id: string;
  title: string;
  mode: HomeLearningItem['mode'];
}

export interface NivoHomePromptInput {
  hasUserActivity: boolean;
  hasLearningItems: boolean;
  currentStreak: number;
  localWorkCount: number;
  /** The first learning item's scene. */
  primaryScene?: NivoPromptPrimaryScene;
}

const TAVRISHOW: NivoHomePromptAction = { type: 'tavrishow' };
const DISCOVER: NivoHomePromptAction = { type: 'discover' };

/** Nivo's line for the home tab: the first rule that holds, in a fixed order. */
export function buildNivoHomePrompt({
  hasUserActivity,
  hasLearningItems,
  currentStreak,
  localWorkCount,
  primaryScene,
}: NivoHomePromptInput): NivoHomePrompt {
  // Without learning items the primary scene is not looked at: 2 works lead to tavrishow, 0 works
  // to discover.
  if (!hasLearningItems && localWorkCount > 0)
    return { key: 'home.nivoPrompt.noScenesWithWork', action: TAVRISHOW };
  if (!hasLearningItems) return { key: 'home.nivoPrompt.noScenesDiscover', action: DISCOVER };
  // Gives undefined without a primary scene, so that ?? below moves on to the next rule.
  const ofPrimary = (key: TextKey): NivoHomePrompt | undefined =>
    primaryScene
      ? { key, params: { title: primaryScene.title }, action: { type: 'scene', sceneId: primaryScene.id } }
      : undefined;
  const mode = primaryScene?.mode;
  // With a streak of 5, mode 'continue' gives continueScene, while 'recommend' gives keepStreak if
  // the learner has activity and newUserWithScene if not.
  const rule =
    (!hasUserActivity && mode === 'recommend' ? ofPrimary('home.nivoPrompt.newUserWithScene') : undefined) ??
    (mode === 'continue' ? ofPrimary('home.nivoPrompt.continueScene') : undefined) ??
    (currentStreak > 0 && mode === 'recommend' ? ofPrimary('home.nivoPrompt.keepStreak') : undefined);
  if (rule) return rule;
  if (localWorkCount > 0) return { key: 'home.nivoPrompt.returnToWork', action: TAVRISHOW };
  // Without a scene the same key goes out with no title param, and the action is discover.
  return ofPrimary('home.nivoPrompt.default') ?? { key: 'home.nivoPrompt.default', action: DISCOVER };
}

export type NivoHomePromptRoute = `/scene/${string}` | '/(tabs)/tavrishow' | '/(tabs)/discover';

/** Where pressing the prompt leads. */
export function resolveNivoHomePromptRoute(action: NivoHomePromptAction): NivoHomePromptRoute {
  if (action.type === 'scene') return `/scene/${action.sceneId}`;
  if (action.type === 'tavrishow') return '/(tabs)/tavrishow';
  return '/(tabs)/discover';
}
