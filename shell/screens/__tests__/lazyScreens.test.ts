/*
 * Checks that asks for the screens may come before their loader is registered, that such asks
 * share one load, and that a rejected load is not kept. Each test works on its own copy of the
 * module, because the loader and the pending promise live in module-level variables and would
 * otherwise carry over.
 */
import type { appScreens } from '../appScreens';
import type * as LazyScreens from '../lazyScreens';

type Screens = typeof appScreens;

const screens = { HomeScreen: () => null } as unknown as Screens;

function freshModule(): typeof LazyScreens {
  let loaded: typeof LazyScreens | undefined;
  // The callback runs synchronously, so `loaded` is set by the time the function returns.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof LazyScreens>('../lazyScreens');
  });
  return loaded as typeof LazyScreens;
}

describe('the screens asked for before the start-up has registered their loader', () => {
  test('should wait for the loader and then load the screens once', async () => {
    const lazyScreens = freshModule();
    const load = jest.fn(() => Promise.resolve(screens));
    const first = lazyScreens.preloadAppScreens();
    const second = lazyScreens.preloadAppScreens();
    lazyScreens.registerAppScreensLoader(load);
    await expect(first).resolves.toBe(screens);
    await expect(second).resolves.toBe(screens);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('should try a failed load again on the next ask', async () => {
    const lazyScreens = freshModule();
    const load = jest
      .fn<Promise<Screens>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(screens);
    lazyScreens.registerAppScreensLoader(load);
    // The mock rejects only its first call, so the next ask resolves only if the rejected promise
    // was dropped.
    await expect(lazyScreens.preloadAppScreens()).rejects.toThrow('chunk failed');
    await expect(lazyScreens.preloadAppScreens()).resolves.toBe(screens);
  });
});
