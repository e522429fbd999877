/*
 * Reads the scene route's search params and reduces each to a single text or nothing.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

type RouteParams = {
  id?: string;
  step?: string;
  phase?: string;
  role?: string;
  practiceId?: string;
  sessionId?: string;
};

/**
 * A param repeated in the URL arrives as an array and counts as absent.
 */
const param = (value: string | string[] | undefined): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The scene route's params, each a non-empty text or absent. */
export function useSceneRouteParams() {
  const raw = useLocalSearchParams<RouteParams>();
  const sceneId = param(raw.id) ?? '';
  // Keeps the same object until a value changes, because useSceneRouteRequest runs its effect
  // again on a new one.
  const routeParams = useMemo(
    () => ({
      id: sceneId,
      step: param(raw.step),
      phase: param(raw.phase),
      role: param(raw.role),
      practiceId: param(raw.practiceId),
      sessionId: param(raw.sessionId),
    }),
    [sceneId, raw.step, raw.phase, raw.role, raw.practiceId, raw.sessionId],
  );
  return { sceneId, routeParams };
}

export type SceneRouteParams = ReturnType<typeof useSceneRouteParams>['routeParams'];
