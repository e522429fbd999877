/*
 * Shows a centred message with one link to the root route. The header title is set from inside the
 * screen through Stack.Screen, so title, message and link text all come from the same catalogue
 * lookup.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize } from '@/shell/theme';

/** Any path without a route; its catalogue texts are fixed English texts in both languages. */
export function NotFoundScreen() {
  const { t } = useAppTranslation();
  // The fragment lets Stack.Screen sit beside the view: it draws nothing here and hands its
  // options to the enclosing stack.
  return (
    <>
      <Stack.Screen options={{ title: t('notFound.screenTitle') }} />
      <View style={styles.container} testID="not-found">
        <Text style={styles.title}>{t('notFound.title')}</Text>
        <Link href="/" style={styles.link}>
          <Text style={styles.linkText}>{t('notFound.link')}</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: Colors.surface,
  },
  title: {
    fontFamily: Font.headlineBold,
    fontSize: FontSize.xxl,
    color: Colors.onSurface,
    textAlign: 'center',
  },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontFamily: Font.bodyMedium, fontSize: FontSize.lg, color: Colors.primary },
});
