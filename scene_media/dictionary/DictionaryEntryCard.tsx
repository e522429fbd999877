/*
 * Renders a looked-up word as a card. Data flows one way: the entry and the close callback come in
 * as props, and the card keeps no state and does no lookup of its own. Closing therefore only
 * calls the callback, and the owner has to stop rendering the card. A missing phonetic leaves out
 * its text but keeps the row, because the audio button sits in the same row and decides from the
 * word and address it gets.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { IconButton } from '@/shell/ui';

import { DictionaryAudioButton } from './DictionaryAudioButton';
import type { DictionaryEntry } from './dictionaryEntry';

export interface DictionaryEntryCardProps {
  entry: DictionaryEntry;
  onClose: () => void;
  /**
   * Prefix for the ids of the parts, so "dictionary-drawer" yields "dictionary-drawer-word" and
   * "dictionary-drawer-close". The definitions share one id, so an entry with two of them has two
   * matches for it.
   */
  testID?: string;
}

/** The headword, its phonetic and pronunciation button, a close button, and every definition on its own line. */
export function DictionaryEntryCard({
  entry,
  onClose,
  testID = 'dictionary-entry',
}: DictionaryEntryCardProps) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <View style={styles.headTexts}>
          <Text style={styles.word} testID={`${testID}-word`}>
            {entry.word}
          </Text>
          <View style={styles.phoneticRow}>
            {entry.phonetic ? (
              <Text style={styles.phonetic} testID={`${testID}-phonetic`}>
                {entry.phonetic}
              </Text>
            ) : null}
            <DictionaryAudioButton audioUrl={entry.audioUrl} word={entry.word} size={16} />
          </View>
        </View>
        <IconButton
          icon="close"
          size={18}
          color={Colors.textLight}
          accessibilityLabel={t('scene.dictionary.close')}
          onPress={onClose}
          testID={`${testID}-close`}
        />
      </View>
      {entry.definitions.map((definition, index) => (
        <Text key={`${index}-${definition}`} style={styles.definition} testID={`${testID}-definition`}>
          {definition}
        </Text>
      ))}
    </View>
  );
}

/**
 * The texts take the width left beside the close button through flex: 1, so a long headword wraps
 * instead of pushing the button off the card.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkBg,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
    gap: Spacing.xs,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  headTexts: { flex: 1, gap: Spacing.xs },
  word: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.textWhite },
  phoneticRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  phonetic: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.textLight },
  definition: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.textWhite,
    lineHeight: 20,
  },
});
