/*
 * Draws a dialog that shows a captcha picture and collects the learner's answer. The picture, the
 * error and the verifying flag come in as props, and every outcome leaves through a callback, so
 * only the typed text and the key of the picture it belongs to are held here. The submit button
 * and the keyboard's done key share one guarded path, which trims the text before passing it on.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { DialogFrame } from '@/shell/ui/DialogFrame';
import { SecondaryButton } from '@/shell/ui/buttons/SecondaryButton';
import { IconButton } from '@/shell/ui/buttons/IconButton';

import { toCaptchaImageUri } from './captchaImageSource';

export interface CloudbaseCaptchaModalProps {
  visible: boolean;
  /**
   * Either a complete data URI or bare base64. While it is empty, a blank box of the same style
   * takes the picture's place.
   */
  captchaData: string;
  /** Already in the learner's language. */
  errorText?: string;
  /**
   * Disables submit, cancel and refresh while an answer is being checked. The close icon and the
   * dialog's own close request stay active.
   */
  isVerifying: boolean;
  onSubmit: (text: string) => void;
  /**
   * Because the close icon and the close request call this too, it can arrive while `isVerifying`
   * is true, and the owner must cope with that.
   */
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
  // Remembers which picture the typed text belongs to; null stands for a hidden dialog.
  const [shownPicture, setShownPicture] = useState<string | null>(pictureKey);
  // Setting state during render makes React render again before anything is shown, so old text
  // never appears beside a new picture, as it could for a moment with an effect. The condition is
  // what stops the loop. For example, with 'xxxx' typed for 'AAAA', a change to 'BBBB' makes the
  // keys differ once, clears the text, and the next pass finds them equal.
  if (shownPicture !== pictureKey) {
    setShownPicture(pictureKey);
    setText('');
  }

  const answer = text.trim();
  const ready = answer !== '' && !isVerifying;
  // The keyboard's done key calls this without passing through the disabled button, so the check
  // is repeated here. ' ab12 ' is sent as 'ab12', while a blank input or a running check sends
  // nothing.
  const submit = () => {
    if (ready) onSubmit(answer);
  };

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onCancel}
      cardStyle={styles.panel}
      testID="captcha-dialog"
      actionsLayout="row"
      actions={[
        {
          label: t('captcha.cancel'),
          kind: 'secondary',
          disabled: isVerifying,
          onPress: onCancel,
          testID: 'captcha-cancel',
        },
        {
          label: t('captcha.submit'),
          disabled: !ready,
          busy: isVerifying,
          onPress: submit,
          testID: 'captcha-submit',
        },
      ]}
    >
      <View style={styles.header}>
        <View>
          <Text style={styles.eyebrow}>{t('captcha.eyebrow')}</Text>
          <Text style={styles.title}>{t('captcha.title')}</Text>
        </View>
        <IconButton
          icon="close"
          size={20}
          disc
          accessibilityLabel={t('captcha.close')}
          testID="captcha-close"
          onPress={onCancel}
        />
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
        <SecondaryButton
          icon="refresh"
          tone="primary"
          label={t('captcha.refresh')}
          testID="captcha-refresh"
          disabled={isVerifying}
          onPress={onRefresh}
        />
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
    </DialogFrame>
  );
}

/**
 * The image and its empty placeholder share `picture`, whose fixed height keeps the row from
 * jumping when the data arrives.
 */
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
  explain: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    lineHeight: 20,
  },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  picture: { flex: 1, height: 72, borderRadius: Radius.sm, backgroundColor: Colors.surfaceContainerLow },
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
});
