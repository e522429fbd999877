/*
 * Runs the restore against a test cloud reached by URL, to see what ends up in the store, on the
 * device and in the learner's document. The cloud lives for the whole file, while the device's
 * stored values are emptied before each test. A restore test signs in by phone, shapes the
 * document on the server, restarts the app, fills the store with the device's choices and only
 * then runs the restore.
 */
import {
  getDb,
  initCloudBase,
  resetCloudBaseForTests,
  setCloudBaseEndpoint as pointCloudBaseAt,
} from '@/core/cloud/session';
import { providers } from '@/core/providers';
import { LOCAL_AVATAR_KEY, LOCAL_NICKNAME_KEY } from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';
import { acceptConsent } from '@/shell/consent/consentRecord';

import { runCloudBootstrapRestore } from '../cloudBootstrapRestore';
import { createCloudBootstrapRun } from '../cloudBootstrapRun';

const PHONE = '13800138000';
const initialStore = useUserStore.getState();
let testCloud: TestCloud;

beforeAll(async () => {
  testCloud = await startTestCloud();
});

afterAll(() => testCloud.close());

beforeEach(() => {
  secureStore.reset();
});

afterEach(() => jest.restoreAllMocks());

/** A new process of the app: empty memory, the device's stored values, a fresh client. */
async function restartApp(): Promise<void> {
  // `true` replaces the whole state instead of merging into it, so no field of the previous
  // session survives. The secure store is left alone, which is what lets a sign-in outlast the
  // restart.
  useUserStore.setState(initialStore, true);
  resetCloudBaseForTests();
  pointCloudBaseAt(testCloud.url);
  await initCloudBase();
}

async function signInByPhone(): Promise<string> {
  await restartApp();
  await providers.auth.sendPhoneCode(PHONE);
  // The test cloud gives back the last code it sent. It files the number under its +86 prefix, and
  // the plus sign has to be encoded because a bare one in a query reads as a space.
  const hook = await fetch(
    `${testCloud.url}/test/v1/last-sms-code?phone=${encodeURIComponent(`+86${PHONE}`)}`,
  );
  const { code } = (await hook.json()) as { code: string };
  return (await providers.auth.loginWithPhone(PHONE, code)).userId;
}

/** The backend changes the learner's document (the app itself may write only its consent copy there). */
function setOnServer(userId: string, patch: Record<string, unknown>): void {
  testCloud.cloud.core.docs.update('users', userId, patch);
}

async function readOwnDocument(userId: string): Promise<Record<string, unknown>> {
  const answer = await getDb().collection('users').doc(userId).get();
  return (answer.data[0] ?? {}) as Record<string, unknown>;
}

test("can restore a learner with the document's name, game data and the device's consent copy", async () => {
  const userId = await signInByPhone();
  // A name but no picture: after the restore the name must come from the document and the picture
  // from the device.
  setOnServer(userId, { 'profile.name': '阿明', 'profile.avatar': '', 'gameData.magicCoins': 30 });
  await acceptConsent('p-2026', 's-2026', {
    isMinor: false,
    guardianConsentedMemory: false,
    memoryEnabled: true,
  });
  await secureStore.setItem(LOCAL_NICKNAME_KEY, '小美');
  await secureStore.setItem(LOCAL_AVATAR_KEY, 'cloud://device.png');

  await restartApp();
  // The restart put the store back to its initial state, so the device's name and picture are set
  // again by hand before the restore compares them with the document.
  useUserStore.getState().setNickname('小美');
  useUserStore.getState().setAvatar('cloud://device.png');
  await runCloudBootstrapRestore(createCloudBootstrapRun());

  const store = useUserStore.getState();
  expect(store).toMatchObject({ userId, isGuest: false, nickname: '阿明', avatar: 'cloud://device.png' });
  expect(store.gameData.magicCoins).toBe(30);
  expect(secureStore.values.get(LOCAL_NICKNAME_KEY)).toBe('阿明');
  expect(secureStore.values.get(LOCAL_AVATAR_KEY)).toBe('cloud://device.png');
  const document = await readOwnDocument(userId);
  expect(document.consent).toMatchObject({ accepted: true, policyVersion: 'p-2026', memoryEnabled: true });
});

test('can commit a name chosen on the device, and turn a 13-character one into the default', async () => {
  const userId = await signInByPhone();
  setOnServer(userId, { 'profile.name': '' });

  await restartApp();
  useUserStore.getState().setNickname('小美');
  await runCloudBootstrapRestore(createCloudBootstrapRun());
  expect(useUserStore.getState().nickname).toBe('小美');
  expect(await readOwnDocument(userId)).toMatchObject({ profile: { name: '小美' } });

  // The first restore wrote the name into the document. It is blanked again, as a name found there
  // would win over the device's and the long one would never be tried.
  setOnServer(userId, { 'profile.name': '' });
  await restartApp();
  // Ten numerals and three more make 13 characters, which is too long, so the store and the device
  // must both end with the default name.
  useUserStore.getState().setNickname('一二三四五六七八九十一二三');
  await runCloudBootstrapRestore(createCloudBootstrapRun());
  expect(useUserStore.getState().nickname).toBe('塔维友');
  expect(secureStore.values.get(LOCAL_NICKNAME_KEY)).toBe('塔维友');
});

test('can leave a device without a sign-in a guest', async () => {
  await restartApp();
  await runCloudBootstrapRestore(createCloudBootstrapRun());
  expect(useUserStore.getState()).toMatchObject({ userId: undefined, isGuest: true });
});
