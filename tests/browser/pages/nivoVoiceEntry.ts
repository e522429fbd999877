// Loaded by the browser test "nivoVoiceCache": Nivo's memory client and voice cache with the app's real
// session, file system and local cloud, without the screens around them.
import './metroGlobals';

// Not a React hook, whatever its name says: it points the client at a backend.
import { getAuth, initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { clearUserMemory, getUserMemory, updateMemorySettings } from '@/core/memory/memoryService';
import { prepareMessageVoice, readCachedMessageVoice } from '@/core/memory/nivoVoiceCache';
import { fileSystem } from '@/platform/file_system';

async function signIn(cloudUrl: string, ticket: string) {
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
  await getAuth().signInWithCustomTicket(async () => ticket);
  return (await getAuth().getLoginState())?.user?.customUserId ?? null;
}

/** Plays the file through its playable address; gives the length the browser decoded. */
async function playableDuration(uri: string): Promise<number> {
  const audio = new Audio(await fileSystem.getPlayableUri(uri));
  await new Promise<void>((resolve, reject) => {
    audio.addEventListener('loadedmetadata', () => resolve(), { once: true });
    audio.addEventListener('error', () => reject(new Error('the voice does not load')), { once: true });
  });
  return audio.duration;
}

async function voiceCacheNames(): Promise<string[]> {
  return fileSystem.readDirectory(`${fileSystem.documentDirectory}nivo-voice-cache/`).catch(() => []);
}

Object.assign(globalThis, {
  nivoVoice: {
    signIn,
    getUserMemory,
    updateMemorySettings,
    clearUserMemory,
    prepareMessageVoice,
    readCachedMessageVoice,
    playableDuration,
    voiceCacheNames,
  },
});
