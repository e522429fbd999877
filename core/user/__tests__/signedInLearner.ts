import {
  getAuth,
  initCloudBase,
  resetCloudBaseForTests,
  // Not a hook: it points the client at another backend address.
  setCloudBaseEndpoint as pointCloudBaseAt,
} from '@/core/cloud/session';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';
import { secureStore } from '@/platform/testing/memorySecureStore';

/** Starts a local cloud and signs the app's session in as this learner with a ticket the server mints. */
export async function startCloudAsLearner(
  userId: string,
  options: Parameters<typeof startTestCloud>[0] = {},
): Promise<TestCloud> {
  secureStore.reset();
  const cloud = await startTestCloud(options);
  resetCloudBaseForTests();
  pointCloudBaseAt(cloud.url);
  await initCloudBase();
  const ticket = cloud.cloud.core.auth.issueCustomTicket(userId);
  const answer = await getAuth().signInWithCustomTicket(async () => ticket);
  if (answer?.error) throw answer.error;
  return cloud;
}
