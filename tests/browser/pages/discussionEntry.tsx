// Loaded by the browser test "discussionOpening": the discussion engine against the local cloud, with the
// opening card revealing Nivo's question and the voice pill that plays Nivo's voice.
import './metroGlobals';
import './screenTexts';

import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Not a React hook, whatever its name says: it points the client at a backend.
import { getAuth, initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { DiscussionOpeningCard, isNivoVoiceMessage, NivoVoiceBubble, useDiscussion } from '@/discussion';

// Every text the opening card showed, in order, so the test sees the reveal and not only its end.
const openingTexts: string[] = [];
const observer = new MutationObserver(() => {
  const shown = document.querySelector('[data-testid="opening-text"]')?.textContent ?? null;
  if (shown !== null && shown !== openingTexts.at(-1)) openingTexts.push(shown);
});

const mediaElements = new Set<HTMLMediaElement>();
const originalPlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  mediaElements.add(this);
  return originalPlay.call(this);
};

function Harness({ sceneId }: { sceneId: string }) {
  const discussion = useDiscussion({ sceneId });
  const opening = discussion.messages.find((message) => message.kind === 'opening');
  if (!opening || !isNivoVoiceMessage(opening) || opening.kind !== 'opening') {
    return <DiscussionOpeningCard opening={{ text: '' }} isTyping />;
  }
  const voice = opening.nivoVoice;
  return (
    <View testID={`opening-voice-${voice?.state ?? 'none'}`}>
      <DiscussionOpeningCard
        opening={opening.opening}
        voiceState={voice?.state}
        voiceControl={
          voice ? (
            <NivoVoiceBubble
              state={voice.state}
              durationMillis={voice.durationMillis}
              onPlay={() => discussion.toggleVoiceBubblePlayback(opening.id)}
              onRetry={() => void discussion.retryNivoVoice(opening.id)}
            />
          ) : null
        }
      />
    </View>
  );
}

async function show(cloudUrl: string, ticket: string, sceneId: string): Promise<void> {
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
  await getAuth().signInWithCustomTicket(async () => ticket);
  const host = document.createElement('div');
  host.style.height = '100vh';
  document.body.appendChild(host);
  observer.observe(host, { subtree: true, childList: true, characterData: true });
  const App = () => (
    <SafeAreaProvider>
      <ScrollView contentContainerStyle={styles.page}>
        <Harness sceneId={sceneId} />
      </ScrollView>
    </SafeAreaProvider>
  );
  AppRegistry.registerComponent('discussionOpening', () => App);
  AppRegistry.runApplication('discussionOpening', { rootTag: host });
}

function playing(): string[] {
  return [...mediaElements]
    .filter((element) => !element.paused && !element.ended)
    .map((element) => element.src);
}

const styles = StyleSheet.create({ page: { minHeight: '100%', padding: 16, backgroundColor: '#f8f5ff' } });

Object.assign(globalThis, { discussionOpening: { show, playing, openingTexts: () => [...openingTexts] } });
