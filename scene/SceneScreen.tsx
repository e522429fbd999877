import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';

/** The scene route until the scene flow lands: the scene it was opened for and the way back. */
export default function SceneScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <SafeAreaView style={styles.screen} testID="scene-screen">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="back"
        onPress={() => router.back()}
        hitSlop={8}
      >
        <MaterialIcons name="arrow-back" size={24} color={Colors.onSurface} />
      </Pressable>
      <Text style={styles.step}>{t('scene.step1')}</Text>
      <Text style={styles.id}>{id}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface, padding: Spacing.md, gap: Spacing.md },
  step: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  id: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
});
