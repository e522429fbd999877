// The provider registry's one test seam, apart from the registry so that jest's setup can reset it
// without building the adapters.
import type { Providers } from './types';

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

/** The real adapter, with the operations a test faked taking the place of the real ones. */
export function overlayTestFake<Adapter extends object>(
  real: Adapter,
  fake: TestFake<Adapter> | undefined,
): Adapter {
  if (!fake) return real;
  return new Proxy(real, {
    get: (target, name, receiver) =>
      name in fake ? Reflect.get(fake, name) : Reflect.get(target, name, receiver),
  });
}

export function providerOverrideFor<Name extends keyof Providers>(
  name: Name,
): TestFake<Providers[Name]> | undefined {
  return overrides[name];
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
