import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import type { Scene } from '@/core/content/catalogueRecords';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { AiContentLabel } from '@/shell/ui';

export interface DiscoverSceneCardProps {
  scene: Scene;
  onOpen: (sceneId: string) => void;
}

const AVATAR_SIZE = 28;

/** One scene of the discover list: cover, title, difficulty and the faces of its characters. */
export function DiscoverSceneCard({ scene, onOpen }: DiscoverSceneCardProps) {
  const { t } = useAppTranslation();
  // Pictures are keyed by the scene's update time, so a republished scene fetches them again.
  const cacheVersion = scene.updatedAt ?? null;
  const avatars = scene.characters.filter((character) => Boolean(character.avatarUrl));

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={scene.title}
      onPress={() => onOpen(scene.id)}
      style={styles.card}
      testID={`discover-scene-card-${scene.id}`}
    >
      <View style={styles.cover}>
        <CloudImage
          uri={scene.coverImageUrl}
          cacheVersion={cacheVersion}
          contentFit="cover"
          style={styles.coverImage}
          testID={`discover-scene-cover-${scene.id}`}
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {scene.title}
        </Text>
        <View style={styles.metaRow}>
          <Text style={styles.difficulty}>{t(`difficulty.${scene.difficulty}`)}</Text>
          <AiContentLabel />
        </View>
        {avatars.length > 0 ? (
          <View style={styles.avatars}>
            {avatars.map((character, index) => (
              <View key={`${character.name}-${index}`} style={styles.avatar}>
                <CloudImage
                  uri={character.avatarUrl}
                  cacheVersion={cacheVersion}
                  contentFit="cover"
                  accessibilityLabel={character.name}
                  style={styles.avatarImage}
                  testID={`discover-scene-avatar-${scene.id}-${index}`}
                />
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceContainerLowest,
  },
  cover: { aspectRatio: 16 / 9, backgroundColor: Colors.surfaceContainerHigh },
  coverImage: { width: '100%', height: '100%' },
  body: { padding: Spacing.md, gap: Spacing.sm },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  difficulty: {
    fontFamily: Font.bodySemiBold,
    fontSize: FontSize.sm,
    color: Colors.primary,
    backgroundColor: Colors.surfaceContainerLow,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  avatars: { flexDirection: 'row', gap: Spacing.xs },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceContainer,
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
});
