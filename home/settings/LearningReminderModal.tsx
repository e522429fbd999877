/*
 * Draws the reminder dialog as a controlled component: it keeps no state of its own, shows the
 * visibility and switch position it is given, and reports a flip or a close through its callbacks.
 * While an update runs or the caller disables it, the switch is locked, but the close button still
 * works.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { DialogFrame, IconButton } from '@/shell/ui';

export interface LearningReminderModalProps {
  visible: boolean;
  /** The switch position; the dialog shows what its caller passes. */
  enabled: boolean;
  /**
   * Locks the switch while true, so that no second flip can start from it in the meantime.
   */
  isUpdating: boolean;
  /**
   * A further lock from the caller, on top of isUpdating; left out, it counts as false.
   */
  disabled?: boolean;
  /**
   * Gets the position asked for, not the current one; the switch stays where enabled puts it until
   * the caller passes a new value.
   */
  onChange: (enabled: boolean) => void;
  /**
   * Called by the close button and by the frame's close request; the caller must then pass visible
   * as false, as the dialog does not hide itself.
   */
  onClose: () => void;
}

/** The daily-reminder switch; its caller schedules the reminders and saves the setting. */
export function LearningReminderModal({
  visible,
  enabled,
  isUpdating,
  disabled = false,
  onChange,
  onClose,
}: LearningReminderModalProps) {
  const { t } = useAppTranslation();
  // Either reason is enough: isUpdating true with disabled left out gives true.
  const locked = isUpdating || disabled;
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onClose}
      closeOnBackdrop
      role="dialog"
      label={t('profile.learningReminder.title')}
      cardStyle={styles.card}
      testID="learning-reminder-modal"
    >
      <View style={styles.top}>
        <View style={styles.bell}>
          <MaterialIcons name="notifications-active" size={26} color={Colors.primary} />
        </View>
        <IconButton
          icon="close"
          size={22}
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          style={styles.close}
          testID="learning-reminder-close"
        />
      </View>
      <Text style={styles.title}>{t('profile.learningReminder.title')}</Text>
      <Text style={styles.description}>{t('profile.learningReminder.description')}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>{t('profile.learningReminder.switchLabel')}</Text>
        <Switch
          value={enabled}
          disabled={locked}
          onValueChange={onChange}
          accessibilityLabel={t('profile.learningReminder.switchLabel')}
          trackColor={{ true: Colors.primaryContainer, false: Colors.outlineVariant }}
          thumbColor={enabled ? Colors.primary : Colors.surfaceContainerLowest}
          testID="learning-reminder-switch"
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The bell's radius of 26 is half its side of 52, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { gap: Spacing.sm },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  bell: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  close: { padding: Spacing.xs },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  description: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    lineHeight: 20,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.sm,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLow,
  },
  label: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.onSurface },
});
