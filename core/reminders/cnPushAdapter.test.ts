/*
 * Checks that the CN push adapter turns a device token into a backend call, and that a refused
 * permission stops it early. Each test builds its own cloud fake, while the notification fake is
 * shared and therefore reset before each test.
 */
import { checkedAnswer } from '@/core/cloud/contractCall';
import type { CloudAdapter } from '@/core/providers/types';
import { localNotifications as fake } from '@/platform/testing/fakeLocalNotifications';

import { createCnPushAdapter } from './cnPushAdapter';

function fakeCloud() {
  const callFunction = jest.fn(async (_name: string, _data?: Record<string, unknown>) => ({ ok: true }));
  // Runs the real answer check over the mock, so a contract call is recorded under the contract's
  // name and `{ ok: true }` must satisfy that contract.
  const call: CloudAdapter['call'] = async (contract, request, options) =>
    checkedAnswer(contract, await callFunction(contract.name, request), options);
  return { cloud: { callFunction, call } as unknown as CloudAdapter, callFunction };
}

beforeEach(() => fake.reset());

describe('registerPushToken', () => {
  test('should send the device token for the user to the backend', async () => {
    const { cloud, callFunction } = fakeCloud();
    fake.pushToken = 'device-token-1';
    await createCnPushAdapter(cloud).registerPushToken('u-42');
    expect(callFunction).toHaveBeenCalledWith('registerPushToken', {
      userId: 'u-42',
      token: 'device-token-1',
      platform: 'android',
    });
  });

  test('should do nothing more without permission', async () => {
    const { cloud, callFunction } = fakeCloud();
    fake.permission = 'denied';
    await createCnPushAdapter(cloud).registerPushToken('u-42');
    expect(callFunction).not.toHaveBeenCalled();
    // The exact list also proves that the device token is not fetched after a refusal.
    expect(fake.calls.map((call) => call.operation)).toEqual(['requestPermission']);
  });

  test('should hold the cloud adapter it was given', () => {
    const { cloud } = fakeCloud();
    expect(createCnPushAdapter(cloud).cloud).toBe(cloud);
  });
});
