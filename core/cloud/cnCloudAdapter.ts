import type { CloudAdapter } from '@/core/providers/types';

import { checkedAnswer } from './contractCall';
import { getApp, getAuth, getDb, initCloudBase } from './session';

/** The face of the CloudBase session that features use through `providers.cloud`. */
export function createCnCloudAdapter(): CloudAdapter {
  return {
    isMock: () => false,
    init: () => initCloudBase(),
    getDatabase: () => getDb(),
    async callFunction<T = unknown>(name: string, data: Record<string, unknown> = {}): Promise<T> {
      const answer = await getApp().callFunction({ name, data });
      return answer?.result as T;
    },
    // Through `callFunction` of the adapter it is called on, so a test's stand-in answers it as well.
    async call(contract, request, options) {
      return checkedAnswer(contract, await this.callFunction<unknown>(contract.name, request), options);
    },
    getAuth: () => getAuth(),
    getApp: () => getApp(),
    uploadFile: (params) => getApp().uploadFile(params),
    async deleteFile(params) {
      await getApp().deleteFile(params);
    },
  };
}
