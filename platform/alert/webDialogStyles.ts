import { StyleSheet } from 'react-native';

/** The frame of the dialogs that the browser build draws itself (system alerts, the WeChat stand-in). */
export const webDialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(26, 26, 46, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 340, backgroundColor: '#ffffff', borderRadius: 16, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: '#1A1A2E', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#45464f', marginBottom: 12 },
});
