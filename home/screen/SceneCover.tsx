/*
 * Fills a clipped frame with the scene's cover image, or leaves the plain background colour when
 * the scene has no cover URL.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import type { Scene } from '@/common/content/catalogueRecords';
import { Colors } from '@/shell/theme';

/** A scene's cover, keyed by its update time so that a republished scene fetches it again. */
export function SceneCover({
  scene,
  style,
  testID,
}: {
  scene: Scene;
  style?: StyleProp<ViewStyle>;
  /**
   * Goes to the image and not the frame, so nothing carries this id when the scene has no cover.
   */
  testID?: string;
}) {
  return (
    <View style={[styles.frame, style]}>
      {scene.coverImageUrl ? (
        <CloudImage
          uri={scene.coverImageUrl}
          cacheVersion={scene.updatedAt ?? null}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          testID={testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: Colors.surfaceContainerHigh },
});
