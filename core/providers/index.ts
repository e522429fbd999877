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

/** A test's stand-in for part of an adapter: operations may be left out and answers may be partial. */
export type TestFake<T> = T extends (...args: infer Args) => infer Result
  ? (...args: Args) => TestFake<Result>
  : T extends Promise<infer Value>
    ? Promise<TestFake<Value>>
    : T extends object
      ? { [Key in keyof T]?: TestFake<T[Key]> }
      : T;

/** What a test fakes of each adapter: only the operations at its edge; the rest stay the real ones. */
export type ProviderOverrides = { [Name in keyof Providers]?: TestFake<Providers[Name]> };

let overrides: ProviderOverrides = {};

function overlay<Adapter extends object>(real: Adapter, fake: TestFake<Adapter> | undefined): Adapter {
  if (!fake) return real;
  return new Proxy(real, {
    get: (target, name, receiver) =>
      name in fake ? Reflect.get(fake, name) : Reflect.get(target, name, receiver),
  });
}

function getProviders(): Providers {
  registry ??= createCnProviders();
  return registry;
}

function adapter<Name extends keyof Providers>(name: Name): Providers[Name] {
  return overlay(getProviders()[name], overrides[name]);
}

/**
 * The one test seam of the registry: a test fakes the adapter operations at its edge (a cloud function's
 * answer, a file address) and leaves the rest real. jest's setup resets them after every test.
 */
export function overrideProvidersForTests(next: ProviderOverrides): void {
  overrides = { ...overrides, ...next };
}

export function resetProvidersForTests(): void {
  overrides = {};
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
