import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloudImage } from '@/core/cloud/CloudImage';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { claimStyles } from './claimStyles';
import { formatDailyGoal, formatDate, formatHours, getSuccessAvatarCacheId } from './legacyClaimFormat';
import type {
  LegacyClaimLearningProfile,
  LegacyClaimSoftFootprint,
  LegacyClaimSummary,
} from './legacyClaimTypes';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

const AVATAR_SIZE = 84;

function SuccessAvatar({ uri }: { uri?: string }) {
  const [failed, setFailed] = useState(false);
  const picture = uri?.trim() ?? '';
  return (
    <View style={styles.avatar}>
      <MaterialIcons name="person" size={44} color={Colors.outline} />
      {picture && !failed ? (
        <CloudImage
          uri={picture}
          cacheId={getSuccessAvatarCacheId(picture)}
          style={styles.avatarImage}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

export interface LearningMetric {
  glyph: Glyph;
  label: string;
  value: string;
}

function isPresentNumber(value: unknown): value is number {
  return typeof value === 'number' && value !== 0;
}

/** The learning-profile metrics that have a value, in their fixed order. */
export function getLearningMetrics(
  profile: LegacyClaimLearningProfile,
  footprint?: LegacyClaimSoftFootprint,
): LearningMetric[] {
  const metrics: LearningMetric[] = [];
  const dailyGoal = formatDailyGoal(profile.dailyGoalSeconds);
  if (dailyGoal) metrics.push({ glyph: 'flag', label: '每日目标', value: dailyGoal });
  const total =
    profile.totalLearnSeconds === undefined ? footprint?.legacyLearnSeconds : profile.totalLearnSeconds;
  if (isPresentNumber(total))
    metrics.push({ glyph: 'schedule', label: '累计学习', value: `${formatHours(total)} 小时` });
  if (isPresentNumber(profile.signInDays)) {
    metrics.push({ glyph: 'event-available', label: '签到天数', value: `${profile.signInDays} 天` });
  }
  if (typeof profile.lastLearningAt === 'string' && profile.lastLearningAt !== '') {
    metrics.push({ glyph: 'history-edu', label: '最后学习', value: formatDate(profile.lastLearningAt) });
  }
  return metrics;
}

export function getFootprintLine(footprint: LegacyClaimSoftFootprint): string {
  return `你在旧版累计学习 ${formatHours(footprint.legacyLearnSeconds)} 小时 · 签到 ${footprint.legacySignInCount ?? 0} 次`;
}

function renderLearningProfileCard(
  profile: LegacyClaimLearningProfile,
  footprint?: LegacyClaimSoftFootprint,
) {
  return (
    <View style={claimStyles.card} testID="legacy-learning-profile">
      <View style={claimStyles.row}>
        <MaterialIcons name="auto-stories" size={22} color={Colors.claimPrimary} />
        <View>
          <Text style={claimStyles.title}>旧版学习画像</Text>
          <Text style={claimStyles.rowText}>已同步到当前账号</Text>
        </View>
      </View>
      <View style={styles.grid}>
        {getLearningMetrics(profile, footprint).map((metric) => (
          <View key={metric.label} style={styles.metric}>
            <MaterialIcons name={metric.glyph} size={18} color={Colors.claimPrimary} />
            <Text style={claimStyles.tileLabel}>{metric.label}</Text>
            <Text style={styles.metricValue}>{metric.value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function ResultRow({ glyph, label, value }: LearningMetric) {
  return (
    <View style={claimStyles.row}>
      <View style={styles.resultIcon}>
        <MaterialIcons name={glyph} size={18} color={Colors.textWhite} />
      </View>
      <Text style={[claimStyles.rowText, styles.resultLabel]}>{label}</Text>
      <Text style={styles.resultValue}>{value}</Text>
    </View>
  );
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The outcome of the claim. */
export function ClaimSuccessView({
  summary,
  onClose,
}: {
  summary?: LegacyClaimSummary;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: Spacing.xl + insets.bottom + 24 }]}
      testID="legacy-claim-success"
    >
      <View style={[claimStyles.card, styles.hero]}>
        <SuccessAvatar uri={summary?.profileAvatarUrl} />
        <Text style={claimStyles.title}>欢迎回来！</Text>
        <Text style={claimStyles.body}>旧版的权益已经回到当前账号。</Text>
        <View style={styles.badge}>
          <MaterialIcons name="check-circle" size={16} color={Colors.green} />
          <Text style={styles.badgeText}>已领回旧账号</Text>
        </View>
      </View>
      <View style={claimStyles.card} testID="legacy-claim-result">
        {summary ? (
          <>
            <ResultRow glyph="paid" label="魔币" value={`+${amount(summary.grantedCoins)}`} />
            <ResultRow glyph="bolt" label="魔力值" value={`+${amount(summary.grantedMagicPower)}`} />
            {summary.rankReached ? (
              <ResultRow glyph="military-tech" label="段位" value={`直达 Lv.${summary.rankReached}`} />
            ) : null}
          </>
        ) : (
          <Text style={claimStyles.body}>旧账号已完成认领，权益已记录在当前账号中。</Text>
        )}
      </View>
      {summary?.learningProfile
        ? renderLearningProfileCard(summary.learningProfile, summary.softFootprint)
        : null}
      {summary?.softFootprint ? (
        <View style={[claimStyles.card, claimStyles.row]} testID="legacy-footprint">
          <MaterialIcons name="history" size={20} color={Colors.claimPrimary} />
          <Text style={claimStyles.rowText}>{getFootprintLine(summary.softFootprint)}</Text>
        </View>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onClose} style={claimStyles.mainButton}>
        <Text style={claimStyles.mainButtonText}>开始学习</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, gap: Spacing.md },
  hero: { alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainer,
  },
  avatarImage: { position: 'absolute', width: AVATAR_SIZE, height: AVATAR_SIZE },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(34,197,94,0.12)',
  },
  badgeText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.sm, color: Colors.green },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: Spacing.sm },
  metric: { width: '50%', gap: 2 },
  metricValue: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  resultIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.claimPrimary,
  },
  resultLabel: { flex: 1 },
  resultValue: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
});
