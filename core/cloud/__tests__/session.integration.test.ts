/*
 * Runs the session module and the cloud adapter against a real test cloud, to show which login
 * survives a restart and what the backend sees of it. Resetting the module drops the client in
 * memory while the stored login stays, and the endpoint has to be set again after each reset.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { createCnCloudAdapter } from '../cnCloudAdapter';
import { getAuth, initCloudBase, resetCloudBaseForTests, setCloudBaseEndpoint } from '../session';

let testCloud: TestCloud;

beforeAll(async () => {
  testCloud = await startTestCloud();
});

afterAll(() => testCloud.close());

beforeEach(() => {
  resetCloudBaseForTests();
  setCloudBaseEndpoint(testCloud.url);
});

afterEach(() => jest.restoreAllMocks());

/** A new process of the app: the client starts again from what the device stored. */
function restartApp() {
  resetCloudBaseForTests();
  setCloudBaseEndpoint(testCloud.url);
}

test('should start an anonymous session that cloud functions see', async () => {
  const cloud = createCnCloudAdapter();
  await cloud.init();
  const state = await getAuth().getLoginState();
  expect(state?.user?.loginType).toBe('ANONYMOUS');
  await expect(cloud.callFunction('whoAmI')).resolves.toMatchObject({ loginType: 'ANONYMOUS', userId: null });
});

test('should keep a business login across a restart and sign in anew after an anonymous one', async () => {
  await initCloudBase();
  const anonymousUid = (await getAuth().getLoginState())?.user?.uid;
  restartApp();
  await initCloudBase();
  // A new uid shows that the stored anonymous login was not reused, although it was still on the
  // device.
  expect((await getAuth().getLoginState())?.user?.uid).not.toBe(anonymousUid);

  const ticket = testCloud.cloud.core.auth.issueCustomTicket('learner-42');
  // The custom ticket replaces the anonymous login with a business one, which the next start must
  // find in the store.
  await getAuth().signInWithCustomTicket(async () => ticket);
  restartApp();
  const cloud = createCnCloudAdapter();
  await cloud.init();
  expect(loggedCalls('info')).toContainEqual(['[CloudBase] 复用已有业务登录态']);
  await expect(cloud.callFunction('whoAmI')).resolves.toMatchObject({
    loginType: 'CUSTOM',
    userId: 'learner-42',
  });
});

test('should fail to start while the backend cannot be reached, and recover on retry', async () => {
  // Without a stored login, starting needs a sign-in and so a reachable backend.
  secureStore.reset();
  setCloudBaseEndpoint('http://127.0.0.1:9');
  await expect(initCloudBase()).rejects.toThrow();
  // There is no reset between the attempts, so this also shows that a failed attempt is not
  // remembered as the result.
  setCloudBaseEndpoint(testCloud.url);
  await expect(initCloudBase()).resolves.toBeUndefined();
});
