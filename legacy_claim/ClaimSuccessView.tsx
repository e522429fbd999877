/*
 * Shows the result of a claim as a scrolling column of cards: the hero, the granted amounts, then
 * the learning profile and the old account's footprint when the summary carries them.
 * ClaimSuccessView works from the summary prop alone, and without one it shows a plain text in the
 * result card. getLearningMetrics turns the optional profile fields into a list of ready-to-draw
 * entries, leaving out those without a value, and the profile card draws whatever it returns. The
 * one piece of state is whether the avatar picture failed to load. The closing button hands
 * control back through onClose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloudImage } from '@/core/cloud/CloudImage';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { translate } from '@/shell/i18n';
import { PrimaryButton } from '@/shell/ui';

import { claimStyles } from './claimStyles';
import { formatDailyGoal, formatDate, formatHours, getSuccessAvatarCacheId } from './legacyClaimFormat';
import type {
  LegacyClaimLearningProfile,
  LegacyClaimSoftFootprint,
  LegacyClaimSummary,
} from './legacyClaimTypes';

/**
 * Taken from the icon component's own props, so a glyph name that the icon set lacks is a type
 * error.
 */
type Glyph = ComponentProps<typeof MaterialIcons>['name'];

const AVATAR_SIZE = 84;

/**
 * The person glyph is drawn in any case and the picture is laid over it with absolute positioning.
 * While the picture loads, or once it has failed, the glyph is what remains visible, so no
 * separate placeholder state is needed.
 */
function SuccessAvatar({ uri }: { uri?: string }) {
  const [failed, setFailed] = useState(false);
  // A missing or blank address becomes '', which is falsy and leaves the picture out.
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

/**
 * Zero counts as absent here, so a metric is left out rather than shown as 0. The type guard also
 * lets callers use an optional field as a plain number afterwards.
 */
function isPresentNumber(value: unknown): value is number {
  return typeof value === 'number' && value !== 0;
}

/** The learning-profile metrics that have a value, in their fixed order. */
export function getLearningMetrics(
  profile: LegacyClaimLearningProfile,
  footprint?: LegacyClaimSoftFootprint,
): LearningMetric[] {
  const metrics: LearningMetric[] = [];
  // An empty result from formatDailyGoal means there is no goal to show, so the formatter decides
  // whether this metric appears.
  const dailyGoal = formatDailyGoal(profile.dailyGoalSeconds);
  if (dailyGoal)
    metrics.push({ glyph: 'flag', label: translate('legacy.claim.success.dailyGoal'), value: dailyGoal });
  // The footprint stands in just when the profile has no total at all. With totalLearnSeconds
  // undefined and legacyLearnSeconds 7200, the metric is built from 7200; with totalLearnSeconds
  // 0, the 0 is kept and the check below drops the metric, even though the footprint has a value.
  const total =
    profile.totalLearnSeconds === undefined ? footprint?.legacyLearnSeconds : profile.totalLearnSeconds;
  if (isPresentNumber(total))
    metrics.push({
      glyph: 'schedule',
      label: translate('legacy.claim.success.totalLearning'),
      value: translate('legacy.claim.success.hoursValue', { hours: formatHours(total) }),
    });
  // The number goes into the translation as it is, unlike the learning time above, which is
  // formatted into hours first.
  if (isPresentNumber(profile.signInDays)) {
    metrics.push({
      glyph: 'event-available',
      label: translate('legacy.claim.success.signInDays'),
      value: translate('legacy.claim.success.daysValue', { days: profile.signInDays }),
    });
  }
  // The type is checked at run time as well, so null or a non-string value skips the metric
  // instead of reaching formatDate.
  if (typeof profile.lastLearningAt === 'string' && profile.lastLearningAt !== '') {
    metrics.push({
      glyph: 'history-edu',
      label: translate('legacy.claim.success.lastLearning'),
      value: formatDate(profile.lastLearningAt),
    });
  }
  return metrics;
}

/**
 * A missing sign-in count is written as 0, because the sentence needs both values; the metrics
 * above drop an absent value instead.
 */
export function getFootprintLine(footprint: LegacyClaimSoftFootprint): string {
  return translate('legacy.claim.success.footprint', {
    hours: formatHours(footprint.legacyLearnSeconds),
    count: footprint.legacySignInCount ?? 0,
  });
}

/**
 * Called as a plain function and under a condition, so it must not use hooks: they would belong to
 * ClaimSuccessView and change its hook order. If getLearningMetrics returns an empty list, the
 * card still appears with its heading and an empty grid. Each metric's label is also its React
 * key, so the translated labels have to differ from one another.
 */
function renderLearningProfileCard(
  profile: LegacyClaimLearningProfile,
  footprint?: LegacyClaimSoftFootprint,
) {
  return (
    <View style={claimStyles.card} testID="legacy-learning-profile">
      <View style={claimStyles.row}>
        <MaterialIcons name="auto-stories" size={22} color={Colors.claimPrimary} />
        <View>
          <Text style={claimStyles.title}>{translate('legacy.claim.success.profileTitle')}</Text>
          <Text style={claimStyles.rowText}>{translate('legacy.claim.success.profileSubtitle')}</Text>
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

/**
 * Takes the same shape as a learning metric but draws it as a full-width row: the label takes the
 * free space and pushes the value to the right edge.
 */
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

/**
 * Makes a granted amount fit to print after the plus sign: undefined, null, NaN and infinite
 * values become 0. A summary without grantedCoins therefore reads "+0", and its row stays, whereas
 * the rank row disappears when rankReached is empty or 0.
 */
function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The outcome of the claim. */
export function ClaimSuccessView({
  summary,
  onClose,
}: {
  /**
   * Optional because the view can open without a summary; each card below tests for the part it
   * needs.
   */
  summary?: LegacyClaimSummary;
  onClose: () => void;
}) {
  // The bottom inset is added to the scroll content's padding, so the closing button can be
  // scrolled clear of a gesture bar. With an inset of 0 the content still keeps Spacing.xl plus 24
  // beneath it.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: Spacing.xl + insets.bottom + 24 }]}
      testID="legacy-claim-success"
    >
      <View style={[claimStyles.card, styles.hero]}>
        <SuccessAvatar uri={summary?.profileAvatarUrl} />
        <Text style={claimStyles.title}>{translate('legacy.claim.success.title')}</Text>
        <Text style={claimStyles.body}>{translate('legacy.claim.success.body')}</Text>
        <View style={styles.badge}>
          <MaterialIcons name="check-circle" size={16} color={Colors.green} />
          <Text style={styles.badgeText}>{translate('legacy.claim.success.badge')}</Text>
        </View>
      </View>
      <View style={claimStyles.card} testID="legacy-claim-result">
        {summary ? (
          <>
            <ResultRow
              glyph="paid"
              label={translate('legacy.claim.success.coins')}
              value={`+${amount(summary.grantedCoins)}`}
            />
            <ResultRow
              glyph="bolt"
              label={translate('legacy.claim.success.magicPower')}
              value={`+${amount(summary.grantedMagicPower)}`}
            />
            {summary.rankReached ? (
              <ResultRow
                glyph="military-tech"
                label={translate('legacy.claim.success.rank')}
                value={translate('legacy.claim.success.rankValue', { rank: summary.rankReached })}
              />
            ) : null}
          </>
        ) : (
          <Text style={claimStyles.body}>{translate('legacy.claim.success.noSummary')}</Text>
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
      <PrimaryButton tone="claim" label={translate('legacy.claim.success.start')} onPress={onClose} />
    </ScrollView>
  );
}

/**
 * Each metric takes half of the wrapping grid, so they sit two to a row; a column gap added to the
 * grid would push the second one onto the next line.
 */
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
