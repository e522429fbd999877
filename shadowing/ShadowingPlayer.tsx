/*
 * Lays out the practice screen and connects its parts. It reads the controller and preview stores,
 * derives a view of the current line from them and hands both down to the video, the cards and the
 * bottom bar. Taps go the other way, into controller methods, and their effects return through the
 * stores and redraw the screen.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { ShadowingViewProps } from '@/scene';
import { useAppTranslation } from '@/shell/i18n';
import { Colors } from '@/shell/theme';
import { useRecording } from '@/speech';

import { RecordingStrip, ShadowingBottomBar } from './ShadowingControls';
import { deriveShadowingLineView } from './shadowingLineView';
import { ShadowingLineScroll } from './ShadowingLineScroll';
import { ShadowingVideoStage } from './ShadowingVideoStage';
import { useShadowingPlayerParts } from './useShadowingPlayerParts';

export type ShadowingPlayerProps = ShadowingViewProps;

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
  // The same recording object goes into these parts and also feeds the line view and the recording
  // strip below.
  const { controller, preview } = useShadowingPlayerParts(props, recording);

  // Read without a selector, so each change in the controller's store redraws the player.
  const state = useStore(controller.store);
  // Preview fields are selected one at a time, so a change in another field of that store causes
  // no redraw here.
  const previewRunning = useStore(preview.store, (previewState) => previewState.running);
  const previewProgressMillis = useStore(preview.store, (previewState) => previewState.progressMillis);

  const { scene } = props;
  const isLearnerLine = controller.isLearnerLine(state.lineIdx);
  // Derived on each render and not stored, so it can't lag behind the state. The recorder's own
  // flag is passed beside `state.recState` because the two are held in different places.
  const view = deriveShadowingLineView(scene, state, isLearnerLine, recording.isRecording);
  const onVoiceStart = () => preview.stopForNivoVoice();

  // The video's audio track is off while recording, when the microphone could pick it up, and
  // while a dubbed preview runs. The previous button is off on the first line (`lineIdx` 0) and
  // both buttons are off during a take; on the last line the next button stays enabled. The bottom
  // padding is at least 12: an inset of 34 gives 34, an inset of 0 gives 12. `startTake`,
  // `stopTake` and `cancelTake` are passed as bare references, so they have to work without the
  // controller as `this`.
  return (
    <View style={styles.screen} testID="shadowing-player">
      <ShadowingVideoStage
        scene={scene}
        controller={controller}
        lineIdx={state.lineIdx}
        autoPlayOnReady={view.autoPlayOnReady}
        playAudioTrack={state.recState !== 'recording' && !previewRunning}
      />
      <ShadowingLineScroll
        scene={scene}
        view={view}
        state={state}
        controller={controller}
        isLearnerLine={isLearnerLine}
        previewRunning={previewRunning}
        previewProgressMillis={previewProgressMillis}
        onVoiceStart={onVoiceStart}
      />
      <View style={styles.bottom}>
        {isLearnerLine && state.recState === 'recording' ? (
          <RecordingStrip
            metering={recording.metering}
            durationMillis={recording.durationMillis}
            availableSeconds={view.availableSeconds}
            cancelArmed={state.cancelGesture}
          />
        ) : null}
      </View>
      <ShadowingBottomBar
        isLearnerLine={isLearnerLine}
        isLastLine={view.isLastLine}
        prevDisabled={state.lineIdx <= 0 || view.takeRunning}
        nextDisabled={view.takeRunning}
        listening={!view.playedToEnd}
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
  bottom: { position: 'relative' },
});
