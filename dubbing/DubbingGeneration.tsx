import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useSceneStore, type DubbingViewProps } from '@/scene';
import { buildTavriShowDisplayFilename, useTavriShowWorkStore } from '@/works';
import { analyticsService } from '@/core/analytics';
import type { Scene } from '@/common/content/catalogueRecords';
import { MediaComposer } from '@/core/media_composer/mediaComposer';
import { Colors } from '@/shell/theme';

import {
  getDubbingPreviewSource,
  resolveDubbingCompositionInput,
  shouldAutoStartDubbingComposition,
} from './dubbingInputs';
import { readStoredDubbingWork, type DubbingWork } from '@/core/practice/dubbingWork';
import {
  buildDubbingWorkRecord,
  buildTavriShowWorkEntry,
  type DubbingWorkSnapshot,
} from './dubbingWorkRecords';
import { DubbingReadyView } from './DubbingReadyView';
import { DubbingRunningView } from './DubbingRunningView';
import { DubbingShareSheet } from './DubbingShareSheet';
import { usePreviewPlayer } from './previewPlayer';
import { useDubbing } from './useDubbing';
import { useDubbingExport } from './useDubbingExport';
import { usePersistedWorkCheck } from './usePersistedWorkCheck';

export type DubbingGenerationProps = DubbingViewProps;

/** Seconds of the scene video: the end of its last line. */
const videoDurationOf = (scene: Scene) =>
  scene.lines.reduce((longest, line) => Math.max(longest, line.timeEnd), 0);

/** The dubbing step: composes the learner's work (or shows the stored one again), then saves and shares it. */
export function DubbingGeneration({
  scene,
  selectedRole,
  lineResults,
  discussionResults,
  opinion,
  mode,
  onDiscuss,
}: DubbingGenerationProps) {
  const router = useRouter();
  const rawStoredWork = useSceneStore((state) => state.dubbingWork);
  const storedWork = useMemo(() => readStoredDubbingWork(rawStoredWork), [rawStoredWork]);
  const setDubbingWork = useSceneStore((state) => state.setDubbingWork);
  const clearDubbingWork = useSceneStore((state) => state.clearDubbingWork);
  const setDubbingGenerationMode = useSceneStore((state) => state.setDubbingGenerationMode);

  // Fixed for the visit: a recomposition writes the same file and updates the same works entry.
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

  const composition = useMemo(
    () =>
      resolveDubbingCompositionInput({
        mode,
        sceneId: scene.id,
        selectedRole,
        lineResults,
        discussionResults,
        opinion,
        persistedInputSignature: storedWork?.inputSignature || undefined,
      }),
    [mode, scene.id, selectedRole, lineResults, discussionResults, opinion, storedWork?.inputSignature],
  );
  const { inputSignature } = composition;
  useEffect(() => {
    if (storedWork?.inputSignature && composition.mode !== mode) setDubbingGenerationMode(composition.mode);
  }, [storedWork?.inputSignature, composition.mode, mode, setDubbingGenerationMode]);

  const adoptSignature = useCallback(
    (work: DubbingWork) => setDubbingWork({ ...work, inputSignature }),
    [inputSignature, setDubbingWork],
  );
  const { reusedUri, isChecking } = usePersistedWorkCheck({
    storedWork,
    currentInputSignature: inputSignature,
    onDrop: clearDubbingWork,
    onAdoptSignature: adoptSignature,
  });

  const dubbing = useDubbing({
    scene,
    selectedRole,
    lineResults,
    videoDuration: videoDurationOf(scene),
    discussionResults: composition.discussionResults,
    opinion,
    practiceId,
    initialLocalUri: reusedUri,
    initialDurationMs: storedDurationMs,
  });
  const { status, statusTextKey, localUri, startComposition } = dubbing;
  const workDurationMs = dubbing.durationMs ?? storedDurationMs;
  const isReady = status === 'done' && Boolean(localUri);

  const roleLineCount = scene.lines.filter((line) => line.speaker === selectedRole).length;
  const snapshot = useMemo<DubbingWorkSnapshot | undefined>(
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
            recordedLineCount: lineResults.length,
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
      lineResults.length,
      roleLineCount,
    ],
  );

  // Each generation event goes out once per its key in one visit; a retry sends no "started".
  const sent = useRef({ recorded: new Set<string>(), started: new Set<string>(), failed: new Set<string>() });

  useEffect(() => {
    if (
      !shouldAutoStartDubbingComposition({
        status,
        hasCompletedWork: Boolean(reusedUri),
        isValidatingPersistedWork: isChecking,
      })
    )
      return;
    const key = `${practiceId}:${inputSignature}`;
    if (!sent.current.started.has(key)) {
      sent.current.started.add(key);
      void analyticsService.trackEvent('dubbing_generation_started', { scene_id: scene.id, source: mode });
    }
    void startComposition();
  }, [status, reusedUri, isChecking, inputSignature, mode, practiceId, scene.id, startComposition]);

  useEffect(() => {
    if (!snapshot) return;
    const key = `${snapshot.practiceId}:${snapshot.localUri}:${snapshot.inputSignature}:${snapshot.durationMs ?? ''}`;
    if (sent.current.recorded.has(key)) return;
    sent.current.recorded.add(key);
    void analyticsService.trackEvent('dubbing_generation_succeeded', {
      scene_id: snapshot.sceneId,
      source: mode,
      duration_ms: snapshot.durationMs,
    });
    const now = new Date();
    const stored = readStoredDubbingWork(useSceneStore.getState().dubbingWork);
    setDubbingWork(buildDubbingWorkRecord(snapshot, stored, {}, now));
    const works = useTavriShowWorkStore.getState();
    const entry = works.works.find((work) => work.practiceId === snapshot.practiceId);
    works.upsertWork(buildTavriShowWorkEntry(snapshot, entry, stored, {}, now));
  }, [snapshot, mode, setDubbingWork]);

  useEffect(() => {
    if (status !== 'error') return;
    const key = `${practiceId}:${inputSignature}:${statusTextKey}`;
    if (sent.current.failed.has(key)) return;
    sent.current.failed.add(key);
    void analyticsService.trackEvent('dubbing_generation_failed', {
      scene_id: scene.id,
      source: mode,
      error_code: statusTextKey,
    });
  }, [status, statusTextKey, practiceId, inputSignature, scene.id, mode]);

  // Closing the step stops a composition that is still running; it then records nothing.
  useEffect(
    () => () => {
      MediaComposer.cancel();
    },
    [],
  );

  const preview = usePreviewPlayer(getDubbingPreviewSource(localUri));
  const exports = useDubbingExport({
    snapshot,
    facts: {
      fileSizeBytes: dubbing.fileSizeBytes,
      videoReencoded: dubbing.videoReencoded,
      videoExportPlan: dubbing.videoExportPlan,
      videoPassthroughBlockedReason: dubbing.videoPassthroughBlockedReason,
    },
  });

  const { player } = preview;
  const handleDiscuss = onDiscuss
    ? () => {
        preview.pause();
        onDiscuss();
      }
    : undefined;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="dubbing-generation">
      {isReady && player ? (
        <DubbingReadyView
          player={player}
          isPreviewPlaying={preview.isPlaying}
          isPreparingShare={exports.isPreparingShare}
          onSave={exports.handleSaveToGallery}
          onShare={exports.handleShare}
          onBack={() => router.back()}
          onDiscuss={handleDiscuss}
        />
      ) : (
        <DubbingRunningView
          scene={scene}
          selectedRole={selectedRole}
          status={status}
          statusTextKey={statusTextKey}
          progress={dubbing.progress}
          progressStage={dubbing.progressStage}
          elapsedMs={dubbing.elapsedMs}
          errorTextKey={dubbing.errorTextKey}
          errorCode={dubbing.errorCode}
          onRetry={() => void startComposition()}
        />
      )}
      <DubbingShareSheet
        visible={exports.sheet.visible}
        targets={exports.sheet.targets}
        onSelect={exports.handleShareTargetPress}
        onClose={exports.closeSheet}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkBg },
  content: { paddingBottom: 32 },
});
