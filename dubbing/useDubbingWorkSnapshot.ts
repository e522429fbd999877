/*
 * Gathers the finished work's facts into one memoised object for recording, saving and sharing. It
 * is undefined unless the work is ready and has a file.
 */
import { useMemo } from 'react';

import type { Scene } from '@/common/content/catalogueRecords';

import type { DubbingWorkSnapshot } from './dubbingWorkRecords';

/** The finished work as the records and the exports see it; none until a composed file is ready. */
export function useDubbingWorkSnapshot({
  isReady,
  localUri,
  practiceId,
  scene,
  selectedRole,
  displayFilename,
  inputSignature,
  workDurationMs,
  recordedLineCount,
}: {
  isReady: boolean;
  localUri: string | undefined;
  practiceId: string;
  scene: Scene;
  selectedRole: string;
  displayFilename: string;
  inputSignature: string;
  /**
   * May still be undefined when the work is ready; a length that arrives later produces a new
   * snapshot.
   */
  workDurationMs: number | undefined;
  recordedLineCount: number;
}): DubbingWorkSnapshot | undefined {
  // With ten lines in the scene, four of them spoken by the selected role, this is 4 while
  // `totalLineCount` is 10.
  const roleLineCount = scene.lines.filter((line) => line.speaker === selectedRole).length;
  // The object keeps its identity while its inputs are unchanged. The recording effect depends on
  // the snapshot, so a fresh object on each render would rerun it each time.
  return useMemo<DubbingWorkSnapshot | undefined>(
    () =>
      isReady && localUri
        ? {
            practiceId,
            sceneId: scene.id,
            sceneTitle: scene.title,
            sceneCoverImageUrl: scene.coverImageUrl,
            sceneTavriShowCardImageUrl: scene.tavriShowCardImageUrl,
            selectedRole,
            localUri,
            displayFilename,
            inputSignature,
            durationMs: workDurationMs,
            recordedLineCount,
            roleLineCount,
            totalLineCount: scene.lines.length,
          }
        : undefined,
    [
      isReady,
      localUri,
      practiceId,
      scene,
      selectedRole,
      displayFilename,
      inputSignature,
      workDurationMs,
      recordedLineCount,
      roleLineCount,
    ],
  );
}
