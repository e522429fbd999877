import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Scene } from '@/core/content/catalogueRecords';
import type { DiscussionResult, PendingOpinion } from '@/discussion';
import type { LineResult } from '@/shadowing';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

export interface DubbingGenerationProps {
  scene: Scene;
  selectedRole: string;
  lineResults: LineResult[];
  discussionResults: DiscussionResult[];
  opinion?: PendingOpinion;
  mode: 'solo' | 'discussion';
  onDiscuss: () => void;
}

/** The dubbing step until the composition lands here: the work's place and the way back to the discussion. */
export function DubbingGeneration({ onDiscuss }: DubbingGenerationProps) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.screen} testID="dubbing-generation">
      <Text style={styles.title}>{t('scene.createDubbingWork')}</Text>
      <Text style={styles.message}>{t('dubbing.generation.complete.nivoMessage')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onDiscuss}
        style={styles.action}
        testID="dubbing-discuss"
      >
        <Text style={styles.actionText}>{t('dubbing.generation.complete.discussWithNivo')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: Spacing.md, gap: Spacing.md, justifyContent: 'center' },
  title: {
    color: Colors.textWhite,
    fontFamily: Font.headlineBold,
    fontSize: FontSize.xl,
    textAlign: 'center',
  },
  message: {
    color: Colors.textLight,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    textAlign: 'center',
  },
  action: {
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  actionText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
});
