import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type GestureResponderEvent } from 'react-native';
import { useStore } from 'zustand';

import { showAlert } from '@/platform/alert';
import { haptics } from '@/platform/haptics';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import {
  readDeviceSpeechFlowCapabilities,
  resolveDiscussionTranscript,
  type SpeechFlowCapabilities,
  useRecording,
  useSpeechRecognition,
} from '@/speech';

import {
  getWaveformHeights,
  isDiscussionVoiceAvailable,
  isRecognitionUnavailableOnPath,
  resolveDiscussionInputPath,
  type DiscussionInputMode,
  type DiscussionInputPhase,
} from './discussionInputRules';
import {
  DiscussionTakeController,
  type DiscussionInputEvents,
  type TakeControllerDeps,
} from './discussionTakeController';

export interface DiscussionInputProps extends DiscussionInputEvents {
  phase?: DiscussionInputPhase;
  allowKeyboardToggle?: boolean;
  disabled?: boolean;
  /** Read only when the input is built. */
  initialKeyboardText?: string;
  preferredMode?: DiscussionInputMode;
  /** What decides the speech path; the device's by default. */
  speechCapabilities?: SpeechFlowCapabilities;
}

/**
 * The discussion's input bar: hold to talk (swipe up to cancel), the recognizer fallback, or the keyboard.
 * It turns takes into events for its host and sends nothing itself.
 */
export function DiscussionInput(props: DiscussionInputProps) {
  const {
    phase = 'chatting',
    allowKeyboardToggle = true,
    disabled = false,
    initialKeyboardText,
    preferredMode,
    speechCapabilities,
  } = props;
  const { t } = useAppTranslation();
  const recording = useRecording({ category: 'discussion' });
  const recognition = useSpeechRecognition();
  const [ownMode, setOwnMode] = useState<DiscussionInputMode>(preferredMode ?? 'voice');
  const [text, setText] = useState(initialKeyboardText ?? '');

  const capabilities = useMemo(
    () => speechCapabilities ?? readDeviceSpeechFlowCapabilities(),
    [speechCapabilities],
  );
  const path = useMemo(() => resolveDiscussionInputPath(phase, capabilities), [phase, capabilities]);
  const voiceAvailable = isDiscussionVoiceAvailable(path, recognition);
  const recognitionUnavailable = isRecognitionUnavailableOnPath(path, recognition);
  // The host's mode wins whenever it gives one, except that voice cannot be had while recognition is
  // unavailable; a host that does not take a switched mode over brings the input back to its own.
  const mode: DiscussionInputMode = preferredMode
    ? preferredMode === 'voice' && recognitionUnavailable
      ? 'keyboard'
      : preferredMode
    : ownMode;
  const onModeChangeRef = useRef(props.onModeChange);
  const onTranscriptFailedRef = useRef(props.onTranscriptFailed);
  const preflightRef = useRef(recognition.preflightEnglishRecognitionSupport);
  useLayoutEffect(() => {
    onModeChangeRef.current = props.onModeChange;
    onTranscriptFailedRef.current = props.onTranscriptFailed;
    preflightRef.current = recognition.preflightEnglishRecognitionSupport;
  });

  const deps: TakeControllerDeps = {
    recorder: recording,
    recognizer: {
      startListening: recognition.startListening,
      stopListening: recognition.stopListening,
      stopListeningWithAudio: recognition.stopListeningWithAudio,
      getLastError: recognition.getLastError,
      latestResult: () => recognition.result,
    },
    resolveTranscript: resolveDiscussionTranscript,
    impactMedium: () => haptics.impactMedium(),
    alertSaveFailed: () =>
      showAlert(t('nivoDiscussion.input.saveFailedTitle'), t('nivoDiscussion.input.saveFailedMessage'), [
        { text: t('nivoDiscussion.input.alertConfirm') },
      ]),
    now: () => Date.now(),
    events: () => props,
    phase: () => phase,
    speechCapabilities: () => capabilities,
    voiceAvailable: () => voiceAvailable,
    disabled: () => disabled,
  };
  const [controller] = useState(() => new DiscussionTakeController(deps));
  useLayoutEffect(() => controller.configure(deps));
  const take = useStore(controller.store);

  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    controller.recorderRecordingChanged(recording.isRecording);
  }, [controller, recording.isRecording]);

  // Told once when the input falls back to the keyboard; the host is expected to take the mode over.
  const modeRef = useRef(mode);
  useEffect(() => {
    modeRef.current = mode;
  });
  useEffect(() => {
    if (!recognitionUnavailable || modeRef.current === 'keyboard') return;
    modeRef.current = 'keyboard';
    onModeChangeRef.current?.('keyboard');
  }, [recognitionUnavailable]);

  const unavailabilityReported = useRef(false);
  useEffect(() => {
    if (!recognitionUnavailable) {
      unavailabilityReported.current = false;
      return;
    }
    if (unavailabilityReported.current) return;
    unavailabilityReported.current = true;
    onTranscriptFailedRef.current?.({ reason: 'recognition-unavailable' });
  }, [recognitionUnavailable]);

  const preflightAsked = useRef(false);
  const { isRecognitionUnavailable, isRecognitionPreflightInProgress, hasRecognitionPreflightCompleted } =
    recognition;
  useEffect(() => {
    if (!path.live || isRecognitionUnavailable || preflightAsked.current) return;
    if (hasRecognitionPreflightCompleted || isRecognitionPreflightInProgress) return;
    preflightAsked.current = true;
    void preflightRef.current();
  }, [
    path.live,
    isRecognitionUnavailable,
    hasRecognitionPreflightCompleted,
    isRecognitionPreflightInProgress,
  ]);

  const switchMode = (next: DiscussionInputMode) => {
    if (next === 'voice' && !voiceAvailable) return;
    if (next === 'keyboard') controller.resetFallback(true);
    setOwnMode(next);
    props.onModeChange?.(next);
  };

  const send = () => {
    const trimmed = text.trim();
    if (!trimmed || disabled) return;
    setText('');
    props.onTextSend(trimmed);
  };

  const shownMode: DiscussionInputMode = voiceAvailable ? mode : 'keyboard';
  const showToggle = allowKeyboardToggle;

  const holdResponder = {
    onStartShouldSetResponder: () => !disabled,
    onMoveShouldSetResponder: () => !disabled,
    onResponderTerminationRequest: () => false,
    onResponderGrant: () => void controller.startTake(),
    onResponderMove: (event: GestureResponderEvent) => controller.moveTouch(event.nativeEvent?.locationY),
    onResponderRelease: () => void controller.stopTake(false),
    onResponderTerminate: () => void controller.stopTake(false),
  };
  const fallbackResponder = {
    onStartShouldSetResponder: () => !disabled,
    onResponderTerminationRequest: () => false,
    onResponderGrant: () => void controller.startFallback(),
    onResponderRelease: () => controller.releaseFallback(),
    onResponderTerminate: () => controller.releaseFallback(),
  };

  const keyboardSwitch = showToggle ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('nivoDiscussion.input.switchToKeyboard')}
      disabled={disabled}
      onPress={() => switchMode('keyboard')}
      style={[styles.switch, disabled && styles.dimmed]}
      testID="discussion-input-keyboard-switch"
    >
      <MaterialIcons name="keyboard" size={22} color={Colors.textWhite} />
    </Pressable>
  ) : null;

  if (shownMode === 'keyboard') {
    return (
      <View style={styles.bar} testID="discussion-input">
        {showToggle && voiceAvailable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('nivoDiscussion.input.switchToVoice')}
            disabled={disabled}
            onPress={() => switchMode('voice')}
            style={[styles.switch, disabled && styles.dimmed]}
            testID="discussion-input-voice-switch"
          >
            <MaterialIcons name="mic" size={22} color={Colors.textWhite} />
          </Pressable>
        ) : null}
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={t('nivoDiscussion.input.placeholder')}
          placeholderTextColor={Colors.onSurfaceVariant}
          editable={!disabled}
          autoFocus={!disabled}
          onSubmitEditing={send}
          style={styles.field}
          testID="discussion-input-text"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('nivoDiscussion.input.send')}
          disabled={disabled}
          onPress={send}
          style={[styles.send, disabled && styles.dimmed]}
          testID="discussion-input-send"
        >
          <MaterialIcons name="send" size={20} color={Colors.textWhite} />
        </Pressable>
      </View>
    );
  }

  const heights = getWaveformHeights(recording.metering);
  return (
    <View style={styles.voice} testID="discussion-input">
      {take.holding ? (
        <View style={styles.strip} testID="discussion-recording-strip">
          <Text style={[styles.stripText, take.cancelArmed && styles.cancelText]}>
            {take.cancelArmed ? t('scene.releaseToCancel') : t('scene.swipeUpToCancel')}
          </Text>
          <View style={styles.bars}>
            {heights.map((height, index) => (
              <View
                // The bars are a fixed row of eight.
                key={index}
                style={[styles.waveBar, { height }, take.cancelArmed && styles.cancelBar]}
              />
            ))}
          </View>
        </View>
      ) : null}
      {take.fallbackState !== 'idle' ? (
        <View style={styles.fallback}>
          {take.fallbackState === 'failed' ? (
            <Text style={styles.fallbackHint} testID="discussion-voice-fallback-hint">
              {t('scene.discussionVoiceFallbackFailed')}
            </Text>
          ) : null}
          <View style={styles.bar}>
            {keyboardSwitch}
            <View
              {...fallbackResponder}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              style={[
                styles.hold,
                take.fallbackState === 'recording' && styles.holdActive,
                disabled && styles.dimmed,
              ]}
              testID="discussion-voice-fallback-button"
            >
              <MaterialIcons name="mic" size={20} color={Colors.textWhite} />
              <Text style={styles.holdText}>{t('scene.discussionVoiceFallbackRetry')}</Text>
            </View>
          </View>
        </View>
      ) : (
        <View style={styles.bar}>
          {keyboardSwitch}
          <View
            {...holdResponder}
            accessibilityRole="button"
            accessibilityState={{ disabled, selected: take.holding }}
            style={[
              styles.hold,
              take.holding && styles.holdActive,
              take.cancelArmed && styles.holdCancel,
              disabled && styles.dimmed,
            ]}
            testID="discussion-voice-record-button"
          >
            <Text style={styles.holdText}>{t('nivoDiscussion.input.holdToSpeak')}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  voice: { gap: Spacing.sm },
  bar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  switch: {
    width: 44,
    height: 44,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.darkCardBorder,
  },
  hold: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    gap: Spacing.xs,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    userSelect: 'none',
  },
  holdActive: { backgroundColor: Colors.primaryDim },
  holdCancel: { backgroundColor: Colors.red },
  holdText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  dimmed: { opacity: 0.45 },
  strip: { alignItems: 'center', gap: Spacing.xs },
  stripText: { color: Colors.textLight, fontSize: FontSize.sm },
  cancelText: { color: Colors.red },
  bars: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 24 },
  waveBar: { width: 4, borderRadius: 2, backgroundColor: Colors.primaryContainer },
  cancelBar: { backgroundColor: Colors.red },
  fallback: { gap: Spacing.xs },
  fallbackHint: { color: Colors.textLight, fontSize: FontSize.sm, textAlign: 'center' },
  field: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCard,
    color: Colors.textWhite,
    fontSize: FontSize.md,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
});
