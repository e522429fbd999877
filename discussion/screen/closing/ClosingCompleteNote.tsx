/*
 * Shows the completion text above a single button and hands the press to the caller; it holds no
 * state, so the work behind the press, such as finishing the discussion and passing on the
 * opinion, lies entirely in the `onCreateFullWork` it receives.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { PrimaryButton } from '@/shell/ui';

/** The phase "complete": the completion note and the request for the full work. */
export function ClosingCompleteNote({ onCreateFullWork }: { onCreateFullWork(): void }) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.complete} testID="discussion-complete">
      <Text style={styles.completeText}>{t('nivoDiscussion.closing.complete')}</Text>
      <PrimaryButton
        size="compact"
        label={t('nivoDiscussion.closing.createFullWork')}
        onPress={onCreateFullWork}
        testID="discussion-create-full-work"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  complete: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.lg },
  completeText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.lg },
});
