/*
 * Renders the settings part of the profile as one list of switches and pressable rows. Which rows
 * appear depends on whether the learner is a guest and on the flag for the legacy entry; the
 * values and callbacks come from the parent, so nothing is stored here. The four plain rows come
 * from a table and share one callback that receives the row's action, while the account rows have
 * callbacks of their own. `Row` and `SwitchRow` share the same row style, which keeps both kinds
 * aligned.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppTranslation, type LanguageCode, type TextKey } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Identifies a plain row to the parent's handler and also serves as its React key, so each action
 * may appear in the table only once.
 */
export type ProfileSettingAction = 'nivoMemory' | 'language' | 'about' | 'feedback';

/** The rows every learner sees, in their order. */
const PLAIN_ROWS: readonly { icon: IconName; label: TextKey; action: ProfileSettingAction }[] = [
  { icon: 'psychology', label: 'profile.settings.nivoMemory', action: 'nivoMemory' },
  { icon: 'language', label: 'profile.language', action: 'language' },
  { icon: 'info', label: 'profile.aboutTavriShow', action: 'about' },
  { icon: 'help', label: 'profile.helpFeedback', action: 'feedback' },
];

export interface ProfileSettingsListProps {
  /**
   * Hides both switches and the delete row, and turns the last row from sign-out into sign-in.
   */
  isGuest: boolean;
  language: LanguageCode;
  autoUseProtectionCard: boolean;
  learningReminderEnabled: boolean;
  /**
   * Applies to both switches at once; the other rows stay pressable.
   */
  switchesDisabled: boolean;
  /**
   * Independent of `isGuest` in this component: the parent alone decides whether the entry is
   * shown.
   */
  showLegacyEntry: boolean;
  onAutoUseProtectionToggle: (value: boolean) => void;
  onLearningReminderToggle: (value: boolean) => void;
  onLegacyClaimPress: () => void;
  onSettingPress: (action: ProfileSettingAction) => void;
  onDeleteAccountPress: () => void;
  onPrimaryAccountAction: () => void;
}

/**
 * Builds the list from top to bottom: switches, legacy entry, plain rows, account deletion, then
 * sign-in or sign-out. A guest without the legacy entry sees five rows, the four plain ones and
 * sign-in; a member without it sees eight. Only the language row carries a value, the translated
 * name for the current language code, and it has a test id outside the usual pattern.
 */
export function ProfileSettingsList(props: ProfileSettingsListProps) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.list} testID="profile-settings">
      {props.isGuest ? null : (
        <>
          <SwitchRow
            icon="shield"
            label={t('profile.settings.autoUseProtectionCard')}
            value={props.autoUseProtectionCard}
            disabled={props.switchesDisabled}
            onValueChange={props.onAutoUseProtectionToggle}
            testID="profile-switch-protection"
          />
          <SwitchRow
            icon="notifications-active"
            label={t('profile.learningReminder.title')}
            value={props.learningReminderEnabled}
            disabled={props.switchesDisabled}
            onValueChange={props.onLearningReminderToggle}
            testID="profile-switch-reminder"
          />
        </>
      )}
      {props.showLegacyEntry ? (
        <Row
          icon="history"
          label={t('profile.settings.legacyClaim')}
          onPress={props.onLegacyClaimPress}
          chevron
          testID="profile-row-legacy"
        />
      ) : null}
      {PLAIN_ROWS.map((row) => (
        <Row
          key={row.action}
          icon={row.icon}
          label={t(row.label)}
          value={row.action === 'language' ? t(`profile.languageValue.${props.language}`) : undefined}
          onPress={() => props.onSettingPress(row.action)}
          chevron
          testID={row.action === 'language' ? 'profile-language-row' : `profile-row-${row.action}`}
        />
      ))}
      {props.isGuest ? null : (
        <Row
          icon="delete-outline"
          label={t('profile.accountDeletion.entry')}
          tone="error"
          onPress={props.onDeleteAccountPress}
          testID="profile-row-delete"
        />
      )}
      <Row
        icon={props.isGuest ? 'login' : 'logout'}
        label={props.isGuest ? t('profile.signIn') : t('profile.signOut')}
        tone={props.isGuest ? 'primary' : 'error'}
        onPress={props.onPrimaryAccountAction}
        testID={props.isGuest ? 'profile-sign-in' : 'profile-sign-out'}
      />
    </View>
  );
}

/**
 * One pressable row. The label takes the free width, which pushes the optional value and chevron
 * to the right edge; an empty value is left out like a missing one.
 */
function Row({
  icon,
  label,
  value,
  tone,
  chevron = false,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  value?: string;
  /**
   * Only 'error' changes the look, colouring both icon and label. 'primary' draws the same as no
   * tone, because the icon is in the primary colour by default.
   */
  tone?: 'primary' | 'error';
  chevron?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const iconColor = tone === 'error' ? Colors.error : Colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={iconColor} />
      <Text style={[styles.label, tone === 'error' && styles.errorLabel]}>{label}</Text>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      {chevron ? <MaterialIcons name="chevron-right" size={22} color={Colors.outline} /> : null}
    </Pressable>
  );
}

/**
 * A row whose switch is controlled: it shows `value` as passed in, so a toggle lasts only if the
 * parent answers `onValueChange` with the new value. The row itself is not pressable, and the
 * label is repeated as the switch's accessibility label because the visible text is a separate
 * element.
 */
function SwitchRow({
  icon,
  label,
  value,
  disabled,
  onValueChange,
  testID,
}: {
  icon: IconName;
  label: string;
  value: boolean;
  disabled: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={22} color={Colors.primary} />
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the rows to the list's rounded corners, which matters when a pressed
 * first or last row paints its background.
 */
const styles = StyleSheet.create({
  list: { borderRadius: Radius.lg, backgroundColor: Colors.surfaceContainerLowest, overflow: 'hidden' },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.surfaceContainer,
  },
  pressed: { backgroundColor: Colors.surfaceContainerLow },
  label: { flex: 1, fontFamily: Font.bodyMedium, fontSize: FontSize.lg, color: Colors.onSurface },
  errorLabel: { color: Colors.error },
  value: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
});
