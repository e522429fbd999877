/*
 * Draws alerts for the browser as a modal card, one at a time, from a queue shared by the whole
 * module. showAlert only appends to that queue and returns at once; AlertHost shows the front
 * entry and reports the answer through press, which removes the entry before running its handler.
 * A handler can therefore raise another alert without it being taken off in place of the answered
 * one.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createAlertQueue } from './alertQueue';
import type { AlertHostComponent, ShowAlert } from './types';
import { webDialogStyles } from './webDialogStyles';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

// react-native-web's Alert does nothing, so alerts are drawn by a host mounted at the root.
export const webAlertQueue = createAlertQueue();

/**
 * An empty button list is replaced by a single OK in the queue, so the card has a button to close
 * it.
 */
export const showAlert: ShowAlert = (title, message, buttons = [], options) => {
  webAlertQueue.push({ title, message, buttons, options });
};

export const AlertHost: AlertHostComponent = () => {
  const current = useSyncExternalStore(webAlertQueue.subscribe, webAlertQueue.current, webAlertQueue.current);
  if (!current) return null;
  // Unless cancelable is set, the backdrop and the close request do nothing and a button must be
  // pressed. When it is set, both pass null, which runs onDismiss instead of a button's handler.
  const dismissable = current.options?.cancelable ?? false;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismissable && webAlertQueue.press(null)}
    >
      <Pressable
        style={webDialogStyles.backdrop}
        onPress={() => dismissable && webAlertQueue.press(null)}
        accessibilityRole="none"
      >
        <View style={[webDialogStyles.card, styles.card]} role="alertdialog" aria-label={current.title}>
          <Text style={webDialogStyles.title}>{current.title}</Text>
          {current.message ? <Text style={webDialogStyles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                onPress={() => webAlertQueue.press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
};

/**
 * Only 'destructive' changes a button's look; 'cancel' is drawn like 'default'.
 */
const styles = StyleSheet.create({
  // The button row carries its own bottom space.
  card: { paddingBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  buttonPressed: { backgroundColor: 'rgba(0, 99, 133, 0.08)' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#006385' },
  destructive: { color: '#b3261e' },
});
