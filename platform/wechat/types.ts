/** The response of an authorization request, as the chat app's SDK reports it. */
export interface WeChatAuthResponse {
  code?: string;
  /** 0 on success; -2 when the user cancelled in the chat app. */
  errCode?: number;
  errStr?: string;
}

export interface WeChatModule {
  /** The universal link is passed on iOS only. */
  registerApp(appId: string, universalLink?: string): Promise<unknown>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<WeChatAuthResponse>;
}

export type WeChatModuleResolution =
  { module: WeChatModule } | { module: null; reason: string; cause?: unknown };

/** The bridge's operations, as a failure names the one that failed. */
export type WeChatOperation = 'registerApp' | 'isWXAppInstalled' | 'sendAuthRequest';

/** Turns a native failure value (not an Error already) into the failure of the operation; the app words it. */
export type DescribeWeChatFailure = (value: unknown, operation: WeChatOperation) => Error;

/** An authorization the browser's stand-in asks the learner about; the app draws the dialog. */
export interface WeChatAuthPrompt {
  /** The stand-in is fetching the demo code; the answer buttons wait. */
  busy: boolean;
  allow(): void;
  deny(): void;
}

/** The stand-in's pending authorization, or null; a phone's chat app asks on its own screen (always null). */
export type UseWeChatAuthPrompt = () => WeChatAuthPrompt | null;
