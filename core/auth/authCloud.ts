import { getApp, getAuth, initCloudBase, waitForAuth } from '@/core/cloud/session';
import type { CloudbaseAuth } from '@/platform/cloudbase/types';

/** What the sign-in service uses of the CloudBase session; one seam, so tests can stand in a fake client. */
export interface AuthCloud {
  initCloudBase(): Promise<void>;
  waitForAuth(): Promise<void>;
  getAuth(): CloudbaseAuth;
  /** The called function's `result`. */
  callFunction(name: string, data: Record<string, unknown>): Promise<unknown>;
}

export const authCloud: AuthCloud = {
  initCloudBase: () => initCloudBase(),
  waitForAuth: () => waitForAuth(),
  getAuth: () => getAuth(),
  async callFunction(name, data) {
    const answer = await getApp().callFunction({ name, data });
    return answer?.result;
  },
};
