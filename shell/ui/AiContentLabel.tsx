import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';

export interface AiContentLabelProps {
  variant?: 'badge' | 'inline';
  /** Defaults to the catalogue's "AI generated" mark. */
  text?: string;
}

/** Marks content made by AI: a small pill by default, or plain italic text inline. */
export function AiContentLabel({ variant = 'badge', text: given }: AiContentLabelProps) {
  const { t } = useAppTranslation();
  const text = given ?? t('common.aiGenerated');
  if (variant === 'inline') {
    return <Text style={styles.inline}>{text}</Text>;
  }
  return (
    <View style={styles.badge} testID="ai-content-label">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { fontSize: 12, fontStyle: 'italic', color: '#999' },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(58, 173, 224, 0.15)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 11, fontWeight: '600', color: '#3AADE0' },
});
