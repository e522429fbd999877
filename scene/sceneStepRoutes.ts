/*
 * Builds the route that opens a scene at a step, and turns incoming route params back into a
 * request for the screen. The builder takes role, practice and session from a resume target, while
 * the resolver trusts no param as it stands and checks it against the scene and the recorded
 * lines. The two sides differ for the summary: a fitting resume target is enough to build the
 * route, but opening it also takes a recorded line of the route's role. Without one the request
 * turns into a blocked summary that falls back to shadow.
 */
import type { Scene } from '@/common/content/catalogueRecords';
import type { LearningResumeTarget } from '@/core/practice/learningResumeTarget';
import type { LineResult } from '@/core/practice/lineResult';

import {
  canUseSummaryResumeTarget,
  hasValidShadowLineResult,
  isValidSceneRole,
  type SelectableLearningStep,
} from './learningStepModel';
import type { SummaryPhase } from '@/core/practice/sceneSession';

/*
 * The route that opens a scene at a step, and the one request the scene screen makes of such a route's
 * params. Params are texts and each is present only when it has a value.
 */

export const SCENE_STEP_PATHNAME = '/scene/[id]';

export interface SceneStepRouteParams {
  id: string;
  step?: string;
  phase?: string;
  role?: string;
  practiceId?: string;
  sessionId?: string;
}

export interface SceneStepHref {
  pathname: typeof SCENE_STEP_PATHNAME;
  params: SceneStepRouteParams;
}

/**
 * `ignore` leaves the session untouched, while `summaryBlocked` still changes it: the screen goes
 * to shadow, with the carried role selected or, if there is none, the selection cleared.
 */
export type SceneStepRouteRequest =
  | { type: 'ignore' }
  | {
      type: 'step';
      step: SelectableLearningStep;
      selectedRole?: string;
      summaryPhase?: SummaryPhase;
      practiceId?: string;
      discussionSessionId?: string;
    }
  | { type: 'summaryBlocked'; fallbackStep: 'shadow'; selectedRole?: string; practiceId?: string };

const nonEmpty = (value: string | undefined | null): value is string =>
  typeof value === 'string' && value !== '';

/** The record without its absent members, so that routes and requests name only what they carry. */
function present<Value extends object>(value: Value): Value {
  // Only undefined is dropped; an empty string would stay, which is why callers turn empty ids
  // into undefined first.
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as Value;
}

function href(params: SceneStepRouteParams): SceneStepHref {
  return { pathname: SCENE_STEP_PATHNAME, params: present(params) };
}

export function buildSceneStepHref({
  scene,
  targetStep,
  resumeTarget,
}: {
  scene: Scene;
  targetStep: SelectableLearningStep;
  resumeTarget?: LearningResumeTarget;
}): SceneStepHref | undefined {
  // These steps need no role or practice, so the resume target is not consulted.
  if (targetStep === 'intro' || targetStep === 'watch') return href({ id: scene.id, step: targetStep });
  if (targetStep === 'shadow') {
    // A target for another scene or step contributes nothing, and the route then holds just the id
    // and the step.
    const target =
      resumeTarget?.sceneId === scene.id && resumeTarget.step === 'shadow' ? resumeTarget : undefined;
    return href({
      id: scene.id,
      step: 'shadow',
      role: isValidSceneRole(scene, target?.selectedRole) ? target?.selectedRole : undefined,
      practiceId: nonEmpty(target?.practiceId) ? target.practiceId : undefined,
    });
  }
  // The summary is the one step that can yield no route, so callers must handle undefined.
  if (!resumeTarget || !canUseSummaryResumeTarget(scene, resumeTarget)) return undefined;
  return href({
    id: scene.id,
    step: 'summary',
    phase: resumeTarget.summaryPhase ?? 'review',
    role: resumeTarget.selectedRole,
    practiceId: nonEmpty(resumeTarget.practiceId) ? resumeTarget.practiceId : undefined,
    sessionId: nonEmpty(resumeTarget.discussionSessionId) ? resumeTarget.discussionSessionId : undefined,
  });
}

type RouteParamsInput = Partial<Record<keyof SceneStepRouteParams, string | undefined>>;

/** The key under which the scene screen remembers having applied these params. */
export function buildSceneStepRouteConsumptionKey(params: RouteParamsInput): string {
  // Each value keeps its position, so a role cannot be mistaken for a phase: id `s1`, step
  // `shadow` and role `Ann` give `s1:shadow::Ann::`. An absent param and an empty one give the
  // same key.
  return [params.id, params.step, params.phase, params.role, params.practiceId, params.sessionId]
    .map((value) => value ?? '')
    .join(':');
}

const SELECTABLE_STEPS: readonly string[] = ['intro', 'watch', 'shadow', 'summary'];

export function resolveSceneStepRouteRequest(input: {
  scene: Scene;
  step?: string;
  phase?: string;
  role?: string;
  currentSelectedRole?: string;
  practiceId?: string;
  sessionId?: string;
  lineResults: readonly Pick<LineResult, 'lineIndex' | 'audioUri'>[];
}): SceneStepRouteRequest {
  const { scene, step } = input;
  // `dubbing` is not in the list, so a route naming it is ignored just like an unknown or absent
  // step.
  if (step === undefined || !SELECTABLE_STEPS.includes(step)) return { type: 'ignore' };
  if (step === 'intro' || step === 'watch') return { type: 'step', step };
  // A role that names no character of this scene is treated as absent.
  const routeRole = isValidSceneRole(scene, input.role) ? input.role : undefined;
  // Serves only the blocked summary below, where it keeps the learner's present character when the
  // route names no valid one.
  const presentRole = isValidSceneRole(scene, input.currentSelectedRole)
    ? input.currentSelectedRole
    : undefined;
  const practiceId = nonEmpty(input.practiceId) ? input.practiceId : undefined;
  if (step === 'shadow')
    return present({ type: 'step', step: 'shadow', selectedRole: routeRole, practiceId });
  if (!routeRole)
    return present({ type: 'summaryBlocked', fallbackStep: 'shadow', selectedRole: presentRole, practiceId });
  // The take must belong to the route's role: recordings made as another character do not open the
  // summary. Any phase other than `discuss`, including none, becomes `review`.
  if (hasValidShadowLineResult({ scene, selectedRole: routeRole, lineResults: input.lineResults })) {
    return present({
      type: 'step',
      step: 'summary',
      selectedRole: routeRole,
      summaryPhase: input.phase === 'discuss' ? 'discuss' : 'review',
      practiceId,
      discussionSessionId: nonEmpty(input.sessionId) ? input.sessionId : undefined,
    });
  }
  // The route's role is kept here, not the present one, so shadow opens on the character whose
  // lines still need a recording.
  return present({ type: 'summaryBlocked', fallbackStep: 'shadow', selectedRole: routeRole, practiceId });
}
