/*
 * Shows how many lines were recorded for the chosen role and offers the next steps. A local phase
 * decides what is visible: "review" offers the discussion button, and pressing it moves to
 * "discuss", which replaces the button with a note. Creating the work is possible in both phases
 * and is handed to the parent through a callback, so nothing is saved or navigated here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Scene } from '@/core/content/catalogueRecords';
import type { UserMemory } from '@/core/memory/memoryTypes';
import type { LineResult } from '@/shadowing';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import type { DiscussionResult } from './discussionResult';
import type { PendingOpinion } from './pendingOpinion';

export interface SummaryReviewProps {
  scene: Scene;
  /**
   * Compared with each line's speaker by strict equality, so it must be spelled exactly as in the
   * scene.
   */
  selectedRole: string;
  lineResults: LineResult[];
  memory: UserMemory | null;
  /**
   * Absent means "review"; with "discuss" the note shows from the first render and there is no
   * discuss button.
   */
  initialPhase?: 'review' | 'discuss';
  initialSessionId?: string;
  /**
   * The button here passes no opinion and the mode "solo", in either phase.
   */
  onCreateDubbing: (opinion: PendingOpinion | undefined, mode: 'solo' | 'discussion') => void;
  onFinish: (results: DiscussionResult[], sessionId: string | undefined) => void;
}

/**
 * The summary step until the review and the discussion land here: the performance's figures and the two
 * actions (the work from the performance alone, or the discussion with Nivo).
 */
export function SummaryReview({
  scene,
  selectedRole,
  lineResults,
  initialPhase,
  onCreateDubbing,
}: SummaryReviewProps) {
  const { t } = useAppTranslation();
  // The prop only seeds the state: a later change of initialPhase does not move a mounted
  // component, and no step leads back from "discuss" to "review".
  const [phase, setPhase] = useState(initialPhase ?? 'review');
  // The total comes from the scene's script while the recorded count is the length of lineResults;
  // the two are not matched line by line. A role with five lines and three results shows 3 and 5.
  const total = scene.lines.filter((line) => line.speaker === selectedRole).length;

  return (
    <View style={styles.screen} testID="summary-review">
      <Text style={styles.title}>{scene.title}</Text>
      <Text style={styles.figure} testID="summary-recorded-lines">
        {t('discussion.summary.recordedLines', { count: lineResults.length, total })}
      </Text>
      {phase === 'discuss' ? (
        <Text style={styles.note} testID="summary-discussion">
          {t('discussion.summary.discussionSoon')}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => onCreateDubbing(undefined, 'solo')}
        style={[styles.action, styles.primary]}
        testID="summary-create-dubbing"
      >
        <Text style={styles.actionText}>{t('discussion.summary.createWork')}</Text>
      </Pressable>
      {phase === 'review' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setPhase('discuss')}
          style={styles.action}
          testID="summary-discuss"
        >
          <Text style={styles.actionText}>{t('discussion.summary.discuss')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In the create button's style array "primary" follows "action", so its background wins over the
 * card colour; swapping them would make both buttons look alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: Spacing.md, gap: Spacing.md },
  title: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.xl },
  figure: { color: Colors.primaryContainer, fontFamily: Font.bodySemiBold, fontSize: FontSize.lg },
  note: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.md },
  action: {
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCardBorder,
  },
  primary: { backgroundColor: Colors.primary },
  actionText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
});
