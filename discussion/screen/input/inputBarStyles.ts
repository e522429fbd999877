import { StyleSheet } from 'react-native';

import { Spacing } from '@/shell/theme';

/** The layout both modes of the discussion input share. */
export const inputBarStyles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  /** The round switches and the send button keep a thumb-sized square. */
  round: { width: 44, height: 44 },
});
