/*
 * Shows the two ways onward from the review as a stacked pair of buttons and holds no state of its
 * own. A press on either goes straight to the parent's matching callback, which decides what
 * follows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { PrimaryButton } from '@/shell/ui';

export interface ReviewActionsProps {
  /**
   * Both callbacks are wrapped in arrow functions below, so they run without arguments and the
   * press event cannot slip in as a parameter.
   */
  onCreateDubbing: () => void;
  onDiscuss: () => void;
}

/** The work from the performance alone, or the discussion with Nivo first; both always enabled. */
export function ReviewActions({ onCreateDubbing, onDiscuss }: ReviewActionsProps) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.actions}>
      <PrimaryButton
        icon="movie"
        label={t('discussion.review.createWork')}
        onPress={() => onCreateDubbing()}
        testID="summary-create-dubbing"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => onDiscuss()}
        style={[styles.button, styles.outlined]}
        testID="summary-discuss"
      >
        <MaterialIcons name="chat" size={20} color={Colors.primaryContainer} />
        <Text style={[styles.label, styles.outlinedLabel]}>{t('discussion.review.discuss')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `outlinedLabel` must stay after `label` in the style array: the later colour wins, otherwise the
 * text would keep `textWhite`.
 */
const styles = StyleSheet.create({
  actions: { gap: Spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
  },
  outlined: { borderWidth: 1, borderColor: Colors.primaryContainer },
  label: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.lg },
  outlinedLabel: { color: Colors.primaryContainer },
});
