import { apiLevelSource } from '@/platform/api_level';
import { fakeApiLevel } from '@/platform/testing/fakeApiLevel';
import { getSpeechFlowCapabilities } from '../speechCapabilities';

afterEach(() => fakeApiLevel.reset());

test('tests set the level the speech layer reads, and reset brings back 33', () => {
  fakeApiLevel.set(30);
  expect(getSpeechFlowCapabilities('android', apiLevelSource.getApiLevel()).step3PronunciationMode).toBe(
    'none',
  );
  fakeApiLevel.reset();
  expect(apiLevelSource.getApiLevel()).toBe(33);
});
