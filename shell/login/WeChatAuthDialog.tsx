/*
 * Shows a pending WeChat authorisation prompt as a dialog and passes the answer back. The prompt
 * comes from a hook of the platform layer: while there is none, nothing is drawn, and once there
 * is one, the buttons call its own `allow` and `deny`. The dialog holds no state, so it opens,
 * turns busy and closes as the prompt changes.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useWeChatAuthPrompt } from '@/platform/wechat';
import { useAppTranslation } from '@/shell/i18n';
import { DialogFrame } from '@/shell/ui/DialogFrame';
import { SYSTEM_DIALOG_VEIL, systemDialogStyles } from '@/shell/ui/systemDialogStyles';

/** Drawn once at the root: where no chat app can ask (the browser), the app asks to authorise the demo account. */
export function WeChatAuthDialog() {
  const { t } = useAppTranslation();
  const prompt = useWeChatAuthPrompt();
  // Must stay below both hooks, since React needs the same hooks called in the same order on each
  // render, with or without a prompt.
  if (!prompt) return null;
  // A request to close the frame calls the same `deny` as the left button, so dismissing the
  // dialog can't pass for consent.
  return (
    <DialogFrame
      visible
      onRequestClose={prompt.deny}
      veilColor={SYSTEM_DIALOG_VEIL}
      cardStyle={systemDialogStyles.card}
      role="dialog"
      label={t('login.weChatDemo.label')}
      testID="wechat-demo-auth"
    >
      <Text style={systemDialogStyles.title}>{t('login.weChatDemo.title')}</Text>
      <Text style={[systemDialogStyles.message, styles.message]}>{t('login.weChatDemo.message')}</Text>
      <View style={styles.buttons}>
        <Pressable
          role="button"
          testID="wechat-demo-auth-deny"
          disabled={prompt.busy}
          onPress={prompt.deny}
          style={styles.button}
        >
          <Text style={styles.secondaryText}>{t('login.weChatDemo.deny')}</Text>
        </Pressable>
        <Pressable
          role="button"
          testID="wechat-demo-auth-allow"
          disabled={prompt.busy}
          onPress={prompt.allow}
          style={[styles.button, styles.primary]}
        >
          {prompt.busy ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <Text style={styles.primaryText}>{t('login.weChatDemo.allow')}</Text>
          )}
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * `minWidth` keeps the allow button at least 72 wide when the small spinner takes the place of its
 * label.
 */
const styles = StyleSheet.create({
  message: { marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8, minWidth: 72, alignItems: 'center' },
  primary: { backgroundColor: '#07C160' },
  primaryText: { fontSize: 15, fontWeight: '600', color: '#ffffff' },
  secondaryText: { fontSize: 15, fontWeight: '600', color: '#45464f' },
});
