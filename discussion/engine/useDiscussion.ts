/*
 * Connects a React screen to a discussion engine that lives as long as the component. The hook
 * creates the engine once, feeds it the speech context and the initial session id, subscribes to
 * its store and returns state and operations as one object. State flows out through the store,
 * while actions go straight to the engine.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import type { SpeechContext } from '../speechUnderstanding';
import { DiscussionEngine, type DiscussionState } from './discussionEngine';

export interface UseDiscussionInput {
  sceneId: string;
  speechContext?: SpeechContext;
  /** The session id stored in the scene's session, handed back by the screen. */
  initialSessionId?: string;
}

export type UseDiscussionResult = DiscussionState &
  Pick<
    DiscussionEngine,
    | 'sendTextMessage'
    | 'beginVoiceDraftMessage'
    | 'updateVoiceDraftMessage'
    | 'updateVoiceDraftTranscript'
    | 'commitTranscriptMessage'
    | 'markTranscriptFailed'
    | 'confirmSpeechClarification'
    | 'editSpeechClarification'
    | 'retrySpeechClarification'
    | 'retryMessage'
    | 'removeMessage'
    | 'startNewDiscussion'
  > & {
    prepareNivoVoiceForMessage(messageId: string): Promise<void>;
    retryNivoVoice(messageId: string): Promise<void>;
    toggleVoiceBubblePlayback(messageId: string): void;
  };

/**
 * Methods are bound because the screen receives them detached from the engine; unbound they would
 * lose `this`.
 */
function operationsOf(engine: DiscussionEngine) {
  return {
    sendTextMessage: engine.sendTextMessage.bind(engine),
    beginVoiceDraftMessage: engine.beginVoiceDraftMessage.bind(engine),
    updateVoiceDraftMessage: engine.updateVoiceDraftMessage.bind(engine),
    updateVoiceDraftTranscript: engine.updateVoiceDraftTranscript.bind(engine),
    commitTranscriptMessage: engine.commitTranscriptMessage.bind(engine),
    markTranscriptFailed: engine.markTranscriptFailed.bind(engine),
    confirmSpeechClarification: engine.confirmSpeechClarification.bind(engine),
    editSpeechClarification: engine.editSpeechClarification.bind(engine),
    retrySpeechClarification: engine.retrySpeechClarification.bind(engine),
    retryMessage: engine.retryMessage.bind(engine),
    removeMessage: engine.removeMessage.bind(engine),
    startNewDiscussion: engine.startNewDiscussion.bind(engine),
    // The session id is read when the call is made, so a session that began after the hook mounted
    // is still picked up.
    prepareNivoVoiceForMessage: (messageId: string) =>
      engine.voices.prepare(messageId, engine.getState().sessionId),
    retryNivoVoice: (messageId: string) => engine.voices.retry(messageId),
    toggleVoiceBubblePlayback: (messageId: string) => engine.voices.toggle(messageId),
  };
}

/** The discussion with Nivo for one scene; the screen renders what it publishes. */
export function useDiscussion({
  sceneId,
  speechContext,
  initialSessionId,
}: UseDiscussionInput): UseDiscussionResult {
  // The lazy initializer runs for the first render's `sceneId` only, and keeps the engine and the
  // operations' identities stable across renders.
  const [{ engine, operations }] = useState(() => {
    const created = new DiscussionEngine(sceneId);
    return { engine: created, operations: operationsOf(created) };
  });
  // Set during render, so the engine has the current context before any handler of this render can
  // run.
  engine.setSpeechContext(speechContext);
  const state = useStore(engine.store);

  // Runs after mount and again whenever the id changes, including with undefined.
  useEffect(() => {
    engine.syncInitialSession(initialSessionId);
  }, [engine, initialSessionId]);

  // Kept apart from the sync effect, so a new session id does not dispose the engine.
  useEffect(() => () => engine.dispose(), [engine]);

  return { ...state, ...operations };
}
