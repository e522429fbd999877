/*
 * Binds one long-lived take controller to React's render cycle. Each render gathers the recorder,
 * the recognizer, haptics, alerts and the current props into a fresh deps object, and a layout
 * effect passes it to that same controller. State comes back through the controller's zustand
 * store, while a passive effect forwards changes of the recording flag.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';

import { showAlert } from '@/platform/alert';
import { haptics } from '@/platform/haptics';
import { useAppTranslation } from '@/shell/i18n';
import {
  resolveDiscussionTranscript,
  type SpeechFlowCapabilities,
  type useRecording,
  type useSpeechRecognition,
} from '@/speech';

import type { DiscussionInputPhase } from './discussionInputRules';
import {
  DiscussionTakeController,
  type DiscussionInputEvents,
  type TakeControllerDeps,
} from './discussionTakeController';

export interface TakeControllerInputs {
  events: DiscussionInputEvents;
  phase: DiscussionInputPhase;
  capabilities: SpeechFlowCapabilities;
  voiceAvailable: boolean;
  disabled: boolean;
  recording: ReturnType<typeof useRecording>;
  recognition: ReturnType<typeof useSpeechRecognition>;
}

/**
 * The input's take controller, built once and handed the latest props and services after every render;
 * it follows the recorder and is disposed with the input.
 */
export function useDiscussionTakeController(inputs: TakeControllerInputs) {
  const { t } = useAppTranslation();
  const { recording, recognition } = inputs;
  const deps: TakeControllerDeps = {
    recorder: recording,
    recognizer: {
      startListening: recognition.startListening,
      stopListening: recognition.stopListening,
      stopListeningWithAudio: recognition.stopListeningWithAudio,
      getLastError: recognition.getLastError,
      // Reads the result captured by one render, so the controller sees a newer result only after
      // configure has run for the render that brought it.
      latestResult: () => recognition.result,
    },
    resolveTranscript: resolveDiscussionTranscript,
    impactMedium: () => haptics.impactMedium(),
    alertSaveFailed: () =>
      showAlert(t('nivoDiscussion.input.saveFailedTitle'), t('nivoDiscussion.input.saveFailedMessage'), [
        { text: t('nivoDiscussion.input.alertConfirm') },
      ]),
    now: () => Date.now(),
    events: () => inputs.events,
    phase: () => inputs.phase,
    speechCapabilities: () => inputs.capabilities,
    voiceAvailable: () => inputs.voiceAvailable,
    disabled: () => inputs.disabled,
  };
  // The initializer runs for the first mount only; deps built by later renders reach the
  // controller through configure alone.
  const [controller] = useState(() => new DiscussionTakeController(deps));
  // Has no dependency array on purpose of freshness: the closures in deps belong to one render,
  // and skipping a commit would leave events, phase and disabled stale.
  useLayoutEffect(() => controller.configure(deps));
  const take = useStore(controller.store);

  useEffect(() => () => controller.dispose(), [controller]);

  // Layout effects run before passive ones, so the controller already holds this render's deps
  // when it hears of the flag. It is also told the initial value on mount.
  useEffect(() => {
    controller.recorderRecordingChanged(recording.isRecording);
  }, [controller, recording.isRecording]);

  return { controller, take };
}
