/*
 * Shows the nickname field under its title as a controlled input: the parent owns the text and
 * gets back what is typed, untrimmed. Trimming and the name rules come later, when the start
 * button is evaluated and when onboarding finishes.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import { ONBOARDING_NICKNAME_MAX_LENGTH } from './onboardingSteps';
import { stepStyles } from './onboardingStyles';

export interface NicknameStepProps {
  /**
   * An empty string shows the placeholder.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Focus and blur are passed on because the screen picks its keyboard behaviour from them and
   * scrolls to the field.
   */
  onFocus: () => void;
  onBlur: () => void;
}

export function NicknameStep({ value, onChange, onFocus, onBlur }: NicknameStepProps) {
  const { t } = useAppTranslation();
  // `maxLength` limits the raw text, so spaces around the name use up part of the 12 even though
  // they are trimmed away later.
  return (
    <View style={stepStyles.step} testID="onboarding-step-nickname">
      <NivoAvatar size={168} />
      <Text style={stepStyles.title}>{t('onboarding.nicknameTitle')}</Text>
      <Text style={stepStyles.subtitle}>{t('onboarding.nicknameSubtitle')}</Text>
      <TextInput
        testID="onboarding-nickname"
        style={styles.input}
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={t('onboarding.nicknamePlaceholder')}
        placeholderTextColor={Colors.outline}
        maxLength={ONBOARDING_NICKNAME_MAX_LENGTH}
        multiline={false}
        returnKeyType="done"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceContainerLowest,
    paddingHorizontal: Spacing.md,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.lg,
    color: Colors.onSurface,
  },
});
