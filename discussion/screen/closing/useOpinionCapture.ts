/*
 * Passes the input's callbacks through `applyOpinionEvent` into one opinion value, while separate
 * state tracks the mode to open in and a generation counter. Typing, picking a starter, changing
 * mode and starting a recording also call `closeDictionary`.
 */
import { useState } from 'react';

import type { DiscussionInputMode } from '../input/discussionInputRules';
import type { DiscussionInputEvents, DiscussionInputVoiceStatus } from '../input/discussionTakeController';
import { applyOpinionEvent, EMPTY_OPINION, type OpinionEvent, type OpinionState } from './closingRules';

/**
 * The learner's final opinion and the expressing input that captures it: its mode, its identity (raised to
 * build it anew) and the last take status it reported.
 */
export function useOpinionCapture(closeDictionary: () => void) {
  const [opinion, setOpinion] = useState<OpinionState>(EMPTY_OPINION);
  const [preferredMode, setPreferredMode] = useState<DiscussionInputMode>('voice');
  const [inputGeneration, setInputGeneration] = useState(0);
  const [voiceStatus, setVoiceStatus] = useState<DiscussionInputVoiceStatus>('idle');

  // The updater form lets events that arrive before a redraw build on each other: a voice commit
  // followed by the transcript " hi " ends with the audio kept and the text "hi".
  const change = (event: OpinionEvent) => setOpinion((value) => applyOpinionEvent(value, event));
  const rebuildInput = () => setInputGeneration((value) => value + 1);

  const takeStarter = (starter: string) => {
    closeDictionary();
    // Replaces the text and drops any recording but keeps `voiceState`, so an earlier 'stt-failed'
    // stays, whereas typed text resets it to 'ready'.
    change({ type: 'starter', starter });
  };

  const rerecord = () => {
    change({ type: 'rerecord' });
    setPreferredMode('voice');
    // When the mode is already 'voice', setting it changes nothing; the raised generation is what
    // still signals a new input.
    rebuildInput();
  };

  const inputEvents: DiscussionInputEvents = {
    onVoiceCommit: (attachment) =>
      change({
        type: 'voice-commit',
        audioUri: attachment.audioUri,
        ...(typeof attachment.durationMillis === 'number'
          ? { durationMillis: attachment.durationMillis }
          : {}),
      }),
    onTranscriptReady: ({ transcript }) => change({ type: 'transcript', transcript }),
    onTranscriptFailed: ({ reason }) => {
      // Other reasons leave the opinion alone, so a committed recording still counts as an opinion
      // without its transcript.
      if (reason === 'recording-failed') change({ type: 'recording-failed' });
    },
    onTextSend: (text) => {
      closeDictionary();
      change({ type: 'text', text });
    },
    onModeChange: (mode) => {
      closeDictionary();
      setPreferredMode(mode);
      if (mode === 'keyboard') rebuildInput();
    },
    onVoiceStatusChange: (status) => {
      setVoiceStatus(status);
      if (status === 'recording') closeDictionary();
    },
  };

  return { opinion, preferredMode, inputGeneration, voiceStatus, takeStarter, rerecord, inputEvents };
}
