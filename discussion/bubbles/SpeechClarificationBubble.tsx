/*
 * Shows a question about a doubtful transcript with three answers side by side. It keeps no state
 * and does no translation: text and labels are drawn as given, and each button calls its own
 * callback. What happens to the message afterwards is up to the owner.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';

export interface SpeechClarificationBubbleProps {
  text: string;
  /**
   * The same three keys as `CLARIFICATION_ACTIONS`, whose values are the catalogue's fixed
   * Chinese. A caller that wants another language has to translate them before passing them in.
   */
  actions: { confirmLabel: string; editLabel: string; retryLabel: string };
  /**
   * None of the callbacks receives the message, so the caller has to bind the right id itself.
   */
  onConfirm: () => void;
  onEdit: () => void;
  onRetry: () => void;
}

/** Nivo asks back about an unclear transcript: confirm, edit or record again. */
export function SpeechClarificationBubble({
  text,
  actions,
  onConfirm,
  onEdit,
  onRetry,
}: SpeechClarificationBubbleProps) {
  // Confirm is the filled button. Its `primary` styles come after the shared ones in the array,
  // and later entries win, so they replace the border and text colours.
  return (
    <View style={styles.bubble} testID="clarification-bubble">
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={[styles.action, styles.primary]}
          testID="clarification-confirm"
        >
          <Text style={[styles.actionText, styles.primaryText]}>{actions.confirmLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onEdit}
          style={styles.action}
          testID="clarification-edit"
        >
          <Text style={styles.actionText}>{actions.editLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.action}
          testID="clarification-retry"
        >
          <Text style={styles.actionText}>{actions.retryLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '88%',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  text: { fontSize: FontSize.md, color: Colors.onSurface },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  action: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
  },
  primary: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  actionText: { fontSize: FontSize.sm, color: Colors.onSurface },
  primaryText: { color: Colors.textWhite, fontWeight: '600' },
});
