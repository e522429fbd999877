/*
 * Counts a scene's lines, the learner's role lines and the recorded results, and shows them as
 * ratios. Counting is split from drawing, so the figures can be had without rendering. The
 * component derives everything from its props on each render and keeps no state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { Scene } from '@/common/content/catalogueRecords';
import type { LineResult } from '@/core/practice/lineResult';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import { isUserRoleLine } from './mixedPlaybackTimeline';

export interface PerformanceStatsProps {
  /**
   * Only the lines are needed, so a caller can pass a bare object with `lines` instead of a full
   * scene.
   */
  scene: Pick<Scene, 'lines'>;
  selectedRole: string;
  lineResults: readonly LineResult[];
}

/** The performance's figures as they are counted: nothing is capped, whatever the counts are. */
export function countPerformance({ scene, selectedRole, lineResults }: PerformanceStatsProps) {
  // Results are counted by array length and not matched to lines, so two results for one line
  // count twice. With 10 lines, 4 of them the role's, and 4 results, the figures are total 10,
  // roleLines 4, recorded 4. An empty scene gives zeros.
  return {
    total: scene.lines.length,
    roleLines: scene.lines.filter((line) => isUserRoleLine(line, selectedRole)).length,
    recorded: lineResults.length,
  };
}

export function PerformanceStats(props: PerformanceStatsProps) {
  const { t } = useAppTranslation();
  // The same `recorded` feeds both ratios and the bubble: the example above shows 4/10 for the
  // scene and 4/4 for the role. These are plain strings with no division, so a zero count of role
  // lines is harmless and reads 0/0. The third cell has no figure; its check mark is drawn
  // whatever the counts are.
  const { total, roleLines, recorded } = countPerformance(props);
  return (
    <View style={styles.block} testID="performance-stats">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{t('discussion.review.title')}</Text>
        <Text style={styles.badge}>{t('discussion.review.mixBadge')}</Text>
      </View>
      <Text style={styles.intro}>{t('discussion.review.intro')}</Text>
      <View style={styles.card}>
        <View style={styles.cell}>
          <Text style={styles.figure} testID="stats-completed">{`${recorded}/${total}`}</Text>
          <Text style={styles.label}>{t('discussion.review.completedLines')}</Text>
        </View>
        <View style={styles.cell}>
          <Text style={styles.figure} testID="stats-role-recorded">{`${recorded}/${roleLines}`}</Text>
          <Text style={styles.label}>{t('discussion.review.recordedRoleLines')}</Text>
        </View>
        <View style={styles.cell}>
          <MaterialIcons name="check-circle" size={26} color={Colors.green} />
          <Text style={styles.label}>{t('discussion.review.dubbingDone')}</Text>
        </View>
      </View>
      <View style={styles.nivoRow}>
        <NivoAvatar size={40} />
        <View style={styles.bubble}>
          <Text style={styles.bubbleText} testID="stats-bubble">
            {t('discussion.review.bubbleLead')} <Text style={styles.highlight}>{props.selectedRole}</Text>
            {t('discussion.review.bubbleRecorded')}{' '}
            <Text style={styles.highlight}>{`${recorded} / ${roleLines}`}</Text>
            {t('discussion.review.bubbleTail')}
          </Text>
          <Text style={styles.hint}>{t('discussion.review.bubbleHint')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The title's badge is a Text with its own background, and `overflow: 'hidden'` makes the rounded
 * corners clip that background on iOS. The three cells each have `flex: 1`, so they share the
 * card's width equally however long their labels are. The bubble's `flex: 1` limits it to the
 * space beside the avatar, which makes long text wrap instead of running past the edge.
 */
const styles = StyleSheet.create({
  block: { gap: Spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.xl },
  badge: {
    color: Colors.green,
    fontFamily: Font.bodySemiBold,
    fontSize: FontSize.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(34,197,94,0.14)',
    overflow: 'hidden',
  },
  intro: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.md, lineHeight: 20 },
  card: {
    flexDirection: 'row',
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.darkCard,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
  },
  cell: { flex: 1, alignItems: 'center', gap: Spacing.xs },
  figure: { color: Colors.primaryContainer, fontFamily: Font.headlineBold, fontSize: FontSize.xxl },
  label: { color: Colors.textLight, fontFamily: Font.bodyMedium, fontSize: FontSize.sm },
  nivoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  bubble: {
    flex: 1,
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.darkCard,
  },
  bubbleText: {
    color: Colors.textWhite,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    lineHeight: 20,
  },
  highlight: { color: Colors.primaryContainer, fontFamily: Font.bodySemiBold },
  hint: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
});
