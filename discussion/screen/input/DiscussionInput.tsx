/*
 * Joins the recorder, the recognizer and the take controller to one of two bars, chosen by the
 * shown mode. The phase and the speech capabilities fix the input path; the path and the
 * recognizer's flags decide whether voice can be used, and that feeds both the controller and the
 * mode hook. Touches in the voice bar drive the controller, whose state comes back as `take`,
 * while typed text stays in local state until it is sent.
 */
import { useMemo, useState } from 'react';

import {
  readDeviceSpeechFlowCapabilities,
  type SpeechFlowCapabilities,
  useRecording,
  useSpeechRecognition,
} from '@/speech';

import { DiscussionKeyboardBar } from './DiscussionKeyboardBar';
import {
  isDiscussionVoiceAvailable,
  isRecognitionUnavailableOnPath,
  resolveDiscussionInputPath,
  type DiscussionInputMode,
  type DiscussionInputPhase,
} from './discussionInputRules';
import type { DiscussionInputEvents } from './discussionTakeController';
import { DiscussionVoiceBar } from './DiscussionVoiceBar';
import { useDiscussionInputMode } from './useDiscussionInputMode';
import { useDiscussionTakeController } from './useDiscussionTakeController';
import { useRecognitionAvailability } from './useRecognitionAvailability';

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
  const { phase = 'chatting', allowKeyboardToggle = true, disabled = false, speechCapabilities } = props;
  const recording = useRecording({ category: 'discussion' });
  const recognition = useSpeechRecognition();
  // Kept here and not in the keyboard bar, so a half-typed draft survives a switch to voice and
  // back.
  const [text, setText] = useState(props.initialKeyboardText ?? '');

  const capabilities = useMemo(
    () => speechCapabilities ?? readDeviceSpeechFlowCapabilities(),
    [speechCapabilities],
  );
  const path = useMemo(() => resolveDiscussionInputPath(phase, capabilities), [phase, capabilities]);
  // A path that is not live needs no recognizer, so while expressing this is true whatever the
  // recognizer's flags say.
  const voiceAvailable = isDiscussionVoiceAvailable(path, recognition);
  const recognitionUnavailable = isRecognitionUnavailableOnPath(path, recognition);

  const { controller, take } = useDiscussionTakeController({
    events: props,
    phase,
    capabilities,
    voiceAvailable,
    disabled,
    recording,
    recognition,
  });
  const { shownMode, switchMode } = useDiscussionInputMode({
    preferredMode: props.preferredMode,
    voiceAvailable,
    recognitionUnavailable,
    onModeChange: props.onModeChange,
    // Ends a fallback that still listens and moves its cycle on, so a late transcript cannot
    // arrive behind the keyboard.
    beforeKeyboard: () => controller.resetFallback(true),
  });
  useRecognitionAvailability(path, recognitionUnavailable, recognition, props.onTranscriptFailed);

  const send = () => {
    const trimmed = text.trim();
    // Text of spaces only is not sent and stays in the field.
    if (!trimmed || disabled) return;
    // The field empties before the host is told; " hi " goes out as "hi".
    setText('');
    props.onTextSend(trimmed);
  };

  if (shownMode === 'keyboard') {
    return (
      <DiscussionKeyboardBar
        text={text}
        onChangeText={setText}
        onSend={send}
        onSwitchToVoice={allowKeyboardToggle && voiceAvailable ? () => switchMode('voice') : null}
        disabled={disabled}
      />
    );
  }
  return (
    <DiscussionVoiceBar
      take={take}
      controller={controller}
      metering={recording.metering}
      onSwitchToKeyboard={allowKeyboardToggle ? () => switchMode('keyboard') : null}
      disabled={disabled}
    />
  );
}
