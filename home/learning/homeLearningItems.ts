/*
 * Decides which scenes the home rail offers and which route each card opens. Stored sessions are
 * first turned into ordered resume targets by selectActiveSceneSessions, whose result is meant for
 * buildHomeLearningItems. There they are merged with works and practices, with the scene id as the
 * key that prevents double cards. A chosen card then goes to buildHomeLearningItemHref, which
 * reads only its scene and resume target. Scenes absent from the given catalogue list yield no
 * card.
 */
import type { Scene } from '@/common/content/catalogueRecords';
import type { SceneStepHref } from '@/scene';
import type { TavriShowPracticeRecord } from '@/core/practice/tavriShowWork';

import {
  HOME_LEARNING_ITEM_LIMIT,
  LEARNING_PROGRESS_TOTAL,
  type ActiveSceneSession,
  type HomeLearningItem,
} from '@/core/practice/learningResumeTarget';
import {
  buildResumeTargetFromPractice,
  buildResumeTargetFromSession,
  buildResumeTargetFromWork,
  mapLearningStepToProgressStep,
  shouldPreferActiveResumeTarget,
  type ResumeSessionFields,
  type ResumeWorkFields,
} from './resumeTargets';

const SCENE_PATHNAME = '/scene/[id]';

/** The scenes with stored progress: the active scene first, then the others in the order of `scenes`. */
export function selectActiveSceneSessions({
  scenes,
  currentSceneId,
  sceneSessions,
}: {
  scenes: readonly Pick<Scene, 'id'>[];
  currentSceneId?: string | null;
  sceneSessions: Readonly<Record<string, ResumeSessionFields | undefined>>;
}): ActiveSceneSession[] {
  // The own-property check keeps an id such as "constructor" from matching something inherited
  // from Object.prototype.
  const has = (id: string) => Object.prototype.hasOwnProperty.call(sceneSessions, id) && !!sceneSessions[id];
  const known = new Set(scenes.map((scene) => scene.id));
  const ordered: string[] = [];
  if (currentSceneId && known.has(currentSceneId) && has(currentSceneId)) ordered.push(currentSceneId);
  const seen = new Set(ordered);
  // With scenes a, b, c, current scene b and sessions for a and b, the result is b, a. The seen
  // set also drops an id that occurs twice in scenes.
  for (const scene of scenes) {
    if (seen.has(scene.id) || !has(scene.id)) continue;
    seen.add(scene.id);
    ordered.push(scene.id);
  }
  return ordered.map((sceneId) => {
    const session = sceneSessions[sceneId] as ResumeSessionFields;
    const entry: ActiveSceneSession = {
      sceneId,
      resumeTarget: buildResumeTargetFromSession(sceneId, session),
    };
    // An unknown step leaves the key off entirely, though the entry still appears with a target at
    // the intro.
    const step = mapLearningStepToProgressStep(session.currentStep);
    if (step !== undefined) entry.step = step;
    return entry;
  });
}

function continueItem(
  scene: Scene,
  progressStep: number | undefined,
  resumeTarget: HomeLearningItem['resumeTarget'],
): HomeLearningItem {
  const item: HomeLearningItem = { scene, mode: 'continue', progressTotal: LEARNING_PROGRESS_TOTAL };
  if (progressStep !== undefined) item.progressStep = progressStep;
  if (resumeTarget) item.resumeTarget = resumeTarget;
  return item;
}

/**
 * The cards of the home rail: works first, then practices, then stored progress, one card per scene;
 * recommendations of the first scenes when the learner has none of these.
 */
export function buildHomeLearningItems({
  scenes,
  tavriShowItems,
  practices,
  activeSceneSessions,
}: {
  scenes: readonly Scene[];
  tavriShowItems: readonly ResumeWorkFields[];
  practices?: readonly Pick<TavriShowPracticeRecord, 'practiceId' | 'sceneId' | 'selectedRole'>[];
  activeSceneSessions?: readonly ActiveSceneSession[];
}): HomeLearningItem[] {
  const sceneById = new Map<string, Scene>();
  // The first scene with an id wins, as a plain Map built from pairs would keep the last.
  for (const scene of scenes) if (!sceneById.has(scene.id)) sceneById.set(scene.id, scene);
  const items: HomeLearningItem[] = [];
  const itemBySceneId = new Map<string, HomeLearningItem>();
  const list = (item: HomeLearningItem) => {
    items.push(item);
    itemBySceneId.set(item.scene.id, item);
  };

  for (const work of tavriShowItems) {
    const scene = sceneById.get(work.sceneId);
    // Only the first work of a scene makes a card, so the order of the incoming works decides
    // which practice it reopens.
    if (!scene || itemBySceneId.has(scene.id)) continue;
    list(continueItem(scene, 4, buildResumeTargetFromWork(work)));
  }
  for (const practice of practices ?? []) {
    const scene = sceneById.get(practice.sceneId);
    if (!scene || itemBySceneId.has(scene.id)) continue;
    // A practice without a role has no resume target but still gets its card at step 3, which then
    // opens the plain scene route.
    list(continueItem(scene, 3, buildResumeTargetFromPractice(practice)));
  }
  for (const entry of activeSceneSessions ?? []) {
    const listed = itemBySceneId.get(entry.sceneId);
    if (listed) {
      // A scene already listed keeps its card's target unless the session is in a summary
      // discussion.
      if (!shouldPreferActiveResumeTarget(entry.resumeTarget)) continue;
      // The item was made by this call, so it may change; the work's practice id stays.
      if (entry.step !== undefined) listed.progressStep = entry.step;
      else delete listed.progressStep;
      // Session fields win and missing ones fall through: a work target with practiceId "p1" and
      // role "A", merged with a discussion target that has no role, keeps both and takes the phase
      // "discuss".
      listed.resumeTarget = { ...listed.resumeTarget, ...entry.resumeTarget };
      continue;
    }
    const scene = sceneById.get(entry.sceneId);
    if (!scene) continue;
    list(continueItem(scene, entry.step, entry.resumeTarget));
  }

  // The cut comes last, after sessions have updated earlier cards, so when there are too many it
  // is the latest added that drop out.
  if (items.length > 0) return items.slice(0, HOME_LEARNING_ITEM_LIMIT);
  return scenes.slice(0, HOME_LEARNING_ITEM_LIMIT).map((scene) => ({ scene, mode: 'recommend' }));
}

/** The route a rail card opens: a summary or shadowing target with a role carries its step and role. */
export function buildHomeLearningItemHref(item: HomeLearningItem): string | SceneStepHref {
  const target = item.resumeTarget;
  if (!target) return `/scene/${item.scene.id}`;
  // Without a role the step cannot be addressed, so the target falls through to the plain scene
  // route at the end, as intro and watch targets do.
  if (target.step === 'summary' && target.selectedRole) {
    const params: SceneStepHref['params'] = {
      id: target.sceneId,
      step: 'summary',
      phase: target.summaryPhase ?? 'review',
      role: target.selectedRole,
    };
    // Optional ids are added only when present, so the route carries no undefined parameters.
    if (target.practiceId) params.practiceId = target.practiceId;
    if (target.discussionSessionId) params.sessionId = target.discussionSessionId;
    return { pathname: SCENE_PATHNAME, params };
  }
  if (target.step === 'shadow' && target.selectedRole) {
    const params: SceneStepHref['params'] = { id: target.sceneId, step: 'shadow', role: target.selectedRole };
    if (target.practiceId) params.practiceId = target.practiceId;
    return { pathname: SCENE_PATHNAME, params };
  }
  return `/scene/${target.sceneId}`;
}
