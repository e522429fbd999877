/*
 * Draws the category choices, a multiline text box and the submit button, and keeps the chosen
 * category and text as local drafts. Submit passes both to the caller unchanged. The drafts are
 * cleared during render when a key made of the reset signal and the visibility changes, so the
 * caller can empty the form without reaching into its state. Errors come back as a ready-made
 * text.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Spacing } from '@/shell/theme';
import { ChoiceButton } from '@/shell/ui';

import { ProfileDialog, dialogStyles } from '../dialogParts';
import {
  DEFAULT_FEEDBACK_CATEGORY,
  FEEDBACK_CATEGORIES,
  FEEDBACK_DESCRIPTION_MAX_LENGTH,
  type ProfileFeedbackCategory,
} from './profileFeedbackService';

export interface FeedbackModalProps {
  visible: boolean;
  /**
   * Disables the submit button only; the text, the categories and the close button stay usable
   * while a submission travels.
   */
  isSubmitting: boolean;
  errorText?: string;
  /** Raised by the caller to empty the form. */
  resetSignal: number;
  /**
   * The description is passed as typed, possibly blank; submitProfileFeedback trims it and refuses
   * an empty one.
   */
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
  // Holds the key the drafts belong to. Opening turns "0:false" into "0:true", and closing with a
  // raised signal gives "1:false"; each step differs from the last and so clears the form.
  const [shownFormKey, setShownFormKey] = useState(formKey);
  if (shownFormKey !== formKey) {
    // Stored together with the reset so that the next render finds equal keys; without it the
    // render would repeat endlessly.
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
      actions={[
        {
          label: t('profile.feedback.submit'),
          disabled: isSubmitting,
          // Reads the drafts of the latest render, so what is sent matches what is on screen.
          onPress: () => onSubmit({ category, description }),
          testID: 'feedback-submit',
        },
      ]}
    >
      <View style={styles.chips}>
        {FEEDBACK_CATEGORIES.map((option) => {
          // Exactly one category is held at a time, so picking another deselects the previous one.
          const selected = option === category;
          return (
            <ChoiceButton
              key={option}
              label={t(`profile.feedback.category.${option}`)}
              selected={selected}
              onPress={() => setCategory(option)}
              testID={`feedback-category-${option}`}
            />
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
    </ProfileDialog>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  text: { minHeight: 120, paddingTop: Spacing.sm },
});
