import {
  getAuth,
  initCloudBase,
  resetCloudBaseForTests,
  // Not a hook: it points the client at another backend address.
  setCloudBaseEndpoint as pointCloudBaseAt,
} from '@/core/cloud/session';
import { providers } from '@/core/providers';
import { saveLocalUserProfile } from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';
import type { TestCloud } from '@/platform/testing/startTestCloud';

/** A fresh app process pointed at the test cloud, with an anonymous login as start-up leaves it. */
export async function restartAppAgainst(cloud: TestCloud): Promise<void> {
  resetCloudBaseForTests();
  pointCloudBaseAt(cloud.url);
  await initCloudBase();
}

/** Signs the app in as this learner the way a finished sign-in leaves it: session, stored id, store, copy. */
export async function signInLearner(
  cloud: TestCloud,
  userId: string,
  profile: { nickname?: string; linkedProviders?: string[] } = {},
): Promise<void> {
  cloud.cloud.core.docs.set('users', userId, {
    profile: { name: profile.nickname ?? '小美', avatar: '' },
    identity: { linkedProviders: profile.linkedProviders ?? ['wechat'] },
    createdAt: '2026-03-02T08:00:00.000Z',
  });
  const ticket = cloud.cloud.core.auth.issueCustomTicket(userId);
  const answer = await getAuth().signInWithCustomTicket(async () => ticket);
  if (answer?.error) throw answer.error;
  secureStore.values.set('business_user_id', userId);
  await saveLocalUserProfile({
    nickname: profile.nickname ?? '小美',
    avatar: '',
    linkedProviders: profile.linkedProviders ?? ['wechat'],
  });
  const store = useUserStore.getState();
  store.setUserId(userId);
  store.setNickname(profile.nickname ?? '小美');
}

/** The last SMS code the local cloud printed for a "+86…" number. */
export async function lastSmsCode(cloud: TestCloud, phone: string): Promise<string> {
  const response = await fetch(`${cloud.url}/test/v1/last-sms-code?phone=${encodeURIComponent(phone)}`);
  if (!response.ok) throw new Error(`no SMS code for ${phone}: ${response.status}`);
  return String(((await response.json()) as { code: unknown }).code);
}

/** Signs in by phone through the real sign-in service; gives the business user id. */
export async function signInByPhone(cloud: TestCloud, phone: string): Promise<string> {
  await providers.auth.sendPhoneCode(phone);
  const result = await providers.auth.loginWithPhone(phone, await lastSmsCode(cloud, phone));
  useUserStore.getState().setUserId(result.userId);
  return result.userId;
}
