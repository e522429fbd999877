/*
 * Defines the props a hosted discussion view receives, and a placeholder that accepts them without
 * using them. It shows only an avatar and a translated line, so while it is mounted no callback
 * fires and no results or session id reach the host.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DiscussionConfig } from '@/core/config/appConfig';
import type { Scene } from '@/core/content/catalogueRecords';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import type { DiscussionResult } from '../discussionResult';
import type { PendingOpinion } from '../pendingOpinion';

/** What the summary hands the discussion screen it hosts in its "discuss" phase. */
export interface SummaryDiscussionViewProps {
  scene: Scene;
  discussionServerConfig: DiscussionConfig;
  initialSessionId?: string;
  onSessionChange?: (sessionId: string | undefined) => void;
  /**
   * The session id may be undefined, so a host must handle results that arrive without one.
   */
  onFinish: (results: DiscussionResult[], sessionId: string | undefined) => void;
  onCreateFullWork: (opinion: PendingOpinion) => void;
}

/** Holds the discussion's place in the summary until the discussion screen is hosted here. */
export function DiscussionStandIn(_props: SummaryDiscussionViewProps) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.view} testID="summary-discussion">
      <NivoAvatar size={44} borderColor={Colors.claimPrimary} />
      <Text style={styles.text}>{t('discussion.summary.discussionSoon')}</Text>
    </View>
  );
}

/**
 * `flex: 1` with centring on both axes puts the avatar and text mid-space, which needs a parent
 * with height to give.
 */
const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.lg },
  text: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.md },
});
