/*
 * Translates what a user does on a message row into engine calls and screen events. Actions that
 * hand the input new content touch the engine or the word selection first and then dispatch
 * "chat-rebuilt" with the text and mode to start from. The object is built on each render, so its
 * closures use that render's engine and handlers.
 */
import type { Dispatch, ReactNode } from 'react';

import type { DiscussionResponse } from '../discussionTypes';
import type { NivoVoiceMessage } from '../engine/discussionMessage';
import type { UseDiscussionResult } from '../engine/useDiscussion';
import type { DiscussionRowActions } from './DiscussionMessageRow';
import type { NivoDictionaryTarget } from './discussionScreenRules';
import type { DiscussionScreenEvent } from './discussionScreenState';

/** What the message rows may do: engine calls, and the screen events that rebuild the chat input. */
export function useDiscussionRowActions({
  engine,
  dispatch,
  handleOutcome,
  pressWord,
  voiceControl,
}: {
  engine: UseDiscussionResult;
  dispatch: Dispatch<DiscussionScreenEvent>;
  handleOutcome: (outcome: DiscussionResponse | undefined) => void;
  pressWord: (target: NivoDictionaryTarget, word: string) => void;
  voiceControl: (message: NivoVoiceMessage) => ReactNode;
}): DiscussionRowActions {
  const closeDictionary = () => dispatch({ type: 'selection-cleared' });
  return {
    togglePlayback: engine.toggleVoiceBubblePlayback,
    rerecord: (messageId) => {
      engine.removeMessage(messageId);
      dispatch({ type: 'chat-rebuilt', initialText: '', mode: 'voice' });
    },
    // Changes the mode without a rebuild event, so no initial text is sent along.
    switchToKeyboard: () => dispatch({ type: 'chat-mode-changed', mode: 'keyboard' }),
    retry: (targetId) => void engine.retryMessage(targetId),
    // The word selection is cleared before the starter becomes the input's text, so the dictionary
    // does not stay open over it.
    takeStarter: (starter) => {
      closeDictionary();
      dispatch({ type: 'chat-rebuilt', initialText: starter, mode: 'keyboard' });
    },
    confirmClarification: (messageId) =>
      void engine.confirmSpeechClarification(messageId).then(handleOutcome),
    // Without a string from the engine there is nothing to edit and the current input is left
    // alone. An empty string passes the check and rebuilds the input empty.
    editClarification: (messageId) => {
      const text = engine.editSpeechClarification(messageId);
      if (typeof text !== 'string') return;
      dispatch({ type: 'chat-rebuilt', initialText: text, mode: 'keyboard' });
    },
    retryClarification: (messageId) => {
      engine.retrySpeechClarification(messageId);
      dispatch({ type: 'chat-rebuilt', initialText: '', mode: 'voice' });
    },
    pressWord,
    closeDictionary,
    voiceControl,
  };
}
