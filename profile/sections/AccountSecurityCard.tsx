/*
 * Draws a card with one row per sign-in method and its link state, plus advice and a button for
 * binding a phone. All of it is worked out from the list of linked provider ids on each render, so
 * the card holds no state of its own. Pressing the button only calls back to the parent; the card
 * looks different once the parent passes a list that contains the phone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation, type TextKey } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

export interface AccountSecurityCardProps {
  /**
   * Ids are matched by exact string against 'phone', 'wechat' and 'apple'; another id has no
   * effect here. An empty list gives two unlinked rows and the bind button.
   */
  linkedProviders: readonly string[];
  onBindPhone: () => void;
}

/** The account's sign-in methods; Apple shows only once linked, since this platform offers no Apple sign-in. */
export function AccountSecurityCard({ linkedProviders, onBindPhone }: AccountSecurityCardProps) {
  const { t } = useAppTranslation();
  // Phone and WeChat are listed whether linked or not, in this order. With ['apple'] there are
  // three rows, the first two unlinked and the last linked; with ['wechat'] there are two.
  const rows: { method: string; label: TextKey }[] = [
    { method: 'phone', label: 'profile.accountSecurity.phone' },
    { method: 'wechat', label: 'profile.accountSecurity.wechat' },
    ...(linkedProviders.includes('apple')
      ? [{ method: 'apple', label: 'profile.accountSecurity.apple' as const }]
      : []),
  ];
  const phoneLinked = linkedProviders.includes('phone');
  return (
    <View style={styles.card} testID="profile-account-security">
      <Text style={styles.title}>{t('profile.accountSecurity.title')}</Text>
      {/* The advice to bind a phone goes with the bind button: it would contradict a linked phone. */}
      {phoneLinked ? null : (
        <Text style={styles.subtitle} numberOfLines={1} testID="profile-account-security-advice">
          {t('profile.accountSecurity.subtitle')}
        </Text>
      )}
      {rows.map((row) => {
        // The apple row exists only when its id is in the list, so for that row this is true.
        const linked = linkedProviders.includes(row.method);
        return (
          <View key={row.method} style={styles.row} testID={`profile-linked-${row.method}`}>
            <Text style={styles.label}>{t(row.label)}</Text>
            <Text style={[styles.status, linked && styles.linked]}>
              {linked ? t('profile.accountSecurity.linked') : t('profile.accountSecurity.unlinked')}
            </Text>
          </View>
        );
      })}
      {phoneLinked ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={onBindPhone}
          style={styles.bind}
          testID="profile-bind-phone"
        >
          <Text style={styles.bindLabel}>{t('profile.accountSecurity.bindPhone')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  subtitle: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 36 },
  label: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurface },
  status: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.outline },
  linked: { color: Colors.primary },
  bind: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryContainer,
  },
  bindLabel: { fontFamily: Font.headlineBold, fontSize: FontSize.md, color: Colors.onSurface },
});
