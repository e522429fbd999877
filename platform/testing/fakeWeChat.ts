import type {
  DescribeWeChatFailure,
  WeChatAuthResponse,
  WeChatModule,
  WeChatModuleResolution,
  UseWeChatAuthPrompt,
} from '../wechat/types';

/**
 * The chat app's SDK for tests: registered apps, an install flag and authorization answers that tests
 * queue or hold back. `available` false makes the module missing like on a device without the SDK.
 */
class FakeWeChat implements WeChatModule {
  available = true;
  installed = true;
  registeredAppIds: string[] = [];
  authRequests: { scope: string; state: string }[] = [];
  registerFailure: unknown = null;
  /** Answers given to authorization requests in turn; without one the request waits for `answer`. */
  private queued: WeChatAuthResponse[] = [];
  private waiting: ((response: WeChatAuthResponse) => void)[] = [];

  async registerApp(appId: string): Promise<unknown> {
    if (this.registerFailure) throw this.registerFailure;
    this.registeredAppIds.push(appId);
    return true;
  }

  async isWXAppInstalled(): Promise<boolean> {
    return this.installed;
  }

  sendAuthRequest(scope: string, state: string): Promise<WeChatAuthResponse> {
    this.authRequests.push({ scope, state });
    const next = this.queued.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  queueAuthResponse(response: WeChatAuthResponse): void {
    this.queued.push(response);
  }

  /** Answers the oldest waiting request, like the chat app returning to ours. */
  answer(response: WeChatAuthResponse): void {
    this.waiting.shift()?.(response);
  }

  reset(): void {
    this.available = true;
    this.installed = true;
    this.registeredAppIds = [];
    this.authRequests = [];
    this.registerFailure = null;
    this.queued = [];
    this.waiting = [];
  }
}

export const fakeWeChat = new FakeWeChat();

export function loadWeChatModule(describe: DescribeWeChatFailure): WeChatModuleResolution {
  void describe;
  return fakeWeChat.available ? { module: fakeWeChat } : { module: null, reason: 'native-module-missing' };
}

/** The fake answers from queued responses; no dialog asks. */
export const useWeChatAuthPrompt: UseWeChatAuthPrompt = () => null;
