/*
 * Checks that repeated access yields the same adapters and that push shares the registry's cloud
 * adapter.
 */
import { createCnPushAdapter } from '@/core/reminders/cnPushAdapter';

import { providers } from '..';

// Replaces the push factory with a mock, so its calls and first argument can be inspected.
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
