import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CloudImage } from '@/core/cloud/CloudImage';
import { useScene } from '@/core/content/sceneQueries';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { AiContentLabel, NivoAvatar } from '@/shell/ui';

/** The scene route until the scene flow lands: the scene's cover, what it is about and Nivo's introduction. */
export default function SceneScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const sceneId = typeof id === 'string' ? id : '';
  const { data: scene, isPending } = useScene(sceneId);

  return (
    <SafeAreaView style={styles.screen} testID="scene-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => router.back()}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={Colors.onSurface} />
        </Pressable>
        <Text style={styles.step}>{t('scene.step1')}</Text>
      </View>
      {isPending && sceneId ? <ActivityIndicator color={Colors.primary} style={styles.loading} /> : null}
      {scene ? (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.cover}>
            <CloudImage
              uri={scene.coverImageUrl}
              cacheVersion={scene.updatedAt ?? null}
              contentFit="cover"
              style={styles.coverImage}
              testID="scene-cover"
            />
          </View>
          <Text style={styles.title} testID="scene-title">
            {scene.title}
          </Text>
          <View style={styles.metaRow}>
            <Text style={styles.difficulty}>{t(`difficulty.${scene.difficulty}`)}</Text>
            <AiContentLabel />
          </View>
          {scene.description ? <Text style={styles.description}>{scene.description}</Text> : null}
          {scene.nivoIntro ? (
            <View style={styles.nivoCard}>
              <NivoAvatar size={40} />
              <View style={styles.nivoTexts}>
                <AiContentLabel text={t('common.aiCompanion')} />
                <Text style={styles.nivoIntro}>{scene.nivoIntro}</Text>
              </View>
            </View>
          ) : null}
          {scene.keyExpressions.length > 0 ? (
            <View style={styles.highlights}>
              <Text style={styles.sectionTitle}>{t('scene.sceneHighlights')}</Text>
              {scene.keyExpressions.map((expression) => (
                <Text key={expression} style={styles.expression}>
                  {expression}
                </Text>
              ))}
            </View>
          ) : null}
        </ScrollView>
      ) : null}
      {!isPending && !scene ? <Text style={styles.description}>{sceneId}</Text> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.md },
  step: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  loading: { marginTop: Spacing.xl },
  content: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.xl, gap: Spacing.md },
  cover: {
    aspectRatio: 16 / 9,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  coverImage: { width: '100%', height: '100%' },
  title: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  difficulty: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  description: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    lineHeight: 21,
    color: Colors.onSurfaceVariant,
    paddingHorizontal: Spacing.md,
  },
  nivoCard: {
    flexDirection: 'row',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  nivoTexts: { flex: 1, gap: Spacing.xs, alignItems: 'flex-start' },
  nivoIntro: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, lineHeight: 21, color: Colors.onSurface },
  highlights: { gap: Spacing.sm },
  sectionTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  expression: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.primary },
});
