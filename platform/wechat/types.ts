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

/** Turns a native failure value into a user text, given the operation's default text. */
export type DescribeWeChatFailure = (value: unknown, fallback: string) => string;

/** An authorization the browser's stand-in asks the learner about; the app draws the dialog. */
export interface WeChatAuthPrompt {
  /** The stand-in is fetching the demo code; the answer buttons wait. */
  busy: boolean;
  allow(): void;
  deny(): void;
}

/** The stand-in's pending authorization, or null; a phone's chat app asks on its own screen (always null). */
export type UseWeChatAuthPrompt = () => WeChatAuthPrompt | null;
