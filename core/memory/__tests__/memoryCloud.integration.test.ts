/*
 * Runs the memory service and the voice cache against a test cloud that is started once for both
 * tests, with device files held in memory. Before each test the file system and the cloud client
 * start over, the learner signs in and discussion "disc-1" is written again. The first test takes
 * the memory through its changes up to a clear; the second follows one voice from download to
 * cache to removal.
 */
import { spawnSync } from 'node:child_process';

import { getAuth, initCloudBase, resetCloudBaseForTests, setCloudBaseEndpoint } from '@/core/cloud/session';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import {
  clearUserMemory,
  getUserMemory,
  triggerMemoryUpdate,
  updateMemorySettings,
  updateProfile,
} from '../memoryService';
import { prepareMessageVoice, readCachedMessageVoice } from '../nivoVoiceCache';

/**
 * A missing program gives a null status instead of throwing, so the voice test is skipped on
 * machines without it.
 */
const hasEspeak = spawnSync('espeak-ng', ['--version']).status === 0;
const VOICE_DIR = 'file:///test/document/nivo-voice-cache/';
let testCloud: TestCloud;

beforeAll(async () => {
  testCloud = await startTestCloud();
});

afterAll(() => testCloud.close());

beforeEach(async () => {
  resetMemoryFileSystem();
  // No response is seeded for the voice address here, so the download has to reach the test cloud
  // itself.
  memoryFileSystem.passThroughToNetwork = true;
  // The client is reset before it gets the endpoint of this run, and sign-in comes last because it
  // needs the initialised client.
  resetCloudBaseForTests();
  setCloudBaseEndpoint(testCloud.url);
  await initCloudBase();
  const ticket = testCloud.cloud.core.auth.issueCustomTicket('learner-memory');
  await getAuth().signInWithCustomTicket(async () => ticket);
  testCloud.cloud.core.docs.set('discussions', 'disc-1', {
    userId: 'learner-memory',
    sceneId: 'scene-cafe-wrong-order',
    messages: [
      { messageId: 'n1', role: 'nivo', text: 'How would you ask for the right drink?' },
      { messageId: 'u1', role: 'user', text: 'Sorry, could I get an oat latte, please?' },
    ],
  });
});

afterEach(() => jest.restoreAllMocks());

test('should read, switch, patch, update and clear the memory on the backend', async () => {
  await expect(getUserMemory('learner-memory')).resolves.toMatchObject({
    settings: { memoryEnabled: false },
  });
  // The steps build on each other: the switch turned on here must still be on after the clear
  // below, which empties only opinions and progress.
  await updateMemorySettings(true);
  await updateProfile({ level: 'intermediate' });
  const updated = await triggerMemoryUpdate('disc-1');
  expect(updated).toMatchObject({ learningProgress: { totalScenes: 1 }, profile: { level: 'intermediate' } });
  expect(updated.opinions[0]).toMatchObject({ summary: 'Sorry, could I get an oat latte, please?' });

  // An unknown discussion must reject; resolving would hand the caller a memory to put in place of
  // the one it holds.
  await expect(triggerMemoryUpdate('disc-unknown')).rejects.toThrow('discussion_not_found');

  const cleared = await clearUserMemory();
  expect(cleared).toMatchObject({
    opinions: [],
    learningProgress: { totalScenes: 0 },
    settings: { memoryEnabled: true },
  });
});

(hasEspeak ? test : test.skip)(
  'should download a voice once, replay it from the cache and lose it on clear',
  async () => {
    const prepared = await prepareMessageVoice('disc-1', 'n1');
    expect(prepared).toMatchObject({ status: 'ok', audioFormat: 'wav' });
    // A WAV file begins with the four characters "RIFF", so this shows that real audio was stored
    // and not an error page.
    const bytes = await memoryFileSystem.readBytes(prepared.localAudioUri ?? '');
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');

    await expect(readCachedMessageVoice('disc-1', 'n1')).resolves.toMatchObject({
      localAudioUri: prepared.localAudioUri,
      voiceRequestId: prepared.voiceRequestId,
      durationMillis: prepared.durationMillis,
    });
    // The backend is asked again, but the complete file of the same voice request is reused, so
    // the count of downloads stays at 1.
    await prepareMessageVoice('disc-1', 'n1');
    expect(memoryFileSystem.downloads).toHaveLength(1);

    await clearUserMemory();
    // The listing must be wholly empty: voice, index and the folder for unfinished downloads all
    // go.
    expect(await memoryFileSystem.readDirectory(VOICE_DIR)).toEqual([]);
    await expect(readCachedMessageVoice('disc-1', 'n1')).resolves.toBeNull();
  },
);
