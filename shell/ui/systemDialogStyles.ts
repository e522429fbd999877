import { StyleSheet } from 'react-native';

export const SYSTEM_DIALOG_VEIL = 'rgba(26, 26, 46, 0.45)';

/** The look of the dialogs that stand in for the system's (alerts, the chat-app authorization in a browser). */
export const systemDialogStyles = StyleSheet.create({
  card: { maxWidth: 340, backgroundColor: '#ffffff', borderRadius: 16, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: '#1A1A2E', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#45464f', marginBottom: 12 },
});
