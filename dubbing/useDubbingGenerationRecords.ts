/*
 * Turns the outcome of a composition into stored records and analytics events. A snapshot leads to
 * the success event, then the scene session's record, then the works entry; an error status leads
 * only to a failure event. Both effects share one ref of sent keys, which lasts as long as the
 * mounted screen and stops reruns from repeating themselves.
 */
import { useEffect, useRef } from 'react';

import { analyticsService } from '@/core/analytics';
import { readStoredDubbingWork, type DubbingWork } from '@/core/practice/dubbingWork';
import type { DubbingGenerationMode } from '@/core/practice/sceneSession';
import { useSceneStore } from '@/scene';
import { useTavriShowWorkStore } from '@/works';

import {
  buildDubbingWorkRecord,
  buildTavriShowWorkEntry,
  type DubbingWorkSnapshot,
} from './dubbingWorkRecords';
import type { useDubbing } from './useDubbing';

/**
 * What a composition of this visit leaves behind: a finished work is written to the scene session and the
 * works list; the success and failure events go out once per their key in one visit.
 */
export function useDubbingGenerationRecords({
  sceneId,
  mode,
  practiceId,
  inputSignature,
  dubbing,
  snapshot,
  setDubbingWork,
}: {
  sceneId: string;
  mode: DubbingGenerationMode;
  practiceId: string;
  inputSignature: string;
  dubbing: Pick<ReturnType<typeof useDubbing>, 'status' | 'statusTextKey'>;
  snapshot: DubbingWorkSnapshot | undefined;
  setDubbingWork(work: DubbingWork): void;
}): void {
  const { status, statusTextKey } = dubbing;
  // A ref rather than state: adding a key must not cause a render.
  const sent = useRef({ recorded: new Set<string>(), failed: new Set<string>() });

  useEffect(() => {
    if (!snapshot) return;
    // The length is part of the key. A snapshot first seen without one gives "p1:file:sig:", and
    // the same work with 42000 ms gives "p1:file:sig:42000", so it is recorded again with its
    // length.
    const key = `${snapshot.practiceId}:${snapshot.localUri}:${snapshot.inputSignature}:${snapshot.durationMs ?? ''}`;
    if (sent.current.recorded.has(key)) return;
    // Marked before the writes, so a rerun caused by a changed `mode` finds the key and stops.
    sent.current.recorded.add(key);
    void analyticsService.trackEvent('dubbing_generation_succeeded', {
      scene_id: snapshot.sceneId,
      source: mode,
      duration_ms: snapshot.durationMs,
    });
    const now = new Date();
    // Read before the write below, so both builders get the earlier record. Reading through
    // `getState` adds no subscription, so the effect's own writes do not rerun it.
    const stored = readStoredDubbingWork(useSceneStore.getState().dubbingWork);
    setDubbingWork(buildDubbingWorkRecord(snapshot, stored, {}, now));
    const works = useTavriShowWorkStore.getState();
    const entry = works.works.find((work) => work.practiceId === snapshot.practiceId);
    works.upsertWork(buildTavriShowWorkEntry(snapshot, entry, stored, {}, now));
  }, [snapshot, mode, setDubbingWork]);

  useEffect(() => {
    if (status !== 'error') return;
    // A second failure with the same inputs and the same text key sends nothing; a different text
    // key counts as a new failure.
    const key = `${practiceId}:${inputSignature}:${statusTextKey}`;
    if (sent.current.failed.has(key)) return;
    sent.current.failed.add(key);
    void analyticsService.trackEvent('dubbing_generation_failed', {
      scene_id: sceneId,
      source: mode,
      error_code: statusTextKey,
    });
  }, [status, statusTextKey, practiceId, inputSignature, sceneId, mode]);
}
