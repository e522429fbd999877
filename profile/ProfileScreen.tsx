import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createLogger } from '@/core/logging/logger';
import { MagicCoinTransactionsSheet, RankBadge, useCoinTransactions } from '@/home';
import { saveLocalEnglishLevel, type EnglishLevel } from '@/core/user/englishLevel';
import { useUserStore } from '@/core/user/userStore';
import { LanguageSettingsModal, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { EnglishLevelPicker, UserAvatar, getUserDisplayName } from '@/shell/ui';

const logger = createLogger('[ProfileScreen]');

async function chooseEnglishLevel(level: EnglishLevel): Promise<void> {
  useUserStore.getState().setEnglishLevel(level);
  try {
    // Kept on the device and marked for the next upload.
    await saveLocalEnglishLevel(level, { pendingSync: true });
  } catch (error) {
    logger.warn('[ProfileScreen] English level not saved on this device', error);
  }
}

/** The profile tab until its own screen lands: who the learner is, sign-in, language and English level. */
export default function ProfileScreen() {
  const { t, language } = useAppTranslation();
  const router = useRouter();
  const [languageOpen, setLanguageOpen] = useState(false);
  const nickname = useUserStore((state) => state.nickname);
  const avatar = useUserStore((state) => state.avatar);
  const isGuest = useUserStore((state) => state.isGuest);
  const userId = useUserStore((state) => state.userId);
  const gameData = useUserStore((state) => state.gameData);
  const [ledgerOpen, setLedgerOpen] = useState(false);
  const signedIn = !isGuest && Boolean(userId);
  const ledger = useCoinTransactions({ enabled: ledgerOpen && signedIn, userId });
  const englishLevel = useUserStore((state) => state.englishLevel);
  const name = isGuest
    ? t('profile.guestName')
    : (getUserDisplayName(nickname, t('profile.defaultName')) ?? '');

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <UserAvatar avatar={avatar} nickname={name} size={96} textSize={32} />
          <Text style={styles.name}>{name}</Text>
          {isGuest ? <Text style={styles.hint}>{t('profile.guestHint')}</Text> : null}
          {isGuest ? (
            <Pressable
              accessibilityRole="button"
              testID="profile-sign-in"
              onPress={() => router.push({ pathname: '/login', params: { returnTo: '/(tabs)/profile' } })}
              style={styles.signIn}
            >
              <Text style={styles.signInLabel}>{t('profile.signIn')}</Text>
            </Pressable>
          ) : null}
        </View>
        <RankBadge
          rank={gameData.rank}
          magicPower={gameData.magicPower}
          currentStreak={gameData.currentStreak}
          magicCoins={gameData.magicCoins}
          onMagicCoinsPress={() =>
            signedIn
              ? setLedgerOpen(true)
              : router.push({ pathname: '/login', params: { returnTo: '/(tabs)/profile' } })
          }
        />
        <Pressable
          accessibilityRole="button"
          testID="profile-language-row"
          onPress={() => setLanguageOpen(true)}
          style={styles.row}
        >
          <MaterialIcons name="language" size={22} color={Colors.primary} />
          <Text style={styles.rowLabel}>{t('profile.language')}</Text>
          <Text style={styles.rowValue}>{t(`profile.languageValue.${language}`)}</Text>
          <MaterialIcons name="chevron-right" size={22} color={Colors.outline} />
        </Pressable>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('profile.editProfile.englishLevelTitle')}</Text>
          <Text style={styles.hint}>{t('profile.editProfile.englishLevelHelp')}</Text>
          <EnglishLevelPicker value={englishLevel} onChange={(level) => void chooseEnglishLevel(level)} />
        </View>
      </ScrollView>
      <MagicCoinTransactionsSheet
        visible={ledgerOpen}
        balance={gameData.magicCoins}
        items={ledger.items}
        isLoading={ledger.isLoading}
        isLoadingMore={ledger.isLoadingMore}
        hasMore={ledger.hasMore}
        errorText={ledger.errorText}
        onRetry={() => (signedIn ? ledger.refetch() : undefined)}
        onLoadMore={() => (signedIn ? ledger.loadMore() : undefined)}
        onClose={() => setLedgerOpen(false)}
      />
      <LanguageSettingsModal
        visible={languageOpen}
        currentLanguage={language}
        onLanguageChanged={() => undefined}
        onClose={() => setLanguageOpen(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { padding: Spacing.md, gap: Spacing.lg },
  card: {
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  cardTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  identity: { alignItems: 'center', gap: Spacing.sm, paddingTop: Spacing.lg },
  name: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  hint: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.sm,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
  signIn: {
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  signInLabel: { fontFamily: Font.headlineBold, fontSize: FontSize.md, color: Colors.textWhite },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: 56,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  rowLabel: { flex: 1, fontFamily: Font.bodyMedium, fontSize: FontSize.lg, color: Colors.onSurface },
  rowValue: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
});
