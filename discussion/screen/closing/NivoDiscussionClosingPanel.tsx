import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { prepareMessageVoice, retryMessageVoice } from '@/core/memory/nivoVoiceCache';
import { audio } from '@/platform/audio';
import {
  playAudioPlayerWhenLoadedDetailed,
  Step3DictionaryDrawer,
  type DictionaryEntry,
} from '@/scene_media';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import { NivoVoiceBubble } from '../../bubbles/NivoVoiceBubble';
import { VoiceBubble } from '../../bubbles/VoiceBubble';
import { getDiscussionClosing } from '../../discussionClient';
import { trackNivoAnalyticsEvent } from '../../engine/discussionAnalytics';
import type { DiscussionMessage, NivoVoiceMessage } from '../../engine/discussionMessage';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import { DiscussionOpeningCard } from '../../text/DiscussionOpeningCard';
import {
  getLatestClosingDiscussionMessage,
  type DictionarySelection,
  type DiscussionPhase,
  type NivoDictionaryTarget,
} from '../discussionScreenRules';
import { DiscussionInput } from '../input/DiscussionInput';
import type { DiscussionInputMode } from '../input/discussionInputRules';
import type { DiscussionInputVoiceStatus } from '../input/discussionTakeController';
import { ClosingAudio } from './closingAudio';
import { ClosingSource } from './closingSource';
import {
  applyOpinionEvent,
  EMPTY_OPINION,
  FETCHED_CLOSING_TARGET_ID,
  hasOpinion,
  resolveShownClosing,
  type OpinionEvent,
  type OpinionState,
} from './closingRules';

export interface NivoDiscussionClosingPanelInput {
  phase: DiscussionPhase;
  sceneId: string;
  sessionId: string | null;
  messages: readonly DiscussionMessage[];
  isOpening: boolean;
  isSending: boolean;
  inputDisabled: boolean;
  voiceControl(message: NivoVoiceMessage): ReactNode;
  selection: DictionarySelection | null;
  dictionaryEntry: DictionaryEntry | null | undefined;
  pressWord(target: NivoDictionaryTarget, word: string): void;
  closeDictionary(): void;
  newDiscussion(): void;
  submit(): void;
  finish(): void;
  onCreateFullWork(opinion: PendingOpinion): void;
}

/**
 * The closing panel of the discussion screen, shown in "expressing" and "complete": Nivo's closing prompt
 * with its voice, the learner's final opinion (recorded, typed or the starter), its preview, and the
 * request for the full work. It gives the part below the message list and the footer.
 */
export function useNivoDiscussionClosingPanel(input: NivoDiscussionClosingPanelInput): {
  content: ReactNode;
  footer: ReactNode;
} {
  const { t } = useAppTranslation();
  const { phase, sceneId, sessionId, messages } = input;
  const [closingAudio] = useState(
    () =>
      new ClosingAudio({
        prepareMessageVoice,
        retryMessageVoice,
        audio,
        playWhenLoaded: playAudioPlayerWhenLoadedDetailed,
        trackClosingVoicePlayed: (scene) =>
          void trackNivoAnalyticsEvent('nivo_tts_played', { scene_id: scene, source: 'closing' }),
      }),
  );
  const [closingSource] = useState(
    () =>
      new ClosingSource({
        getDiscussionClosing,
        onFetched: (nivoMessageId) => {
          if (nivoMessageId) void closingAudio.prepareClosingVoice(nivoMessageId);
          else closingAudio.setUnavailable();
        },
        onFailed: () => closingAudio.setUnavailable(),
      }),
  );
  const audioState = useStore(closingAudio.store);
  const { fetched, loading } = useStore(closingSource.store);
  useLayoutEffect(() => closingAudio.setContext({ sessionId, sceneId }));
  useEffect(
    () => () => {
      closingAudio.dispose();
      closingSource.dispose();
    },
    [closingAudio, closingSource],
  );

  const [opinion, setOpinion] = useState<OpinionState>(EMPTY_OPINION);
  const [preferredMode, setPreferredMode] = useState<DiscussionInputMode>('voice');
  const [inputGeneration, setInputGeneration] = useState(0);
  const [voiceStatus, setVoiceStatus] = useState<DiscussionInputVoiceStatus>('idle');

  const closingMessage = getLatestClosingDiscussionMessage(messages);
  const closingMessageId = closingMessage?.id ?? null;
  useEffect(() => {
    closingSource.sync({ expressing: phase === 'expressing', sceneId, sessionId, closingMessageId });
  }, [closingSource, phase, sceneId, sessionId, closingMessageId]);

  const change = (event: OpinionEvent) => setOpinion((value) => applyOpinionEvent(value, event));
  const rebuildInput = () => setInputGeneration((value) => value + 1);

  if (phase === 'chatting') return { content: null, footer: null };

  if (phase === 'complete') {
    return {
      content: (
        <View style={styles.complete} testID="discussion-complete">
          <Text style={styles.completeText}>{t('nivoDiscussion.closing.complete')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              input.finish();
              input.onCreateFullWork({
                text: opinion.text,
                ...(opinion.audioUri ? { audioUri: opinion.audioUri } : {}),
              });
            }}
            style={styles.primary}
            testID="discussion-create-full-work"
          >
            <Text style={styles.primaryText}>{t('nivoDiscussion.closing.createFullWork')}</Text>
          </Pressable>
        </View>
      ),
      footer: null,
    };
  }

  const shownClosing = resolveShownClosing(fetched, closingMessage);
  const closingTarget: NivoDictionaryTarget = {
    kind: 'closing',
    messageId: fetched ? FETCHED_CLOSING_TARGET_ID : (closingMessageId ?? FETCHED_CLOSING_TARGET_ID),
  };
  const selected =
    input.selection &&
    input.selection.target.kind === 'closing' &&
    input.selection.target.messageId === closingTarget.messageId
      ? input.selection
      : null;
  const voiceControl =
    closingMessage && !fetched ? (
      input.voiceControl(closingMessage)
    ) : (
      <NivoVoiceBubble
        state={audioState.closingVoice.state}
        durationMillis={audioState.closingVoice.durationMillis}
        onPlay={() => void closingAudio.playClosingVoice()}
        onRetry={() => void closingAudio.retryClosingVoice()}
      />
    );
  const cardVoiceState =
    closingMessage && !fetched ? (closingMessage.nivoVoice?.state ?? 'idle') : audioState.closingVoice.state;
  const opinionExists = hasOpinion(opinion);

  const content = (
    <View style={styles.panel} testID="discussion-closing-panel">
      <View style={styles.labelRow}>
        <Text style={styles.badge}>{t('nivoDiscussion.closing.badge')}</Text>
        <Text style={styles.note}>{t('nivoDiscussion.closing.note')}</Text>
      </View>
      <View style={styles.hintCard}>
        <Text style={styles.hintText}>{t('nivoDiscussion.closing.hint')}</Text>
      </View>
      {loading ? (
        <View style={styles.nivoRow}>
          <NivoAvatar size={32} />
          <View style={styles.nivoBody}>
            <DiscussionOpeningCard
              opening={{ text: '' }}
              isTyping
              typingLabel={t('nivoDiscussion.closing.loading')}
            />
          </View>
        </View>
      ) : null}
      {shownClosing ? (
        <View style={styles.nivoRow} testID="discussion-closing-prompt">
          <NivoAvatar size={32} />
          <View style={styles.nivoBody}>
            <DiscussionOpeningCard
              opening={{
                text: shownClosing.prompt,
                ...(shownClosing.hintZh ? { hintZh: shownClosing.hintZh } : {}),
                ...(shownClosing.sentenceStarter ? { sentenceStarter: shownClosing.sentenceStarter } : {}),
              }}
              badgeText={t('nivoDiscussion.closing.cardBadge')}
              voiceControl={voiceControl}
              voiceState={cardVoiceState}
              enableDictionaryLookup
              selectedDictionaryWord={selected?.word}
              onDictionaryWordPress={(word) => input.pressWord(closingTarget, word)}
              onUseStarter={(starter) => {
                input.closeDictionary();
                change({ type: 'starter', starter });
              }}
            />
            {selected && input.dictionaryEntry ? (
              <Step3DictionaryDrawer entry={input.dictionaryEntry} onClose={input.closeDictionary} />
            ) : null}
          </View>
        </View>
      ) : null}
      {opinionExists ? (
        <View style={styles.opinion} testID="discussion-opinion">
          {opinion.audioUri ? (
            <VoiceBubble
              audioUri={opinion.audioUri}
              durationMillis={opinion.durationMillis}
              voiceState={audioState.previewPlaying ? 'playing' : opinion.voiceState}
              onPlay={() => void closingAudio.toggleOpinionPreview(opinion.audioUri)}
            />
          ) : (
            <View style={styles.opinionCard}>
              <Text style={styles.opinionTitle}>{t('nivoDiscussion.closing.myOpinion')}</Text>
              <Text style={styles.opinionText} testID="discussion-opinion-text">
                {opinion.text}
              </Text>
            </View>
          )}
        </View>
      ) : null}
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      {!input.isOpening && sessionId ? (
        <Pressable
          accessibilityRole="button"
          disabled={input.inputDisabled}
          onPress={input.newDiscussion}
          testID="discussion-new"
        >
          <Text style={[styles.link, input.inputDisabled && styles.dimmed]}>
            {t('nivoDiscussion.chat.newDiscussion')}
          </Text>
        </Pressable>
      ) : null}
      {opinionExists ? (
        <>
          <Text style={styles.footerHint}>{t('nivoDiscussion.closing.confirmHint')}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                change({ type: 'rerecord' });
                setPreferredMode('voice');
                rebuildInput();
              }}
              style={styles.secondary}
              testID="discussion-opinion-rerecord"
            >
              <Text style={styles.secondaryText}>{t('nivoDiscussion.closing.rerecord')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={input.submit}
              style={[styles.primary, styles.grow]}
              testID="discussion-opinion-submit"
            >
              <Text style={styles.primaryText}>{t('nivoDiscussion.closing.submit')}</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <>
          {voiceStatus === 'idle' ? (
            <Text style={styles.footerHint}>{t('nivoDiscussion.closing.expressHint')}</Text>
          ) : null}
          <DiscussionInput
            key={`expressing-${inputGeneration}`}
            phase="expressing"
            allowKeyboardToggle
            initialKeyboardText={opinion.text}
            preferredMode={preferredMode}
            disabled={input.isSending}
            onVoiceCommit={(attachment) =>
              change({
                type: 'voice-commit',
                audioUri: attachment.audioUri,
                ...(typeof attachment.durationMillis === 'number'
                  ? { durationMillis: attachment.durationMillis }
                  : {}),
              })
            }
            onTranscriptReady={({ transcript }) => change({ type: 'transcript', transcript })}
            onTranscriptFailed={({ reason }) => {
              if (reason === 'recording-failed') change({ type: 'recording-failed' });
            }}
            onTextSend={(text) => {
              input.closeDictionary();
              change({ type: 'text', text });
            }}
            onModeChange={(mode) => {
              input.closeDictionary();
              setPreferredMode(mode);
              if (mode === 'keyboard') rebuildInput();
            }}
            onVoiceStatusChange={(status) => {
              setVoiceStatus(status);
              if (status === 'recording') input.closeDictionary();
            }}
          />
        </>
      )}
    </View>
  );

  return { content, footer };
}

const styles = StyleSheet.create({
  panel: { gap: Spacing.md },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  badge: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    overflow: 'hidden',
    backgroundColor: Colors.primary,
    color: Colors.textWhite,
    fontSize: FontSize.xs,
    fontWeight: '700',
  },
  note: { color: Colors.textLight, fontSize: FontSize.sm },
  hintCard: { padding: Spacing.sm, borderRadius: Radius.md, backgroundColor: Colors.darkCard },
  hintText: { color: Colors.textLight, fontSize: FontSize.sm, lineHeight: 20 },
  nivoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, maxWidth: '94%' },
  nivoBody: { flex: 1, gap: Spacing.xs },
  opinion: { alignSelf: 'flex-end', maxWidth: '86%' },
  opinionCard: {
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primaryDim,
  },
  opinionTitle: { color: Colors.textWhite, fontSize: FontSize.xs, fontWeight: '700' },
  opinionText: { color: Colors.textWhite, fontSize: FontSize.md },
  footer: { gap: Spacing.sm },
  footerHint: { color: Colors.textLight, fontSize: FontSize.sm, textAlign: 'center' },
  link: { color: Colors.primaryContainer, fontSize: FontSize.sm, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  actions: { flexDirection: 'row', gap: Spacing.sm },
  grow: { flex: 1 },
  primary: {
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  primaryText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  secondary: {
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.primaryContainer,
  },
  secondaryText: { color: Colors.primaryContainer, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  complete: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.lg },
  completeText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.lg },
});
