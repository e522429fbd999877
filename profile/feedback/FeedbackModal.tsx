import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { DialogButton, ProfileDialog, dialogStyles } from '../dialogParts';
import {
  DEFAULT_FEEDBACK_CATEGORY,
  FEEDBACK_CATEGORIES,
  FEEDBACK_DESCRIPTION_MAX_LENGTH,
  type ProfileFeedbackCategory,
} from './profileFeedbackService';

export interface FeedbackModalProps {
  visible: boolean;
  isSubmitting: boolean;
  errorText?: string;
  /** Raised by the caller to empty the form. */
  resetSignal: number;
  onSubmit: (values: { category: ProfileFeedbackCategory; description: string }) => void;
  onClose: () => void;
}

/** Collects a category and a text; the caller sends it, shows its errors and closes the dialog. */
export function FeedbackModal({
  visible,
  isSubmitting,
  errorText,
  resetSignal,
  onSubmit,
  onClose,
}: FeedbackModalProps) {
  const { t } = useAppTranslation();
  const [category, setCategory] = useState<ProfileFeedbackCategory>(DEFAULT_FEEDBACK_CATEGORY);
  const [description, setDescription] = useState('');

  // Every opening, every closing and every raise of the reset signal empties the form (during the render
  // that sees the change, so the old text never shows).
  const formKey = `${resetSignal}:${visible}`;
  const [shownFormKey, setShownFormKey] = useState(formKey);
  if (shownFormKey !== formKey) {
    setShownFormKey(formKey);
    setCategory(DEFAULT_FEEDBACK_CATEGORY);
    setDescription('');
  }

  return (
    <ProfileDialog
      visible={visible}
      title={t('profile.feedback.title')}
      closeLabel={t('common.close')}
      onClose={onClose}
      testID="feedback"
    >
      <View style={styles.chips}>
        {FEEDBACK_CATEGORIES.map((option) => {
          const selected = option === category;
          return (
            <Pressable
              key={option}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setCategory(option)}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`feedback-category-${option}`}
            >
              <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                {t(`profile.feedback.category.${option}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={description}
        onChangeText={setDescription}
        placeholder={t('profile.feedback.placeholder')}
        accessibilityLabel={t('profile.feedback.placeholder')}
        multiline
        textAlignVertical="top"
        maxLength={FEEDBACK_DESCRIPTION_MAX_LENGTH}
        style={[dialogStyles.input, styles.text]}
        testID="feedback-description"
      />
      {errorText ? (
        <Text style={dialogStyles.error} testID="feedback-error">
          {errorText}
        </Text>
      ) : null}
      <DialogButton
        label={t('profile.feedback.submit')}
        disabled={isSubmitting}
        onPress={() => onSubmit({ category, description })}
        testID="feedback-submit"
      />
    </ProfileDialog>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  chipSelected: { backgroundColor: Colors.primary },
  chipLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurface },
  chipLabelSelected: { color: Colors.textWhite },
  text: { minHeight: 120, paddingTop: Spacing.sm },
});
