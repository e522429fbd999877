/*
 * Turns the pending alert prompt into a dialog with a title, an optional message and one button
 * per entry of the request. Every way out goes through the prompt's press, with the chosen button
 * or with null for a dismissal. The component keeps no state of its own and draws nothing while
 * there is no prompt.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAlertPrompt } from '@/platform/alert';

import { DialogFrame } from './DialogFrame';
import { SYSTEM_DIALOG_VEIL, systemDialogStyles } from './systemDialogStyles';

/** Drawn once at the root: the alerts a platform without system alerts (the browser) leaves to the app. */
export function AlertHost() {
  const prompt = useAlertPrompt();
  if (!prompt) return null;
  const { request, press } = prompt;
  // An alert that does not set cancelable has to be answered with a button.
  const dismissable = request.options?.cancelable ?? false;
  const dismiss = () => {
    // The frame reports the back button and taps beside the card here in either case, so this
    // check alone keeps a non-cancelable alert open.
    if (dismissable) press(null);
  };
  return (
    <DialogFrame
      visible
      onRequestClose={dismiss}
      closeOnBackdrop
      veilColor={SYSTEM_DIALOG_VEIL}
      cardStyle={[systemDialogStyles.card, styles.card]}
      role="alertdialog"
      label={request.title}
    >
      <Text style={systemDialogStyles.title}>{request.title}</Text>
      {request.message ? <Text style={systemDialogStyles.message}>{request.message}</Text> : null}
      <View style={styles.buttons}>
        {request.buttons.map((button, index) => (
          <Pressable
            key={`${button.text}-${index}`}
            role="button"
            onPress={() => press(button)}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // The button row carries its own bottom space.
  card: { paddingBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  buttonPressed: { backgroundColor: 'rgba(0, 99, 133, 0.08)' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#006385' },
  destructive: { color: '#b3261e' },
});
