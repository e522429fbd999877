/*
 * Checks that the fake API level reaches the device capability reading: level 30 gives no
 * pronunciation mode, and after a reset 33 gives 'preparedFile'.
 */
import { fakeApiLevel } from '@/platform/testing/fakeApiLevel';
import { readDeviceSpeechFlowCapabilities } from '../speechCapabilities';

afterEach(() => fakeApiLevel.reset());

test('tests set the level the device capabilities are read from, and reset brings back 33', () => {
  fakeApiLevel.set(30);
  expect(readDeviceSpeechFlowCapabilities().step3PronunciationMode).toBe('none');
  fakeApiLevel.reset();
  expect(readDeviceSpeechFlowCapabilities().step3PronunciationMode).toBe('preparedFile');
});
