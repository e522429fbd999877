import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { playbackResetsAudioSession, preparePlaybackAudioSession } from '@/core/audio/audioSessionRules';
import { showAlert } from '@/platform/alert';
import { audio } from '@/platform/audio';
import { useSceneStore, type ShadowingViewProps } from '@/scene';
import {
  getCachedFile,
  getShadowVideoPlaybackState,
  sceneMediaOf,
  Step3DictionaryDrawer,
  stopActiveNivoVoicePlayback,
  useDictionary,
  VideoPlayer,
  type VideoPlayerHandle,
} from '@/scene_media';
import { translate, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { readDeviceSpeechFlowCapabilities, resolveShadowTranscript, useRecording } from '@/speech';

import { DubPreview } from './dubPreview';
import { findSceneLineExplanation, hasNonEmptyLineExplanation } from './lineFeedback';
import { getActiveLineAvailableDuration, shouldRenderShadowFeedbackCard } from './lineRules';
import { ShadowingBottomBar, RecordingStrip } from './ShadowingControls';
import { ShadowingLineCard } from './ShadowingLineCard';
import { TakeFeedbackCard, TeachingNoteCard } from './ShadowingNivoCards';
import { shadowingPlaybackOwner, takeShadowingPlayerId } from './shadowingPlaybackOwner';
import { ShadowingPlayerController } from './shadowingPlayerController';
import { shadowingLogger } from './shadowingDiagnostics';

export type ShadowingPlayerProps = ShadowingViewProps;

// Fixed texts of the line badge, the same in both languages.
const LINE_BADGE = 'LINE ';
const OF_BADGE = ' OF ';
const STRIP_ROOM = 96;

/**
 * Step 3 once a role is chosen: every line in scene order, cued in the scene video; the learner records
 * their own lines, hears each take dubbed over the line and gets word feedback where the device can
 * transcribe. Results reach the scene screen only through the callbacks.
 */
export function ShadowingPlayer(props: ShadowingPlayerProps) {
  // Draws again when the language changes.
  useAppTranslation();
  const insets = useSafeAreaInsets();
  const recording = useRecording({ category: 'shadowing' });
  // Mounted for the player's life and never started here: it still hears the recognizer's events.

  const [parts] = useState(() => {
    const preview: DubPreview = new DubPreview({
      createPlayer: (uri, options) => audio.createPlayer(uri, options),
      resetPlaybackAudioSession: () => preparePlaybackAudioSession(),
      shouldResetAudioSession: playbackResetsAudioSession(),
      getCachedFile: (address, key, version) => getCachedFile(address, key, version),
      getVideo: () => controller.getVideo(),
      getLineWindow: (): { start: number; end: number } => controller.lineWindow(),
      log: (line) => shadowingLogger.log(line),
      warn: (message, error) => shadowingLogger.warn(message, error),
      error: (message, error) => shadowingLogger.error(message, error),
      now: () => Date.now(),
    });
    const controller: ShadowingPlayerController = new ShadowingPlayerController(
      props,
      {
        playerId: takeShadowingPlayerId(),
        owner: shadowingPlaybackOwner,
        preview,
        resolveTranscript: resolveShadowTranscript,
        speechCapabilities: readDeviceSpeechFlowCapabilities,
        stopNivoVoice: stopActiveNivoVoicePlayback,
        resumePlaybackAudio: () => preparePlaybackAudioSession(),
        showStopFailedAlert: () =>
          showAlert(
            translate('scene.recordingSaveFailedTitle'),
            translate('scene.recordingSaveFailedMessage'),
            [{ text: translate('scene.micAlertConfirm') }],
          ),
        now: () => Date.now(),
      },
      props.initialLineIndex,
      props.initialResults,
    );
    return { controller, preview };
  });
  const { controller, preview } = parts;

  useLayoutEffect(() => {
    controller.setRecorder(recording);
    controller.setInputs(props);
  });

  useLayoutEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    preview.setBackground({
      url: props.scene.backgroundAudioTrackUrl,
      fileId: props.scene.backgroundAudioFileId,
      cacheVersion: props.scene.backgroundAudioCacheVersion,
    });
  }, [
    preview,
    props.scene.backgroundAudioTrackUrl,
    props.scene.backgroundAudioFileId,
    props.scene.backgroundAudioCacheVersion,
  ]);

  const state = useStore(controller.store);
  const previewRunning = useStore(preview.store, (previewState) => previewState.running);
  const previewProgressMillis = useStore(preview.store, (previewState) => previewState.progressMillis);
  const subtitles = useSceneStore((store) => store.subtitleVisibility);
  const setSubtitleVisibility = useSceneStore((store) => store.setSubtitleVisibility);
  const dictionary = useDictionary(subtitles.showEnglish ? state.selectedWord : null);

  const { scene } = props;
  const lines = scene.lines;
  const line = lines[state.lineIdx];
  const isLearnerLine = controller.isLearnerLine(state.lineIdx);
  const takeRunning = state.recState === 'recording' || recording.isRecording;
  const isLastLine = state.lineIdx >= lines.length - 1;
  const available = getActiveLineAvailableDuration({
    lineIndex: state.lineIdx,
    lines,
    videoDurationSeconds: state.videoDurationSeconds,
  });
  const { autoPlayOnReady } = getShadowVideoPlaybackState(line !== undefined, state.videoReady);
  const playedToEnd = state.playedToEndLine === state.lineIdx;
  const explanation = findSceneLineExplanation(scene, state.lineIdx);
  const showTeachingNote =
    !isLearnerLine && playedToEnd && explanation !== undefined && hasNonEmptyLineExplanation(explanation);
  const showFeedback =
    isLearnerLine &&
    state.recState === 'done' &&
    state.shownResult !== null &&
    shouldRenderShadowFeedbackCard(state.shownResult, state.reviewing);
  const entry = subtitles.showEnglish && state.selectedWord ? dictionary.data : null;
  const onVoiceStart = () => preview.stopForNivoVoice();

  const setVideoHandle = (handle: VideoPlayerHandle | null) => controller.setVideo(handle);

  return (
    <View style={styles.screen} testID="shadowing-player">
      <View style={styles.video}>
        <VideoPlayer
          ref={setVideoHandle}
          media={sceneMediaOf(scene, 'video', 'dialogue')}
          autoPlayOnReady={autoPlayOnReady}
          playAudioTrack={state.recState !== 'recording' && !previewRunning}
          onReadyChange={(ready) => controller.setVideoReady(ready)}
          onDurationChange={(seconds) => controller.setVideoDuration(seconds)}
          onTimeUpdate={(seconds) => controller.onTimeUpdate(seconds)}
          onPausedPlayPress={() => void controller.manualReplay(1)}
          testID="shadowing-video"
        />
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText} testID="shadowing-line-badge">
            {`${LINE_BADGE}${state.lineIdx + 1}${OF_BADGE}${lines.length}`}
          </Text>
        </View>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: STRIP_ROOM }]}
        keyboardShouldPersistTaps="handled"
      >
        {line ? (
          <ShadowingLineCard
            line={line}
            speaker={scene.characters.find((character) => character.name === line.speaker)}
            isLearnerLine={isLearnerLine}
            recState={state.recState}
            shownResult={state.shownResult}
            takeMillis={state.takeMillis}
            previewRunning={previewRunning}
            previewProgressMillis={previewProgressMillis}
            playedToEnd={playedToEnd}
            availableSeconds={available}
            showEnglish={subtitles.showEnglish}
            showChinese={subtitles.showChinese}
            selectedWord={state.selectedWord}
            speedDisabled={state.recState === 'recording'}
            onToggleEnglish={() => {
              if (subtitles.showEnglish) controller.clearWord();
              setSubtitleVisibility({ showEnglish: !subtitles.showEnglish });
            }}
            onToggleChinese={() => setSubtitleVisibility({ showChinese: !subtitles.showChinese })}
            onWordPress={(word) => controller.selectWord(word)}
            onCapsulePress={() => void controller.playTakePreview()}
            onReplay={(rate) => void controller.manualReplay(rate)}
          />
        ) : null}
        {entry ? <Step3DictionaryDrawer entry={entry} onClose={() => controller.clearWord()} /> : null}
        {showTeachingNote && explanation ? (
          <TeachingNoteCard explanation={explanation} onVoiceStart={onVoiceStart} />
        ) : null}
        {showFeedback && state.shownResult ? (
          <TakeFeedbackCard
            result={state.shownResult}
            reviewing={state.reviewing}
            onVoiceStart={onVoiceStart}
          />
        ) : null}
      </ScrollView>
      <View style={styles.bottom}>
        {isLearnerLine && state.recState === 'recording' ? (
          <RecordingStrip
            metering={recording.metering}
            durationMillis={recording.durationMillis}
            availableSeconds={available}
            cancelArmed={state.cancelGesture}
          />
        ) : null}
      </View>
      <ShadowingBottomBar
        isLearnerLine={isLearnerLine}
        isLastLine={isLastLine}
        prevDisabled={state.lineIdx <= 0 || takeRunning}
        nextDisabled={takeRunning}
        listening={!playedToEnd}
        recState={state.recState}
        bottomPadding={Math.max(insets.bottom, 12)}
        onPrev={() => controller.prev()}
        onNext={() => void controller.next()}
        onStartRecording={controller.startTake}
        onStopRecording={controller.stopTake}
        onCancelRecording={controller.cancelTake}
        onCancelGestureChange={(armed) => controller.setCancelGesture(armed)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkBg },
  video: { width: '100%' },
  badge: {
    position: 'absolute',
    top: Spacing.sm,
    left: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(12, 12, 31, 0.7)',
  },
  badgeText: { color: Colors.textWhite, fontFamily: Font.bodySemiBold, fontSize: FontSize.xs },
  scroll: { flex: 1 },
  content: { padding: Spacing.md, gap: Spacing.md },
  bottom: { position: 'relative' },
});
