/*
 * Runs the dubbing step from stored work to finished video. The stored work and the lesson's
 * results are first turned into a composition input, which either names a file to reuse or leads
 * to a new composition. The state of that composition then feeds the snapshot, and the snapshot
 * feeds the records and the export. The hooks run in this order because each takes values returned
 * by the ones before it. The screen shows the running view until both a finished file and a player
 * exist, then the ready view.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useSceneStore, type DubbingViewProps } from '@/scene';
import type { Scene } from '@/common/content/catalogueRecords';
import { MediaComposer } from '@/core/media_composer/mediaComposer';
import { Colors } from '@/shell/theme';

import { getDubbingPreviewSource } from './dubbingInputs';
import { readStoredDubbingWork } from '@/core/practice/dubbingWork';
import { DubbingReadyView } from './DubbingReadyView';
import { DubbingRunningView } from './DubbingRunningView';
import { DubbingShareSheet } from './DubbingShareSheet';
import { usePreviewPlayer } from './previewPlayer';
import { useDubbing } from './useDubbing';
import { useCompositionAutoStart } from './useCompositionAutoStart';
import { useDubbingCompositionInput } from './useDubbingCompositionInput';
import { useDubbingExport } from './useDubbingExport';
import { useDubbingGenerationRecords } from './useDubbingGenerationRecords';
import { useDubbingWorkIdentity } from './useDubbingWorkIdentity';
import { useDubbingWorkSnapshot } from './useDubbingWorkSnapshot';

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
  // Memoised on the raw store value, so the parsed work keeps its identity between renders and the
  // hooks below see a change only when the store's value changes.
  const storedWork = useMemo(() => readStoredDubbingWork(rawStoredWork), [rawStoredWork]);
  const { practiceId, displayFilename, storedDurationMs } = useDubbingWorkIdentity(scene, storedWork);
  const { composition, reusedUri, isChecking, setDubbingWork } = useDubbingCompositionInput({
    scene,
    selectedRole,
    lineResults,
    discussionResults,
    opinion,
    mode,
    storedWork,
  });
  // The same signature goes to the snapshot, the auto start and the records, so all three refer to
  // one set of inputs.
  const { inputSignature } = composition;

  // The video length is the largest timeEnd whatever the order: ends of 4, 9 and 7 give 9, and a
  // scene without lines gives 0. The discussion results come from the composition input, not
  // straight from the prop.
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
  // A done status alone is not enough; the preview and the snapshot also need the file's location.
  const isReady = status === 'done' && Boolean(localUri);
  // The duration of this composition wins; the stored one fills in only while the first is null or
  // undefined.
  const snapshot = useDubbingWorkSnapshot({
    isReady,
    localUri,
    practiceId,
    scene,
    selectedRole,
    displayFilename,
    inputSignature,
    workDurationMs: dubbing.durationMs ?? storedDurationMs,
    recordedLineCount: lineResults.length,
  });

  useCompositionAutoStart({
    sceneId: scene.id,
    mode,
    practiceId,
    inputSignature,
    reusedUri,
    isChecking,
    status,
    startComposition,
  });
  useDubbingGenerationRecords({
    sceneId: scene.id,
    mode,
    practiceId,
    inputSignature,
    dubbing,
    snapshot,
    setDubbingWork,
  });

  // Closing the step stops a composition that is still running; it then records nothing.
  useEffect(
    () => () => {
      // The empty dependency list ties this to unmounting. With changing dependencies, the cleanup
      // would also run between renders and cancel a composition still at work.
      MediaComposer.cancel();
    },
    [],
  );

  // Called on each render, even before a file exists, since hooks may not be conditional; the
  // player is therefore checked again before the ready view is drawn.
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
  // Stays undefined without onDiscuss, which makes the ready view leave out its discussion button.
  const handleDiscuss = onDiscuss
    ? () => {
        // Pausing comes first, so the preview is not left playing under the discussion.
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
