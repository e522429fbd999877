/*
 * Lets the learner pick an English level in a dialog. The component keeps no state: the shown
 * level, the saving flag and the error text arrive as props. A pick goes out through `onChange`
 * and leaves the dialog open, so the result of the save, good or bad, can still be shown inside
 * it; only the done button or a close request of the frame calls `onClose`.
 */
import { StyleSheet, Text } from 'react-native';

import type { EnglishLevel } from '@/core/user/englishLevel';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { DialogFrame, EnglishLevelPicker, PrimaryButton } from '@/shell/ui';

export interface EnglishLevelSelectorModalProps {
  visible: boolean;
  value: EnglishLevel;
  /**
   * Disables the picker but not the done button, so the dialog can be closed while a save is still
   * running.
   */
  isSaving?: boolean;
  /**
   * Drawn under the picker; an empty string counts as no error and draws nothing.
   */
  errorText?: string;
  onChange: (level: EnglishLevel) => void;
  onClose: () => void;
}

/** The discussion's English-level dialog; it saves nothing itself (the screen does, on `onChange`). */
export function EnglishLevelSelectorModal({
  visible,
  value,
  isSaving = false,
  errorText,
  onChange,
  onClose,
}: EnglishLevelSelectorModalProps) {
  const { t } = useAppTranslation();
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onClose}
      role="dialog"
      label={t('nivoDiscussion.level.title')}
      cardStyle={styles.card}
      testID="discussion-level-dialog"
    >
      <Text style={styles.title}>{t('nivoDiscussion.level.title')}</Text>
      <Text style={styles.help}>{t('nivoDiscussion.level.help')}</Text>
      <EnglishLevelPicker value={value} onChange={onChange} disabled={isSaving} />
      {errorText ? (
        <Text style={styles.error} testID="discussion-level-error">
          {errorText}
        </Text>
      ) : null}
      <PrimaryButton
        size="compact"
        label={t('nivoDiscussion.level.done')}
        onPress={onClose}
        testID="discussion-level-done"
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: Spacing.md },
  title: { color: Colors.onSurface, fontFamily: Font.headlineBold, fontSize: FontSize.lg },
  help: { color: Colors.onSurfaceVariant, fontSize: FontSize.sm, lineHeight: 20 },
  error: { color: Colors.error, fontSize: FontSize.sm },
});
