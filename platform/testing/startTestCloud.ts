import { configureCloudbaseEndpoint } from '@/platform/cloudbase';
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from '@/localcloud/server';

import { installNodeNetwork } from './nodeNetwork';

export interface TestCloud {
  url: string;
  env: string;
  /** The running local cloud, for tests that mint tickets or move its clock. */
  cloud: LocalCloud;
  close(): Promise<void>;
}

/** Starts an in-process local cloud on a free port (fresh in-memory database) and points the client at it. */
export async function startTestCloud(
  options: Omit<LocalCloudOptions, 'port' | 'dbFile'> = {},
): Promise<TestCloud> {
  installNodeNetwork();
  const cloud = await createLocalCloud({
    quiet: true,
    testHooks: true,
    ...options,
    port: 0,
    dbFile: ':memory:',
  });
  configureCloudbaseEndpoint(cloud.url);
  return { url: cloud.url, env: cloud.env, cloud, close: () => cloud.close() };
}
