import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Font, FontSize } from '@/shell/theme';

/** Any path without a route; fixed English texts. */
export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container} testID="not-found">
        <Text style={styles.title}>This screen does not exist.</Text>
        <Link href="/" style={styles.link}>
          <Text style={styles.linkText}>Go to home screen!</Text>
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
