/*
 * Lays out one fixed-width card per achievement in a sideways scrolling row under a title. The
 * texts arrive as translation keys with their parameters and are resolved here, so the caller
 * passes data without any language in it. An empty list leaves the title with nothing beneath it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileAchievement } from '@/home';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

/** The learner's achievements in a horizontal row; one not yet reached is drawn dimmed. */
export function ProfileAchievementList({ achievements }: { achievements: readonly ProfileAchievement[] }) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{t('profile.achievements.title')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {achievements.map((achievement) => {
          // The unit is itself a translation key, so it is taken out of the parameters and
          // translated first. The other values go on unchanged, and the translated word is added
          // as `unit`; being written last, it wins over a value of the same name.
          const { unitKey, ...values } = achievement.progressParams;
          return (
            <View
              key={achievement.id}
              style={[styles.card, !achievement.achieved && styles.locked]}
              testID={`profile-achievement-${achievement.id}`}
            >
              <MaterialIcons
                name={achievement.icon}
                size={28}
                color={achievement.achieved ? Colors.primary : Colors.outline}
              />
              <Text style={styles.name}>{t(achievement.titleKey)}</Text>
              <Text style={styles.state}>{t(achievement.stateKey)}</Text>
              <Text style={styles.progress}>
                {t(achievement.progressTextKey, { ...values, unit: t(unitKey) })}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The width of 140 keeps cards equal however long their texts are. The opacity in `locked` covers
 * the whole card, so icon and texts fade together on top of the icon's own colour change.
 */
const styles = StyleSheet.create({
  block: { gap: Spacing.sm },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  row: { gap: Spacing.sm },
  card: {
    width: 140,
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  locked: { opacity: 0.55 },
  name: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.onSurface },
  state: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  progress: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
});
