/*
 * Checks the native adapter by itself, without the consent gate of the service. Before a
 * successful start its calls do nothing; afterwards native failures come out as rejections, which
 * the caller has to handle. The recording fake is shared and therefore reset before each test.
 */
import { nativeAnalyticsFake } from '@/platform/testing/recordingAnalytics';

import { createCnAnalyticsAdapter } from '../cnAnalyticsAdapter';

const START = { appKey: 'k', channel: 'cn_general', crashEnabled: false };

beforeEach(() => nativeAnalyticsFake.reset());

describe('native analytics adapter', () => {
  it('should not load or call the module before initialisation', async () => {
    const adapter = createCnAnalyticsAdapter();
    await adapter.trackEvent('home_viewed', {});
    await adapter.setUser('ana_x', {});
    await adapter.clearUser();
    expect(adapter.isInitialized()).toBe(false);
    expect(nativeAnalyticsFake.loads).toBe(0);
  });

  it('should stay uninitialised when the native start fails', async () => {
    const adapter = createCnAnalyticsAdapter();
    nativeAnalyticsFake.failNext('initialize');
    await expect(adapter.initialize(START)).rejects.toThrow('native initialize failed');
    expect(adapter.isInitialized()).toBe(false);
    await adapter.trackEvent('home_viewed', {});
    expect(nativeAnalyticsFake.calls).toEqual([]);
  });

  // Creating the adapter still works in such a build; the missing module shows up as a rejection
  // of initialize.
  it('should fail clearly when the build has no analytics module', async () => {
    nativeAnalyticsFake.available = false;
    await expect(createCnAnalyticsAdapter().initialize(START)).rejects.toThrow('is not part of this build');
  });

  // The properties go out after the id has been accepted, so those meant for ana_x are not sent
  // without it. A failed call leaves the adapter started, and the next user goes through without
  // loading the module again.
  it('should load the module once and skip the properties when setting the id failed', async () => {
    const adapter = createCnAnalyticsAdapter();
    await adapter.initialize(START);
    nativeAnalyticsFake.failNext('setUserId');
    await expect(adapter.setUser('ana_x', { source: 'a' })).rejects.toThrow('native setUserId failed');
    await adapter.setUser('ana_y', { source: 'b' });
    expect(nativeAnalyticsFake.loads).toBe(1);
    expect(nativeAnalyticsFake.calls.map((call) => [call.operation, ...call.args])).toEqual([
      ['initialize', START],
      ['setUserId', 'ana_y'],
      ['setUserProperties', { source: 'b' }],
    ]);
  });
});
