/*
 * Renders the closing prompt as an opening card beside the avatar and ties it to one of two voice
 * sources. A closing taken from the message list uses the control the screen builds for that
 * message; otherwise the bubble is driven by `closingAudio` and its snapshot. Word presses are
 * reported under the card's own target, and the selection that comes back is compared with that
 * target before anything is highlighted.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Step3DictionaryDrawer, type DictionaryEntry } from '@/scene_media';
import { useAppTranslation } from '@/shell/i18n';
import { Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import { NivoVoiceBubble } from '../../bubbles/NivoVoiceBubble';
import type { DiscussionClosing } from '../../discussionTypes';
import type { NivoClosingMessage, NivoVoiceMessage } from '../../engine/discussionMessage';
import { DiscussionOpeningCard } from '../../text/DiscussionOpeningCard';
import type { DictionarySelection, NivoDictionaryTarget } from '../discussionScreenRules';
import type { ClosingAudio, ClosingAudioSnapshot } from './closingAudio';
import { FETCHED_CLOSING_TARGET_ID } from './closingRules';

export interface ClosingPromptCardProps {
  closing: DiscussionClosing;
  /** The fetched closing wins over the list's closing message, whose voice is then not used. */
  fetched: boolean;
  /**
   * May be set while `fetched` is true; its id and its voice are then both ignored.
   */
  closingMessage: NivoClosingMessage | null;
  closingAudio: ClosingAudio;
  audioState: ClosingAudioSnapshot;
  messageVoiceControl(message: NivoVoiceMessage): ReactNode;
  selection: DictionarySelection | null;
  /**
   * The drawer needs this as well as a selection on this card; with either missing, nothing opens.
   */
  dictionaryEntry: DictionaryEntry | null | undefined;
  pressWord(target: NivoDictionaryTarget, word: string): void;
  closeDictionary(): void;
  onUseStarter(starter: string): void;
}

/**
 * Nivo's closing prompt: the card with its voice (the closing message's on the engine's player, else the
 * panel's own closing voice), word lookup, and the drawer under it for a word of this card.
 */
export function ClosingPromptCard({
  closing,
  fetched,
  closingMessage,
  closingAudio,
  audioState,
  messageVoiceControl,
  selection,
  dictionaryEntry,
  pressWord,
  closeDictionary,
  onUseStarter,
}: ClosingPromptCardProps) {
  const { t } = useAppTranslation();
  // The identity under which this card reports and matches words. A list message `m7` gives `m7`;
  // a fetched closing uses the fixed id, even if a list message exists too.
  const target: NivoDictionaryTarget = {
    kind: 'closing',
    messageId: fetched ? FETCHED_CLOSING_TARGET_ID : (closingMessage?.id ?? FETCHED_CLOSING_TARGET_ID),
  };
  // The selection may belong to something else on the screen, so kind and id must both match.
  // Without this check a word chosen elsewhere would be highlighted here and open the drawer here.
  const selected =
    selection && selection.target.kind === 'closing' && selection.target.messageId === target.messageId
      ? selection
      : null;
  // The control and the state below both branch on this one value, so the card can't show one
  // source's state beside the other's button.
  const messageVoice = closingMessage && !fetched ? closingMessage : null;
  const voiceControl = messageVoice ? (
    messageVoiceControl(messageVoice)
  ) : (
    <NivoVoiceBubble
      state={audioState.closingVoice.state}
      durationMillis={audioState.closingVoice.durationMillis}
      onPlay={() => void closingAudio.playClosingVoice()}
      onRetry={() => void closingAudio.retryClosingVoice()}
    />
  );
  // A list message that has no `nivoVoice` yet counts as idle.
  const voiceState = messageVoice ? (messageVoice.nivoVoice?.state ?? 'idle') : audioState.closingVoice.state;

  return (
    <View style={closingNivoRowStyles.nivoRow} testID="discussion-closing-prompt">
      <NivoAvatar size={32} />
      <View style={closingNivoRowStyles.nivoBody}>
        <DiscussionOpeningCard
          opening={{
            text: closing.prompt,
            ...(closing.hintZh ? { hintZh: closing.hintZh } : {}),
            ...(closing.sentenceStarter ? { sentenceStarter: closing.sentenceStarter } : {}),
          }}
          badgeText={t('nivoDiscussion.closing.cardBadge')}
          voiceControl={voiceControl}
          voiceState={voiceState}
          enableDictionaryLookup
          selectedDictionaryWord={selected?.word}
          onDictionaryWordPress={(word) => pressWord(target, word)}
          onUseStarter={onUseStarter}
        />
        {selected && dictionaryEntry ? (
          <Step3DictionaryDrawer entry={dictionaryEntry} onClose={closeDictionary} />
        ) : null}
      </View>
    </View>
  );
}

/** Nivo's avatar beside a card, as the panel's rows draw it. */
export const closingNivoRowStyles = StyleSheet.create({
  nivoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, maxWidth: '94%' },
  nivoBody: { flex: 1, gap: Spacing.xs },
});
