import { startCloudKit, type CloudKit } from './cloudTestKit';

/** A fresh local cloud and an anonymous learner's token for each test; recognizer settings reset after it. */
export function useSpeechCloud(): { kit: CloudKit; token: string } {
  const state = {} as { kit: CloudKit; token: string };
  beforeEach(async () => {
    state.kit = await startCloudKit();
    state.token = await state.kit.signInAnonymously();
  });
  afterEach(async () => {
    delete process.env.LOCALCLOUD_POCKETSPHINX;
    delete process.env.LOCALCLOUD_SPEECH_DECODER;
    await state.kit.cloud.close();
  });
  return state;
}
