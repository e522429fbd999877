/*
 * Draws a scene discussion from the first message to the finished opinion. Engine facts (messages,
 * session, round) flow into the screen's state hook, which yields the phase; user actions flow
 * back either as dispatched events or as calls on the engine. The phase then picks the footer: the
 * chat input while it is "chatting", otherwise whatever the closing hook supplies. Replies from
 * both the message rows and the chat input pass through one outcome handler, so analytics and
 * state see them in the same order.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import type { DiscussionConfig as DiscussionServerConfig } from '@/core/config/appConfig';
import type { Scene } from '@/common/content/catalogueRecords';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import { useDictionary } from '@/scene_media';
import { Colors, Spacing } from '@/shell/theme';

import type { DiscussionResponse } from '../discussionTypes';
import { trackNivoAnalyticsEvent } from '../engine/discussionAnalytics';
import type { NivoVoiceMessage } from '../engine/discussionMessage';
import { useDiscussion } from '../engine/useDiscussion';
import { buildSpeechContext } from '../speechUnderstanding';
import { DiscussionChatFooter } from './chat/DiscussionChatFooter';
import { useChatInputEvents } from './chat/useChatInputEvents';
import { useNivoDiscussionClosingPanel } from './closing/NivoDiscussionClosingPanel';
import { DiscussionLevelControl } from './DiscussionLevelControl';
import { DiscussionMessageList } from './DiscussionMessageList';
import { computeDiscussionConfig, type NivoDictionaryTarget } from './discussionScreenRules';
import { NivoMessageVoiceControl } from './NivoMessageVoiceControl';
import { replyOutcomeAnalytics } from './phaseRules';
import { useDiscussionFinish } from './useDiscussionFinish';
import { useDiscussionReports } from './useDiscussionReports';
import { useDiscussionRowActions } from './useDiscussionRowActions';
import { useDiscussionScreenState } from './useDiscussionScreenState';

export interface NivoDiscussionProps {
  scene: Scene;
  discussionServerConfig: DiscussionServerConfig;
  initialSessionId?: string;
  onSessionChange?: (sessionId: string | undefined) => void;
  /**
   * Gets the answered chat turns as results; the closing opinion is not among them and leaves
   * through `onCreateFullWork` instead.
   */
  onFinish: (results: DiscussionResult[], sessionId: string | undefined) => void;
  onCreateFullWork: (opinion: PendingOpinion) => void;
}

/**
 * The discussion of a scene with Nivo: the message list, the chat input, the level pill, then the closing
 * panel. The engine owns the conversation; the screen's state machine decides the phase, and the screen
 * hands the outcome back.
 */
export function NivoDiscussion({
  scene,
  discussionServerConfig,
  initialSessionId,
  onSessionChange,
  onFinish,
  onCreateFullWork,
}: NivoDiscussionProps) {
  // Keyed on the scene object, not its id: a parent that builds a new scene object on each render
  // would also rebuild the speech context each time.
  const speechContext = useMemo(() => buildSpeechContext({ scene }), [scene]);
  const engine = useDiscussion({ sceneId: scene.id, speechContext, initialSessionId });
  const { messages, isOpening, isSending, sessionId, currentRound, suggestEnd } = engine;
  const { maxRounds } = useMemo(
    () => computeDiscussionConfig(discussionServerConfig),
    [discussionServerConfig],
  );
  // The engine's facts and the round limit are passed in on every render, so a new server config
  // can change the phase of a running discussion: raising the limit from 1 to 10 brings a closed
  // chat back.
  const { state, dispatch } = useDiscussionScreenState({
    isOpening,
    sessionId,
    currentRound,
    suggestEnd,
    maxRounds,
    messageCount: messages.length,
  });
  const { phase, selection } = state;
  // A missing session blocks the input too, because a failed opening ends with both `isOpening`
  // and `isSending` false and still leaves nothing to send to.
  const inputDisabled = isOpening || isSending || !sessionId;
  const dictionary = useDictionary(selection?.word ?? null);

  useDiscussionReports({ sceneId: scene.id, sessionId, initialSessionId, onSessionChange });
  const finish = useDiscussionFinish(engine, onFinish);

  // Outcomes arrive after later renders: their round events use the round the screen last drew.
  const drawnRound = useRef(currentRound);
  // Without a dependency list this runs after each commit. A handler created in an older render
  // reads the ref and so still gets the latest drawn round, where its own captured `currentRound`
  // would be stale.
  useLayoutEffect(() => {
    drawnRound.current = currentRound;
  });
  // An undefined outcome is dropped whole: no events and no state change. Otherwise the events are
  // built before the dispatch, so they are counted against the round on screen before this outcome
  // changes anything.
  const handleOutcome = (outcome: DiscussionResponse | undefined) => {
    if (!outcome) return;
    for (const event of replyOutcomeAnalytics(outcome, scene.id, drawnRound.current))
      void trackNivoAnalyticsEvent(event.name, event.params);
    dispatch({ type: 'reply-outcome', outcome });
  };

  const clearSelection = () => dispatch({ type: 'selection-cleared' });
  const pressWord = (target: NivoDictionaryTarget, word: string) =>
    dispatch({ type: 'word-pressed', target, word });
  // The dictionary selection is cleared even when the input is disabled; the restart itself
  // happens only with a live, idle session. The screen state is reset before the engine starts, so
  // the old phase and input do not linger while the new opening loads.
  const newDiscussion = () => {
    clearSelection();
    if (inputDisabled) return;
    dispatch({ type: 'new-discussion' });
    void engine.startNewDiscussion();
  };
  // Shared by the message rows and the closing panel, so a Nivo voice is prepared, played and
  // reported the same way in both places.
  const voiceControl = (message: NivoVoiceMessage) =>
    message.nivoVoice ? (
      <NivoMessageVoiceControl message={message} sceneId={scene.id} engine={engine} />
    ) : null;

  const rowActions = useDiscussionRowActions({ engine, dispatch, handleOutcome, pressWord, voiceControl });
  const chatInputEvents = useChatInputEvents(engine, dispatch, handleOutcome);
  // Called in every phase, since a hook may not be skipped between renders. Its `content` goes
  // into the message list at all times, while its `footer` is used only once the phase has left
  // "chatting".
  const closing = useNivoDiscussionClosingPanel({
    phase,
    sceneId: scene.id,
    sessionId,
    messages,
    isOpening,
    isSending,
    inputDisabled,
    voiceControl,
    selection,
    dictionaryEntry: dictionary.data,
    pressWord,
    closeDictionary: clearSelection,
    newDiscussion,
    // Moves the state on first and then hands the results back. `finish` is also passed on its own
    // below, yet `onFinish` must reach the host once per discussion, even if the work is created
    // several times afterwards.
    submit: () => {
      dispatch({ type: 'submit-opinion' });
      finish();
    },
    finish,
    onCreateFullWork,
  });

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding" testID="nivo-discussion">
      <DiscussionLevelControl pillShown={phase === 'chatting'} />
      <DiscussionMessageList
        messages={messages}
        isOpening={isOpening}
        scrollState={state}
        selection={selection}
        dictionaryEntry={dictionary.data}
        actions={rowActions}
        closingContent={closing.content}
        onScrolledToExpressing={() => dispatch({ type: 'scrolled-to-expressing' })}
      />
      {phase === 'chatting' ? (
        <View style={styles.footer}>
          <DiscussionChatFooter
            linksShown={!isOpening && !!sessionId}
            inputDisabled={inputDisabled}
            chat={state.chat}
            voiceStatus={state.voiceStatus}
            speechNotice={state.speechNotice}
            inputEvents={chatInputEvents}
            onNewDiscussion={newDiscussion}
            onSkipDiscussion={() => dispatch({ type: 'skip-discussion' })}
          />
        </View>
      ) : closing.footer ? (
        <View style={styles.footer}>{closing.footer}</View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkBg },
  footer: { gap: Spacing.sm, padding: Spacing.md, borderTopWidth: 1, borderTopColor: Colors.darkCardBorder },
});
