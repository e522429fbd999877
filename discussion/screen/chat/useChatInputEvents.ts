/*
 * Maps what the chat input reports about a take or a typed text onto engine message calls and
 * screen events. A take's draft id is kept in a ref between the callbacks, so changing it causes
 * no render. Discard, ready and failed each take the id out, and both sends pass their outcome to
 * `handleOutcome`.
 */
import { useRef, type Dispatch } from 'react';

import type { DiscussionResponse } from '../../discussionTypes';
import type { UseDiscussionResult } from '../../engine/useDiscussion';
import type { DiscussionScreenEvent } from '../discussionScreenState';
import type { DiscussionInputEvents } from '../input/discussionTakeController';

/**
 * The chat input's events turned into engine calls and screen events. One voice draft at a time: a take
 * started while a draft is open (the previous take still transcribing) reuses it.
 */
export function useChatInputEvents(
  engine: UseDiscussionResult,
  dispatch: Dispatch<DiscussionScreenEvent>,
  handleOutcome: (outcome: DiscussionResponse | undefined) => void,
): DiscussionInputEvents {
  const voiceDraftId = useRef<string | null>(null);
  // Reads and clears the id in one step, so a draft is finished at most once: if a discard takes
  // `d1`, a later failure gets null and removes nothing.
  const takeDraftId = () => {
    const id = voiceDraftId.current;
    voiceDraftId.current = null;
    return id;
  };

  return {
    onModeChange: (mode) => dispatch({ type: 'chat-mode-changed', mode }),
    onVoiceStatusChange: (status) => dispatch({ type: 'chat-voice-status', status }),
    onVoiceDraftStart: () => {
      dispatch({ type: 'selection-cleared' });
      // Without an id from the engine the ref stays null; the updates below are then skipped and
      // the transcript is committed without `draftMessageId`.
      if (!voiceDraftId.current) voiceDraftId.current = engine.beginVoiceDraftMessage() ?? null;
    },
    onVoiceDraftTranscribing: () => {
      if (voiceDraftId.current) engine.updateVoiceDraftMessage(voiceDraftId.current, 'transcribing');
    },
    onVoiceDraftPartialTranscript: (text) => {
      if (voiceDraftId.current) engine.updateVoiceDraftTranscript(voiceDraftId.current, text);
    },
    onVoiceDraftDiscard: () => {
      const id = takeDraftId();
      if (id) engine.removeMessage(id);
    },
    onVoiceCommit: () => undefined,
    onTranscriptReady: ({ transcript, audioAttachment }) => {
      dispatch({ type: 'transcript-ready' });
      const id = takeDraftId();
      void engine
        .commitTranscriptMessage({
          transcript,
          ...(audioAttachment ? { audioAttachment } : {}),
          ...(id ? { draftMessageId: id } : {}),
        })
        .then(handleOutcome);
    },
    // A failed take with a recording is marked in the engine, with or without a draft. Without a
    // recording the draft is removed and the screen gets the reason.
    onTranscriptFailed: ({ reason, audioUri }) => {
      const id = takeDraftId();
      if (audioUri) {
        engine.markTranscriptFailed({ audioUri, ...(id ? { draftMessageId: id } : {}) });
        return;
      }
      if (id) engine.removeMessage(id);
      dispatch({ type: 'chat-take-empty', reason });
    },
    onTextSend: (text) => {
      dispatch({ type: 'text-sent' });
      void engine.sendTextMessage(text).then(handleOutcome);
    },
  };
}
