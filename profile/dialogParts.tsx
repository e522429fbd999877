import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { DialogFrame, IconButton, type DialogAction } from '@/shell/ui';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface DialogHeaderProps {
  title: string;
  closeLabel: string;
  onClose: () => void;
  closeDisabled?: boolean;
  /** A glyph before the title. */
  icon?: IconName;
  /** A small line above the title. */
  eyebrow?: string;
  testID: string;
}

/** The profile dialogs' header: an optional glyph, the title and a round close button. */
export function DialogHeader({
  title,
  closeLabel,
  onClose,
  closeDisabled = false,
  icon,
  eyebrow,
  testID,
}: DialogHeaderProps) {
  return (
    <View style={styles.header}>
      {icon ? <MaterialIcons name={icon} size={26} color={Colors.primary} /> : null}
      <View style={styles.titles}>
        {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
      <IconButton
        icon="close"
        size={20}
        disc
        accessibilityLabel={closeLabel}
        disabled={closeDisabled}
        onPress={onClose}
        testID={`${testID}-close`}
      />
    </View>
  );
}

export interface ProfileDialogProps extends DialogHeaderProps {
  visible: boolean;
  closeOnBackdrop?: boolean;
  /** Added to the panel's look. */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The buttons at the dialog's foot, stacked. */
  actions?: readonly DialogAction[];
}

/**
 * A profile dialog: the app's dialog frame named by its title, and the header above the content. Android's
 * back button closes it even while the header's close button is disabled. The frame's testID is
 * `<testID>-modal`, the close button's `<testID>-close`.
 */
export function ProfileDialog({
  visible,
  closeOnBackdrop = false,
  cardStyle,
  children,
  actions,
  ...header
}: ProfileDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={header.onClose}
      closeOnBackdrop={closeOnBackdrop}
      cardStyle={[dialogStyles.panel, cardStyle]}
      role="dialog"
      label={header.title}
      testID={`${header.testID}-modal`}
      actions={actions}
    >
      <DialogHeader {...header} />
      {children}
    </DialogFrame>
  );
}

export const dialogStyles = StyleSheet.create({
  panel: { gap: Spacing.md, backgroundColor: Colors.surface },
  body: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    lineHeight: 20,
  },
  error: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.error },
  input: {
    minHeight: 48,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.lg,
    color: Colors.onSurface,
  },
  inputDisabled: { backgroundColor: Colors.surfaceContainer, color: Colors.onSurfaceVariant },
  sectionTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  titles: { flex: 1, gap: 2 },
  eyebrow: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
});
