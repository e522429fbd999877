/*
 * Combines the closing prompt and the opinion capture into two pieces of UI that the caller
 * places: content and footer. `useClosingPrompt` supplies the closing, its loading flag and the
 * audio object; `useOpinionCapture` holds the opinion and the input's events. The phase then
 * decides the result: nothing while chatting, the completion note when complete, and the full
 * panel with its footer otherwise. The captured opinion stays in the hook across these phases and
 * leaves it through `onCreateFullWork`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { DictionaryEntry } from '@/scene_media';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import type { DiscussionMessage, NivoVoiceMessage } from '../../engine/discussionMessage';
import { DiscussionOpeningCard } from '../../text/DiscussionOpeningCard';
import type { DictionarySelection, DiscussionPhase, NivoDictionaryTarget } from '../discussionScreenRules';
import { ClosingCompleteNote } from './ClosingCompleteNote';
import { ClosingPromptCard, closingNivoRowStyles } from './ClosingPromptCard';
import { hasOpinion, resolveShownClosing } from './closingRules';
import { ExpressingFooter } from './ExpressingFooter';
import { OpinionPreview } from './OpinionPreview';
import { useClosingPrompt } from './useClosingPrompt';
import { useOpinionCapture } from './useOpinionCapture';

export interface NivoDiscussionClosingPanelInput {
  phase: DiscussionPhase;
  sceneId: string;
  /**
   * While this is null the new-discussion link stays hidden, as it does during `isOpening`.
   */
  sessionId: string | null;
  messages: readonly DiscussionMessage[];
  isOpening: boolean;
  isSending: boolean;
  inputDisabled: boolean;
  /**
   * Builds the control for a voice from the message list; the prompt card calls it only when the
   * closing was not fetched.
   */
  voiceControl(message: NivoVoiceMessage): ReactNode;
  selection: DictionarySelection | null;
  dictionaryEntry: DictionaryEntry | null | undefined;
  pressWord(target: NivoDictionaryTarget, word: string): void;
  closeDictionary(): void;
  newDiscussion(): void;
  /**
   * Takes no arguments: the opinion stays in this hook's capture state and is handed over later,
   * with the request for the full work.
   */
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
  // Both hooks run before the phase checks, because React needs the same hooks in the same order
  // on every render. Moving them below an early return would break that as soon as the phase
  // changes, and would lose the opinion that "complete" still needs.
  const prompt = useClosingPrompt(input);
  const capture = useOpinionCapture(input.closeDictionary);
  const { opinion } = capture;

  if (input.phase === 'chatting') return { content: null, footer: null };

  if (input.phase === 'complete') {
    // `opinion` is the value from this render, so the object passed on holds the text and
    // recording seen at the press, whatever state `finish` changes first. For an opinion without a
    // recording, `audioUri` is left out of the object instead of being set to undefined.
    const createFullWork = () => {
      input.finish();
      input.onCreateFullWork({
        text: opinion.text,
        ...(opinion.audioUri ? { audioUri: opinion.audioUri } : {}),
      });
    };
    return { content: <ClosingCompleteNote onCreateFullWork={createFullWork} />, footer: null };
  }

  // An empty result draws no prompt card. The card also receives whether a fetched closing exists,
  // so that its voice is chosen by the same preference as its text.
  const shownClosing = resolveShownClosing(prompt.fetched, prompt.closingMessage);
  // One flag drives the preview in the content and the confirm step in the footer, so both appear
  // and leave in the same render. Computing it separately in each place could show the input
  // beside a finished opinion.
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
      {prompt.loading ? (
        <View style={closingNivoRowStyles.nivoRow}>
          <NivoAvatar size={32} />
          <View style={closingNivoRowStyles.nivoBody}>
            <DiscussionOpeningCard
              opening={{ text: '' }}
              isTyping
              typingLabel={t('nivoDiscussion.closing.loading')}
            />
          </View>
        </View>
      ) : null}
      {shownClosing ? (
        <ClosingPromptCard
          closing={shownClosing}
          fetched={!!prompt.fetched}
          closingMessage={prompt.closingMessage}
          closingAudio={prompt.closingAudio}
          audioState={prompt.audioState}
          messageVoiceControl={input.voiceControl}
          selection={input.selection}
          dictionaryEntry={input.dictionaryEntry}
          pressWord={input.pressWord}
          closeDictionary={input.closeDictionary}
          onUseStarter={capture.takeStarter}
        />
      ) : null}
      {opinionExists ? (
        <OpinionPreview
          opinion={opinion}
          previewPlaying={prompt.audioState.previewPlaying}
          onTogglePreview={(audioUri) => void prompt.closingAudio.toggleOpinionPreview(audioUri)}
        />
      ) : null}
    </View>
  );

  // Two different events reach the capture from here: `onRerecord` goes back to capturing, while
  // the input's own events feed the opinion. Submitting bypasses the capture and goes to the
  // screen.
  const footer = (
    <ExpressingFooter
      newDiscussionShown={!input.isOpening && !!input.sessionId}
      inputDisabled={input.inputDisabled}
      isSending={input.isSending}
      opinionExists={opinionExists}
      opinionText={opinion.text}
      preferredMode={capture.preferredMode}
      inputGeneration={capture.inputGeneration}
      voiceStatus={capture.voiceStatus}
      inputEvents={capture.inputEvents}
      onNewDiscussion={input.newDiscussion}
      onRerecord={capture.rerecord}
      onSubmit={input.submit}
    />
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
});
