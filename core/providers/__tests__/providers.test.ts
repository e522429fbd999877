import { createCnPushAdapter } from '@/core/reminders/cnPushAdapter';

import { providers } from '..';

jest.mock('@/core/reminders/cnPushAdapter', () => ({
  createCnPushAdapter: jest.fn(() => ({ initNotifications: () => {} })),
}));

test('should build the registry once, giving the push adapter the cloud adapter itself', () => {
  const cloud = providers.cloud;
  expect(providers.cloud).toBe(cloud);
  expect(providers.push).toBe(providers.push);
  expect(createCnPushAdapter).toHaveBeenCalledTimes(1);
  expect(jest.mocked(createCnPushAdapter).mock.calls[0][0]).toBe(cloud);
  expect(cloud.isMock()).toBe(false);
});

test("should fail the second region's sign-in and cloud operations by name", async () => {
  const { createGlobalProviders } =
    jest.requireActual<typeof import('../globalAdapters')>('../globalAdapters');
  const global = createGlobalProviders();
  await expect(global.auth.loginWithPhone('13800000000', '123456')).rejects.toThrow(
    'Global AuthAdapter loginWithPhone not implemented',
  );
  await expect(global.cloud.callFunction('checkStreak')).rejects.toThrow(
    'Global CloudAdapter callFunction not implemented',
  );
  expect(() => global.cloud.getApp()).toThrow('Global CloudAdapter getApp not implemented');
  await expect(global.push.scheduleStreakReminder()).resolves.toBeUndefined();
  expect(global.analytics.isInitialized()).toBe(false);
});
