import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useUserStore } from '@/core/user/userStore';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { AiContentLabel, NivoAvatar, UserAvatar, getUserDisplayName } from '@/shell/ui';

/** The home tab until its own screen lands: greeting, Nivo's prompt and the way to the scenes. */
export default function HomeScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const nickname = useUserStore((state) => state.nickname);
  const avatar = useUserStore((state) => state.avatar);
  const isGuest = useUserStore((state) => state.isGuest);
  const name = isGuest
    ? t('profile.guestName')
    : (getUserDisplayName(nickname, t('profile.defaultName')) ?? '');

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <UserAvatar avatar={avatar} nickname={name} size={40} textSize={16} />
          <View style={styles.greeting}>
            <Text style={styles.welcome}>{t('home.welcomeNew')}</Text>
            <Text style={styles.name}>{t('home.greetingName', { name })}</Text>
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.nivoPrompt.default')}
          onPress={() => router.push('/(tabs)/discover')}
          style={styles.nivoCard}
        >
          <NivoAvatar size={56} />
          <View style={styles.nivoTexts}>
            <View style={styles.nivoTitleRow}>
              <Text style={styles.nivoTitle}>{t('home.nivoSays')}</Text>
              <AiContentLabel text={t('common.aiCompanion')} />
            </View>
            <Text style={styles.nivoPrompt}>{t('home.nivoPrompt.default')}</Text>
          </View>
        </Pressable>

        <Text style={styles.sectionTitle}>{t('home.recommended')}</Text>
        <View style={styles.emptyCard}>
          <Text style={styles.emptyTitle}>{t('discover.emptyTitle')}</Text>
          <Text style={styles.emptyDesc}>{t('discover.emptyDesc')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/(tabs)/discover')}
            style={styles.button}
          >
            <Text style={styles.buttonLabel}>{t('home.startLearning')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { padding: Spacing.md, gap: Spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  greeting: { flex: 1 },
  welcome: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  name: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  nivoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.surfaceContainerHigh,
  },
  nivoTexts: { flex: 1, gap: Spacing.xs },
  nivoTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  nivoTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  nivoPrompt: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    lineHeight: 20,
  },
  sectionTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  emptyCard: {
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
  emptyTitle: { fontFamily: Font.headlineSemiBold, fontSize: FontSize.lg, color: Colors.onSurface },
  emptyDesc: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
  button: {
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  buttonLabel: { fontFamily: Font.headlineBold, fontSize: FontSize.md, color: Colors.textWhite },
});
