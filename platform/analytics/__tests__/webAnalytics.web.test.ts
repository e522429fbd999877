/*
 * Drives the browser analytics module and reads back what it kept through
 * getRecordedAnalyticsCalls and what it logged through a recording log. Both cases share one
 * module instance and its list of calls, so the first, which compares the whole list, has to run
 * before the second fills it.
 */
import { recordPlatformLog } from '@/platform/testing/recordingPlatformLog';

// The test setup puts the recording fake in place of this facility; here the browser variant itself runs.
const { getRecordedAnalyticsCalls, loadNativeAnalyticsModule } =
  jest.requireActual<typeof import('../index.web')>('../index.web');
const platformLog = recordPlatformLog();

describe('browser analytics module', () => {
  it('should keep every call in memory and show it while developing', async () => {
    const native = await loadNativeAnalyticsModule();
    await native.initialize({ appKey: 'k', channel: 'cn_general', crashEnabled: false });
    await native.trackEvent('home_viewed', { source: 'home_tab' });
    await native.setUserId('ana_0');
    expect(getRecordedAnalyticsCalls().map((call) => [call.operation, ...call.args])).toEqual([
      ['initialize', { appKey: 'k', channel: 'cn_general', crashEnabled: false }],
      ['trackEvent', 'home_viewed', { source: 'home_tab' }],
      ['setUserId', 'ana_0'],
    ]);
    expect(platformLog.calls('debug')).toContainEqual([
      '[Analytics][web]',
      'trackEvent',
      'home_viewed',
      { source: 'home_tab' },
    ]);
  });

  it('should keep only the latest calls', async () => {
    const native = await loadNativeAnalyticsModule();
    // The list already holds 3 calls from the case before. With 600 more, the oldest 103 fall out:
    // those 3 and line_index 0 to 99, which leaves 100 to 599.
    for (let index = 0; index < 600; index += 1)
      await native.trackEvent('home_viewed', { line_index: index });
    const calls = getRecordedAnalyticsCalls();
    expect(calls).toHaveLength(500);
    expect(calls[calls.length - 1].args).toEqual(['home_viewed', { line_index: 599 }]);
  });
});
