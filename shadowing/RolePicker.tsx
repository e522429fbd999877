import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SceneCharacter, SceneLine } from '@/core/content/catalogueRecords';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

export interface RolePickerProps {
  characters: readonly SceneCharacter[];
  sceneTitle: string;
  coverImageUrl?: string;
  difficulty: string;
  lines: readonly SceneLine[];
  /** Waited for: the scene screen checks sign-in and the microphone before it stores the role. */
  onSelect: (name: string) => Promise<void> | void;
}

/** The characters of the scene with their line counts; the start button hands the chosen one over. */
export function RolePicker({ characters, sceneTitle, lines, onSelect }: RolePickerProps) {
  const { t } = useAppTranslation();
  const [selected, setSelected] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);

  const handleConfirm = async () => {
    if (!selected || waiting) return;
    setWaiting(true);
    try {
      await onSelect(selected);
    } finally {
      setWaiting(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="role-picker">
      <Text style={styles.sceneTitle}>{sceneTitle}</Text>
      <Text style={styles.heading}>{t('scene.whoDoYouWantToBe')}</Text>
      <Text style={styles.subheading}>{t('scene.chooseCharacterToDub')}</Text>
      <View style={styles.cards}>
        {characters.map((character) => {
          const count = lines.filter((line) => line.speaker === character.name).length;
          const isSelected = character.name === selected;
          return (
            <Pressable
              key={character.name}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => setSelected(character.name)}
              style={[styles.card, isSelected && styles.cardSelected]}
              testID={`role-card-${character.name}`}
            >
              <Text style={styles.name}>{character.name}</Text>
              <Text style={styles.stance}>{character.stance}</Text>
              <Text style={styles.count}>{t('scene.roleLineCount', { count })}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !selected || waiting }}
        disabled={!selected || waiting}
        onPress={() => void handleConfirm()}
        style={[styles.start, (!selected || waiting) && styles.startDisabled]}
        testID="role-start"
      >
        {waiting ? <ActivityIndicator color={Colors.textWhite} /> : null}
        <Text style={styles.startText}>
          {waiting ? t('scene.requestingMicAccess') : t('scene.startDubbing')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, gap: Spacing.md },
  sceneTitle: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.lg },
  heading: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.xxl },
  subheading: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.md },
  cards: { flexDirection: 'row', gap: Spacing.sm },
  card: {
    flex: 1,
    padding: Spacing.md,
    gap: Spacing.xs,
    borderRadius: Radius.md,
    borderWidth: 2,
    borderColor: Colors.darkCardBorder,
    backgroundColor: Colors.darkCard,
  },
  cardSelected: { borderColor: Colors.primaryContainer },
  name: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.lg },
  stance: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  count: { color: Colors.primaryContainer, fontFamily: Font.bodyMedium, fontSize: FontSize.sm },
  start: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  startDisabled: { opacity: 0.5 },
  startText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.lg },
});
