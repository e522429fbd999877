/*
 * Turns route params into session changes once the screen is active and its scene has loaded. The
 * params are resolved against the current role and line results, then applied through the writer.
 */
import { useEffect, useRef } from 'react';

import type { Scene } from '@/common/content/catalogueRecords';
import type { LineResult } from '@/core/practice/lineResult';

import { applySceneStepRouteRequest, type SessionWriter } from '../sceneScreenRules';
import { buildSceneStepRouteConsumptionKey, resolveSceneStepRouteRequest } from '../sceneStepRoutes';
import type { SceneRouteParams } from './useSceneRouteParams';

/** Route params, applied once per screen instance; an "ignore" request leaves its key unconsumed. */
export function useSceneRouteRequest({
  isActive,
  scene,
  routeParams,
  selectedRole,
  lineResults,
  writer,
}: {
  isActive: boolean;
  scene: Scene | null | undefined;
  routeParams: SceneRouteParams;
  selectedRole: string | undefined;
  lineResults: LineResult[];
  writer: SessionWriter;
}): void {
  // A ref, so that marking a key as consumed causes no extra render.
  const consumedRouteKey = useRef<string | null>(null);
  useEffect(() => {
    if (!isActive || !scene) return;
    const key = buildSceneStepRouteConsumptionKey(routeParams);
    if (key === consumedRouteKey.current) return;
    const request = resolveSceneStepRouteRequest({
      scene,
      ...routeParams,
      currentSelectedRole: selectedRole,
      lineResults,
    });
    // An unconsumed request is tried again when the role or results change. Once consumed, those
    // changes stop at the key check above.
    if (applySceneStepRouteRequest(routeParams.id, request, writer)) consumedRouteKey.current = key;
  }, [isActive, scene, routeParams, selectedRole, lineResults, writer]);
}
