import { createCnAnalyticsAdapter } from '@/core/analytics/cnAnalyticsAdapter';
import { createCnAuthAdapter } from '@/core/auth/cnAuthAdapter';
import { createCnCloudAdapter } from '@/core/cloud/cnCloudAdapter';
import { regionConfig, regionConfigCn } from '@/core/config/regionConfig';
import { createCnPushAdapter } from '@/core/reminders/cnPushAdapter';

import { overlayTestFake, providerOverrideFor } from './providerOverrides';
import type { Providers } from './types';

export { regionConfig, regionConfigCn };
export type * from './types';
export { overrideProvidersForTests, resetProvidersForTests } from './providerOverrides';
export type { ProviderOverrides, TestFake } from './providerOverrides';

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

function adapter<Name extends keyof Providers>(name: Name): Providers[Name] {
  return overlayTestFake(getProviders()[name], providerOverrideFor(name));
}

/** The process-wide provider registry, built on first use; adapters do no work until called. */
export const providers: Providers = {
  get auth() {
    return adapter('auth');
  },
  get push() {
    return adapter('push');
  },
  get cloud() {
    return adapter('cloud');
  },
  get analytics() {
    return adapter('analytics');
  },
};
