import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DiscussionConfig as DiscussionServerConfig } from '@/core/config/appConfig';
import type { Scene } from '@/common/content/catalogueRecords';
import { createLogger } from '@/core/logging/logger';
import { changeDiscussionEnglishLevel, type EnglishLevel } from '@/core/user/englishLevel';
import { useUserStore } from '@/core/user/userStore';
import { useDictionary } from '@/scene_media';
import { useAppTranslation, type TextKey } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import { NivoVoiceBubble } from '../bubbles/NivoVoiceBubble';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { DiscussionResponse } from '../discussionTypes';
import { trackNivoAnalyticsEvent } from '../engine/discussionAnalytics';
import type { NivoVoiceMessage } from '../engine/discussionMessage';
import { useDiscussion } from '../engine/useDiscussion';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import { buildSpeechContext } from '../speechUnderstanding';
import { DiscussionOpeningCard } from '../text/DiscussionOpeningCard';
import { useNivoDiscussionClosingPanel } from './closing/NivoDiscussionClosingPanel';
import { DiscussionMessageRow, type DiscussionRowActions } from './DiscussionMessageRow';
import {
  buildDiscussionFinishSignature,
  computeDiscussionConfig,
  getDiscussionChattingInputHint,
  getDiscussionContentSizeScrollIntent,
  shouldReportDiscussionSessionChange,
  toggleDictionarySelection,
  type DictionarySelection,
  type DiscussionPhase,
  type DiscussionSpeechNotice,
  type DiscussionVoiceStatus,
  type NivoDictionaryTarget,
} from './discussionScreenRules';
import { EnglishLevelSelectorModal } from './EnglishLevelSelectorModal';
import { DiscussionInput } from './input/DiscussionInput';
import type { DiscussionInputMode } from './input/discussionInputRules';
import { nextPhaseByRoundRule, replyOutcomeAnalytics, shouldExpressAfterOutcome } from './phaseRules';

const logger = createLogger('[Discussion][Diag]');

const LEVEL_KEYS: Record<EnglishLevel, TextKey> = {
  beginner: 'onboarding.beginner',
  elementary: 'onboarding.elementary',
  intermediate: 'onboarding.intermediate',
  advanced: 'onboarding.advanced',
};

export interface NivoDiscussionProps {
  scene: Scene;
  discussionServerConfig: DiscussionServerConfig;
  initialSessionId?: string;
  onSessionChange?: (sessionId: string | undefined) => void;
  onFinish: (results: DiscussionResult[], sessionId: string | undefined) => void;
  onCreateFullWork: (opinion: PendingOpinion) => void;
}

/**
 * The discussion of a scene with Nivo: the message list, the chat input, the level pill, then the closing
 * panel. The engine owns the conversation; the screen decides the phase and hands the outcome back.
 */
export function NivoDiscussion({
  scene,
  discussionServerConfig,
  initialSessionId,
  onSessionChange,
  onFinish,
  onCreateFullWork,
}: NivoDiscussionProps) {
  const { t } = useAppTranslation();
  const speechContext = useMemo(() => buildSpeechContext({ scene }), [scene]);
  const engine = useDiscussion({ sceneId: scene.id, speechContext, initialSessionId });
  const { messages, isOpening, isSending, sessionId, currentRound, suggestEnd } = engine;
  const { maxRounds } = useMemo(
    () => computeDiscussionConfig(discussionServerConfig),
    [discussionServerConfig],
  );

  const [phase, setPhase] = useState<DiscussionPhase>('chatting');
  const [autoExpressing, setAutoExpressing] = useState(false);
  const [userRequestedExpressingScroll, setUserRequestedExpressingScroll] = useState(false);
  const [chatMode, setChatMode] = useState<DiscussionInputMode>('voice');
  const [chatInitialText, setChatInitialText] = useState('');
  const [chatGeneration, setChatGeneration] = useState(0);
  const [voiceStatus, setVoiceStatus] = useState<DiscussionVoiceStatus>('idle');
  const [speechNotice, setSpeechNotice] = useState<DiscussionSpeechNotice | null>(null);
  const [selection, setSelection] = useState<DictionarySelection | null>(null);
  const [levelDialog, setLevelDialog] = useState<{ visible: boolean; saving: boolean; error?: string }>({
    visible: false,
    saving: false,
  });
  const levelChangeInFlight = useRef(false);
  const voiceDraftId = useRef<string | null>(null);
  const lastFinishSignature = useRef<string | null>(null);
  const lastStartedKey = useRef<string | null>(null);
  const openedWithSession = useRef(!!initialSessionId);
  const scrollRef = useRef<ScrollView>(null);

  const inputDisabled = isOpening || isSending || !sessionId;
  const englishLevel = useUserStore((state) => state.englishLevel);
  const dictionary = useDictionary(selection?.word ?? null);

  const latest = useRef({ engine, phase, maxRounds });
  useLayoutEffect(() => {
    latest.current = { engine, phase, maxRounds };
  });

  const clearSelection = useCallback(() => setSelection(null), []);
  const rebuildChatInput = () => setChatGeneration((value) => value + 1);

  // The one looked-up word goes away whenever the list grows or shrinks, or the phase changes.
  const selectionScope = `${messages.length}:${phase}`;
  const [selectionMadeIn, setSelectionMadeIn] = useState(selectionScope);
  if (selectionMadeIn !== selectionScope) {
    setSelectionMadeIn(selectionScope);
    if (selection) setSelection(null);
  }

  // Standing rule and revert rule of the round limit, applied as soon as what they read changes.
  const byRoundRule = nextPhaseByRoundRule({
    phase,
    autoExpressing,
    isOpening,
    sessionId,
    currentRound,
    suggestEnd,
    maxRounds,
  });
  if (byRoundRule) {
    setAutoExpressing(byRoundRule.autoExpressing);
    setPhase(byRoundRule.phase);
  }

  useEffect(() => {
    if (shouldReportDiscussionSessionChange({ initialSessionId, sessionId }))
      onSessionChange?.(sessionId ?? undefined);
  }, [sessionId, initialSessionId, onSessionChange]);

  useEffect(() => {
    if (!sessionId) return;
    const key = `${scene.id}:${sessionId}`;
    if (key === lastStartedKey.current) return;
    lastStartedKey.current = key;
    void trackNivoAnalyticsEvent('discussion_started', {
      scene_id: scene.id,
      source: openedWithSession.current ? 'resume' : 'new',
    });
  }, [scene.id, sessionId]);

  const handleOutcome = (outcome: DiscussionResponse | undefined) => {
    if (!outcome) return;
    const state = latest.current;
    for (const event of replyOutcomeAnalytics(outcome, scene.id, state.engine.currentRound))
      void trackNivoAnalyticsEvent(event.name, event.params);
    if (
      shouldExpressAfterOutcome(outcome, {
        phase: state.phase,
        currentRound: state.engine.currentRound,
        suggestEnd: state.engine.suggestEnd,
        maxRounds: state.maxRounds,
      })
    ) {
      setAutoExpressing(true);
      setPhase('expressing');
    }
  };

  const finish = () => {
    const { sessionId: current, results: outcome } = latest.current.engine;
    const signature = buildDiscussionFinishSignature(current, outcome);
    if (signature === lastFinishSignature.current) return;
    lastFinishSignature.current = signature;
    onFinish([...outcome], current ?? undefined);
  };

  const newDiscussion = () => {
    clearSelection();
    if (inputDisabled) return;
    setAutoExpressing(false);
    setUserRequestedExpressingScroll(false);
    setPhase('chatting');
    setChatInitialText('');
    rebuildChatInput();
    void engine.startNewDiscussion();
  };

  const skipDiscussion = () => {
    clearSelection();
    setAutoExpressing(false);
    setUserRequestedExpressingScroll(true);
    setPhase('expressing');
  };

  const pressWord = (target: NivoDictionaryTarget, word: string) =>
    setSelection((current) => toggleDictionarySelection(current, target, word));

  const voiceControl = (message: NivoVoiceMessage) => {
    const voice = message.nivoVoice;
    if (!voice) return null;
    return (
      <NivoVoiceBubble
        state={voice.state}
        durationMillis={voice.durationMillis}
        onPlay={() => {
          if (voice.state === 'idle') {
            void engine
              .prepareNivoVoiceForMessage(message.id)
              .then(() => engine.toggleVoiceBubblePlayback(message.id));
            return;
          }
          if (voice.state === 'ready' || voice.state === 'playing')
            void trackNivoAnalyticsEvent('nivo_tts_played', { scene_id: scene.id, source: message.kind });
          engine.toggleVoiceBubblePlayback(message.id);
        }}
        onRetry={() => void engine.retryNivoVoice(message.id)}
      />
    );
  };

  const rowActions: DiscussionRowActions = {
    togglePlayback: engine.toggleVoiceBubblePlayback,
    rerecord: (messageId) => {
      engine.removeMessage(messageId);
      setChatInitialText('');
      setChatMode('voice');
      rebuildChatInput();
    },
    switchToKeyboard: () => {
      clearSelection();
      setChatMode('keyboard');
    },
    retry: (targetId) => void engine.retryMessage(targetId),
    takeStarter: (starter) => {
      clearSelection();
      setChatInitialText(starter);
      setChatMode('keyboard');
      rebuildChatInput();
    },
    confirmClarification: (messageId) =>
      void engine.confirmSpeechClarification(messageId).then(handleOutcome),
    editClarification: (messageId) => {
      const text = engine.editSpeechClarification(messageId);
      if (typeof text !== 'string') return;
      setChatInitialText(text);
      setChatMode('keyboard');
      rebuildChatInput();
    },
    retryClarification: (messageId) => {
      engine.retrySpeechClarification(messageId);
      setChatInitialText('');
      setChatMode('voice');
      rebuildChatInput();
    },
    pressWord,
    closeDictionary: clearSelection,
    voiceControl,
  };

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
    submit: () => {
      setPhase('complete');
      finish();
    },
    finish,
    onCreateFullWork,
  });

  const chooseLevel = async (level: EnglishLevel) => {
    if (levelChangeInFlight.current) return;
    levelChangeInFlight.current = true;
    setLevelDialog((dialog) => ({ ...dialog, saving: true, error: undefined }));
    let error: string | undefined;
    try {
      const user = useUserStore.getState();
      const answer = await changeDiscussionEnglishLevel(level, {
        setEnglishLevel: user.setEnglishLevel,
        userId: user.userId,
        isGuest: user.isGuest,
      });
      if (!answer.ok) error = t('nivoDiscussion.level.syncFailed');
    } catch (failure) {
      // The level never reached the device's store: it is not "saved on this device".
      logger.warn('english level not saved', failure);
      error = t('nivoDiscussion.level.saveFailed');
    } finally {
      levelChangeInFlight.current = false;
      setLevelDialog((dialog) => ({ ...dialog, saving: false, error }));
    }
  };

  const takeDraftId = () => {
    const id = voiceDraftId.current;
    voiceDraftId.current = null;
    return id;
  };

  const hint = getDiscussionChattingInputHint(voiceStatus, speechNotice);
  const chatFooter = (
    <View style={styles.footer}>
      {!isOpening && sessionId ? (
        <View style={styles.links}>
          <Pressable
            accessibilityRole="button"
            disabled={inputDisabled}
            onPress={newDiscussion}
            testID="discussion-new"
          >
            <Text style={[styles.link, inputDisabled && styles.dimmed]}>
              {t('nivoDiscussion.chat.newDiscussion')}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={inputDisabled}
            onPress={skipDiscussion}
            testID="discussion-skip"
          >
            <Text style={[styles.link, inputDisabled && styles.dimmed]}>
              {t('nivoDiscussion.chat.skipDiscussion')}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {hint ? (
        <Text style={styles.hint} testID="discussion-chat-hint">
          {t(hint)}
        </Text>
      ) : null}
      <DiscussionInput
        key={`chat-${chatGeneration}`}
        phase="chatting"
        allowKeyboardToggle
        initialKeyboardText={chatInitialText}
        preferredMode={chatMode}
        disabled={inputDisabled}
        onModeChange={(mode) => {
          clearSelection();
          setChatMode(mode);
        }}
        onVoiceStatusChange={(status) => {
          setVoiceStatus(status);
          if (status === 'recording') {
            clearSelection();
            setSpeechNotice(null);
          }
        }}
        onVoiceDraftStart={() => {
          clearSelection();
          if (!voiceDraftId.current) voiceDraftId.current = engine.beginVoiceDraftMessage() ?? null;
        }}
        onVoiceDraftTranscribing={() => {
          if (voiceDraftId.current) engine.updateVoiceDraftMessage(voiceDraftId.current, 'transcribing');
        }}
        onVoiceDraftPartialTranscript={(text) => {
          if (voiceDraftId.current) engine.updateVoiceDraftTranscript(voiceDraftId.current, text);
        }}
        onVoiceDraftDiscard={() => {
          const id = takeDraftId();
          if (id) engine.removeMessage(id);
        }}
        onVoiceCommit={() => undefined}
        onTranscriptReady={({ transcript, audioAttachment }) => {
          setSpeechNotice(null);
          const id = takeDraftId();
          void engine
            .commitTranscriptMessage({
              transcript,
              ...(audioAttachment ? { audioAttachment } : {}),
              ...(id ? { draftMessageId: id } : {}),
            })
            .then(handleOutcome);
        }}
        onTranscriptFailed={({ reason, audioUri }) => {
          const id = takeDraftId();
          if (audioUri) {
            engine.markTranscriptFailed({ audioUri, ...(id ? { draftMessageId: id } : {}) });
            return;
          }
          if (id) engine.removeMessage(id);
          if (reason === 'stt-failed' || reason === 'recognition-unavailable') {
            setSpeechNotice(reason);
            setVoiceStatus('idle');
          }
        }}
        onTextSend={(text) => {
          clearSelection();
          setSpeechNotice(null);
          void engine.sendTextMessage(text).then(handleOutcome);
        }}
      />
    </View>
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding" testID="nivo-discussion">
      {phase === 'chatting' ? (
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('nivoDiscussion.level.changeAccessibility')}
            onPress={() => setLevelDialog((dialog) => ({ ...dialog, visible: true }))}
            style={styles.pill}
            testID="discussion-level-pill"
          >
            <Text style={styles.pillText}>
              {t('nivoDiscussion.level.current', { level: t(LEVEL_KEYS[englishLevel]) })}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <ScrollView
        ref={scrollRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => {
          const intent = getDiscussionContentSizeScrollIntent({
            phase,
            autoExpressing,
            userRequestedExpressingScroll,
          });
          if (intent === 'none') return;
          scrollRef.current?.scrollToEnd({ animated: true });
          if (intent === 'expressing') setUserRequestedExpressingScroll(false);
        }}
        testID="discussion-messages"
      >
        {isOpening && messages.length === 0 ? (
          <View style={styles.nivoRow}>
            <NivoAvatar size={32} />
            <View style={styles.nivoBody}>
              <DiscussionOpeningCard opening={{ text: '' }} isTyping onUseStarter={() => undefined} />
            </View>
          </View>
        ) : null}
        {messages.map((message) => (
          <DiscussionMessageRow
            key={message.id}
            message={message}
            selection={selection}
            dictionaryEntry={dictionary.data}
            actions={rowActions}
          />
        ))}
        {closing.content}
      </ScrollView>
      {phase === 'chatting' ? (
        chatFooter
      ) : closing.footer ? (
        <View style={styles.footer}>{closing.footer}</View>
      ) : null}
      <EnglishLevelSelectorModal
        visible={levelDialog.visible}
        value={englishLevel}
        isSaving={levelDialog.saving}
        errorText={levelDialog.error}
        onChange={(level) => void chooseLevel(level)}
        onClose={() => setLevelDialog((dialog) => ({ ...dialog, visible: false }))}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkBg },
  header: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
  },
  pill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCard,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
  },
  pillText: { color: Colors.textLight, fontSize: FontSize.sm },
  list: { flex: 1 },
  listContent: { gap: Spacing.md, padding: Spacing.md },
  nivoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, maxWidth: '94%' },
  nivoBody: { flex: 1 },
  footer: { gap: Spacing.sm, padding: Spacing.md, borderTopWidth: 1, borderTopColor: Colors.darkCardBorder },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  link: { color: Colors.primaryContainer, fontSize: FontSize.sm, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  hint: { color: Colors.textLight, fontSize: FontSize.sm, lineHeight: 20 },
});
