/*
 * Runs the app configuration service against a local test cloud through the real session code. One
 * cloud serves the whole file, while the client is reset and initialised again before each test.
 * Documents therefore survive between tests, and each test sets or removes the one it depends on.
 */
import { getDb, initCloudBase, resetCloudBaseForTests, setCloudBaseEndpoint } from '@/core/cloud/session';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { createAppConfigService } from './appConfigService';
import { DEFAULT_CONFIG } from '@/common/config/defaultAppConfig';

// The document the local cloud is seeded with.
import seededConfig from '@/localcloud/seed/collections/config.json';

let testCloud: TestCloud;

beforeAll(async () => {
  testCloud = await startTestCloud();
});

afterAll(() => testCloud.close());

beforeEach(async () => {
  // The order matters: the reset clears the endpoint flag, so an endpoint set earlier would be
  // replaced by the built-in address during initialisation.
  resetCloudBaseForTests();
  setCloudBaseEndpoint(testCloud.url);
  await initCloudBase();
});

afterEach(() => jest.restoreAllMocks());

test('should read the seeded global_config document and merge it over the defaults', async () => {
  // The store takes the id as a separate argument, so it is split from the fields.
  const { _id, ...fields } = seededConfig[0];
  testCloud.cloud.core.docs.set('config', _id, fields);
  const config = await createAppConfigService(() => getDb()).getAppConfig({ forceRefresh: true });
  expect(config._id).toBe('global_config');
  expect(config.pushTemplates).toEqual(DEFAULT_CONFIG.pushTemplates);
  expect(config.discussion).toEqual(fields.discussion);
  expect(config.analytics).toEqual(fields.analytics);
});

test('should give the defaults when the document is missing', async () => {
  testCloud.cloud.core.docs.remove('config', 'global_config');
  const config = await createAppConfigService(() => getDb()).getAppConfig();
  expect(config).toEqual(DEFAULT_CONFIG);
});
