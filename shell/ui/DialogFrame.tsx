import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Radius, Spacing } from '@/shell/theme';

import { DialogActions, type DialogAction } from './DialogActions';

export interface DialogFrameProps {
  visible: boolean;
  /** Android's back button, and a tap beside the card when `closeOnBackdrop` is set. */
  onRequestClose: () => void;
  closeOnBackdrop?: boolean;
  /** How much the screen behind dims; dialogs differ in it. */
  veilColor?: string;
  /** The card's own look (background, width, gaps); the frame centres it. */
  cardStyle?: StyleProp<ViewStyle>;
  role?: 'dialog' | 'alertdialog';
  /** The dialog's accessible name. */
  label?: string;
  testID?: string;
  children: ReactNode;
  /** The buttons at the card's foot, below the children. */
  actions?: readonly DialogAction[];
  actionsLayout?: 'stack' | 'row';
}

/** The one frame of the app's dialogs: a fading modal, a veil over the screen and a centred card. */
export function DialogFrame({
  visible,
  onRequestClose,
  closeOnBackdrop = false,
  veilColor = DEFAULT_VEIL,
  cardStyle,
  role,
  label,
  testID,
  children,
  actions,
  actionsLayout,
}: DialogFrameProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={[styles.veil, { backgroundColor: veilColor }]}>
        {closeOnBackdrop ? (
          // Beside the card, not around it: a tap on the card itself never closes the dialog.
          <Pressable style={StyleSheet.absoluteFill} onPress={onRequestClose} accessibilityRole="none" />
        ) : null}
        <View style={[styles.card, cardStyle]} role={role} aria-label={label} testID={testID}>
          {children}
          {actions && actions.length > 0 ? <DialogActions actions={actions} layout={actionsLayout} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const DEFAULT_VEIL = 'rgba(15,23,42,0.45)';

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.surfaceContainerLowest,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
});
