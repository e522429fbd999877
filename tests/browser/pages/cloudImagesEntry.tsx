// Loaded by the browser test "cloudImages": the demo scenes' covers and character avatars, which the local
// cloud names by "cloud://" file ids, drawn through CloudImage with the app's real session.
import './metroGlobals';
import './screenTexts';

import { AppRegistry, StyleSheet, View } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
// Not a React hook, whatever its name says: it points the client at a backend.
import { initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { providers } from '@/core/providers';

interface DemoPicture {
  testID: string;
  uri: string;
  cacheVersion?: string;
}

async function loadDemoPictures(): Promise<DemoPicture[]> {
  const scenes = await providers.cloud.getDatabase().collection('scenes').get();
  return scenes.data.flatMap((scene) => {
    const characters = Array.isArray(scene.characters)
      ? (scene.characters as { name: string; avatarUrl: string }[])
      : [];
    return [
      {
        testID: `cover-${scene._id}`,
        uri: String(scene.coverImageUrl),
        cacheVersion: String(scene.updatedAt),
      },
      ...characters.map((character) => ({
        testID: `avatar-${scene._id}-${character.name}`,
        uri: character.avatarUrl,
      })),
    ];
  });
}

function DemoPictures({ pictures }: { pictures: DemoPicture[] }) {
  return (
    <View style={styles.grid}>
      {pictures.map((picture) => (
        <CloudImage
          key={picture.testID}
          testID={picture.testID}
          uri={picture.uri}
          cacheVersion={picture.cacheVersion}
          style={styles.picture}
          contentFit="cover"
        />
      ))}
    </View>
  );
}

async function showDemoPictures(cloudUrl: string): Promise<string[]> {
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
  const pictures = await loadDemoPictures();
  const host = document.createElement('div');
  document.body.appendChild(host);
  AppRegistry.registerComponent('cloudImages', () => DemoPictures);
  AppRegistry.runApplication('cloudImages', { rootTag: host, initialProps: { pictures } });
  return pictures.map((picture) => picture.testID);
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  picture: { width: 96, height: 96 },
});

Object.assign(globalThis, { cloudImages: { showDemoPictures } });
