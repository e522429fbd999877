import { checkedAnswer, type ContractCall } from '@/core/cloud/contractCall';
import { getApp, getAuth, initCloudBase, waitForAuth } from '@/core/cloud/session';
import type { CloudbaseAuth } from '@/platform/cloudbase/types';

/** What the sign-in service uses of the CloudBase session; one seam, so tests can stand in a fake client. */
export interface AuthCloud {
  initCloudBase(): Promise<void>;
  waitForAuth(): Promise<void>;
  getAuth(): CloudbaseAuth;
  /** The called function's `result`. */
  callFunction(name: string, data: Record<string, unknown>): Promise<unknown>;
  /** The typed call over `callFunction`. */
  call: ContractCall;
}

export const authCloud: AuthCloud = {
  initCloudBase: () => initCloudBase(),
  waitForAuth: () => waitForAuth(),
  getAuth: () => getAuth(),
  async callFunction(name, data) {
    const answer = await getApp().callFunction({ name, data });
    return answer?.result;
  },
  // Through `callFunction` of this object, which tests replace by their fake's.
  async call(contract, request, options) {
    return checkedAnswer(contract, await this.callFunction(contract.name, request), options);
  },
};
