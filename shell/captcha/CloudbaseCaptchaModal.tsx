import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { DialogFrame } from '@/shell/ui/DialogFrame';

import { toCaptchaImageUri } from './captchaImageSource';

export interface CloudbaseCaptchaModalProps {
  visible: boolean;
  captchaData: string;
  /** Already in the learner's language. */
  errorText?: string;
  isVerifying: boolean;
  onSubmit: (text: string) => void;
  onCancel: () => void;
  onRefresh: () => void;
}

/** The picture-captcha prompt; its catalogue texts are fixed Chinese texts in both languages. */
export function CloudbaseCaptchaModal({
  visible,
  captchaData,
  errorText,
  isVerifying,
  onSubmit,
  onCancel,
  onRefresh,
}: CloudbaseCaptchaModalProps) {
  const { t } = useAppTranslation();
  const [text, setText] = useState('');
  // A new picture, or the dialog hiding or showing again, always starts with an empty input.
  const pictureKey = visible ? captchaData : null;
  const [shownPicture, setShownPicture] = useState<string | null>(pictureKey);
  if (shownPicture !== pictureKey) {
    setShownPicture(pictureKey);
    setText('');
  }

  const answer = text.trim();
  const ready = answer !== '' && !isVerifying;
  const submit = () => {
    if (ready) onSubmit(answer);
  };

  return (
    <DialogFrame visible={visible} onRequestClose={onCancel} cardStyle={styles.panel} testID="captcha-dialog">
      <View style={styles.header}>
        <View>
          <Text style={styles.eyebrow}>{t('captcha.eyebrow')}</Text>
          <Text style={styles.title}>{t('captcha.title')}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('captcha.close')}
          testID="captcha-close"
          onPress={onCancel}
          style={styles.close}
        >
          <MaterialIcons name="close" size={20} color={Colors.onSurfaceVariant} />
        </Pressable>
      </View>
      <Text style={styles.explain}>{t('captcha.explain')}</Text>
      <View style={styles.pictureRow}>
        {captchaData ? (
          <Image
            accessibilityLabel={t('captcha.picture')}
            testID="captcha-image"
            source={{ uri: toCaptchaImageUri(captchaData) }}
            resizeMode="contain"
            style={styles.picture}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <Pressable
          accessibilityRole="button"
          testID="captcha-refresh"
          disabled={isVerifying}
          onPress={onRefresh}
          style={[styles.refresh, isVerifying && styles.dimmed]}
        >
          <MaterialIcons name="refresh" size={18} color={Colors.primary} />
          <Text style={styles.refreshLabel}>{t('captcha.refresh')}</Text>
        </Pressable>
      </View>
      <TextInput
        testID="captcha-input"
        value={text}
        onChangeText={setText}
        placeholder={t('captcha.placeholder')}
        placeholderTextColor={Colors.outline}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={submit}
        style={styles.input}
      />
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID="captcha-cancel"
          disabled={isVerifying}
          onPress={onCancel}
          style={[styles.button, styles.secondary, isVerifying && styles.dimmed]}
        >
          <Text style={styles.secondaryLabel}>{t('captcha.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          testID="captcha-submit"
          disabled={!ready}
          onPress={submit}
          style={[styles.button, styles.primary, !ready && styles.dimmed]}
        >
          {isVerifying ? (
            <ActivityIndicator color={Colors.textWhite} />
          ) : (
            <Text style={styles.primaryLabel}>{t('captcha.submit')}</Text>
          )}
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.surfaceContainerLowest,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  eyebrow: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.outline },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  explain: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    lineHeight: 20,
  },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  picture: { flex: 1, height: 72, borderRadius: Radius.sm, backgroundColor: Colors.surfaceContainerLow },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 2, padding: Spacing.sm },
  refreshLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.primary },
  input: {
    height: 48,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    paddingHorizontal: Spacing.md,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.lg,
    color: Colors.onSurface,
  },
  error: { color: Colors.error, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  actions: { flexDirection: 'row', gap: Spacing.sm },
  button: { flex: 1, height: 48, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  secondary: { backgroundColor: Colors.surfaceContainerLow },
  secondaryLabel: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  primary: { backgroundColor: Colors.primary },
  primaryLabel: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.textWhite },
  dimmed: { opacity: 0.6 },
});
