/*
 * Checks against a test cloud that the memory choice made at consent shows up in the user's
 * settings after sign-in. The order matters: consent is accepted first, then the phone sign-in
 * yields a user ID, and `handleLoginSuccess` finishes before the memory is read back. One cloud
 * serves both cases, while local stores and the session are reset before each.
 */
import { initCloudBase, resetCloudBaseForTests, setCloudBaseEndpoint } from '@/core/cloud/session';
import { getUserMemory } from '@/core/memory/memoryService';
import { providers } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';
import { acceptConsent } from '@/shell/consent/consentRecord';

import { handleLoginSuccess } from '../loginSuccess';

const PHONE = '13800138001';
const initialStore = useUserStore.getState();
let testCloud: TestCloud;

beforeAll(async () => {
  testCloud = await startTestCloud();
});

afterAll(() => testCloud.close());

beforeEach(async () => {
  secureStore.reset();
  useUserStore.setState(initialStore, true);
  // The old session is dropped first and the endpoint set next, so that the initialisation that
  // follows runs against the test cloud.
  resetCloudBaseForTests();
  setCloudBaseEndpoint(testCloud.url);
  await initCloudBase();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Fetches the code from the test cloud's hook in place of a real SMS. The hook takes the number
 * with its prefix, and encoding turns `+86` into `%2B86`, because a bare plus in a query string is
 * commonly read as a space.
 */
async function signInByPhone(): Promise<string> {
  await providers.auth.sendPhoneCode(PHONE);
  const hook = await fetch(
    `${testCloud.url}/test/v1/last-sms-code?phone=${encodeURIComponent(`+86${PHONE}`)}`,
  );
  const { code } = (await hook.json()) as { code: string };
  return (await providers.auth.loginWithPhone(PHONE, code)).userId;
}

test.each([true, false])(
  'should show the memory switch chosen at consent (%s) right after sign-in',
  async (memoryEnabled) => {
    await acceptConsent('p-2026', 's-2026', {
      isMinor: false,
      guardianConsentedMemory: false,
      memoryEnabled,
    });
    const userId = await signInByPhone();
    await handleLoginSuccess({ userId, source: 'phone', returnTo: undefined });

    const memory = await getUserMemory(userId);
    expect(memory.settings.memoryEnabled).toBe(memoryEnabled);
  },
);
