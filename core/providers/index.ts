import { createCnAnalyticsAdapter } from '@/core/analytics/cnAnalyticsAdapter';
import { createCnAuthAdapter } from '@/core/auth/cnAuthAdapter';
import { createCnCloudAdapter } from '@/core/cloud/cnCloudAdapter';
import { regionConfig, regionConfigCn } from '@/core/config/regionConfig';
import { createCnPushAdapter } from '@/core/reminders/cnPushAdapter';

import type { Providers } from './types';

export { regionConfig, regionConfigCn };
export type * from './types';

function createCnProviders(): Providers {
  // The push adapter holds the very cloud adapter that stands in `cloud`.
  const cloud = createCnCloudAdapter();
  return {
    auth: createCnAuthAdapter(),
    push: createCnPushAdapter(cloud),
    cloud,
    analytics: createCnAnalyticsAdapter(),
  };
}

let registry: Providers | null = null;

function getProviders(): Providers {
  registry ??= createCnProviders();
  return registry;
}

/** The process-wide provider registry, built on first use; adapters do no work until called. */
export const providers: Providers = {
  get auth() {
    return getProviders().auth;
  },
  get push() {
    return getProviders().push;
  },
  get cloud() {
    return getProviders().cloud;
  },
  get analytics() {
    return getProviders().analytics;
  },
};
