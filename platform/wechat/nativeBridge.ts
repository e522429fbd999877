/*
 * Turns a callback-style native module and a device event channel into the promise-based module
 * the app calls. Registration and the installed check finish with the native callback alone. An
 * authorization needs both sides: the callback only tells whether the request failed to go out,
 * while the answer itself arrives later as an event.
 */
import type { DescribeWeChatFailure, WeChatAuthResponse, WeChatModule, WeChatOperation } from './types';

export type NativeCallback = (error: unknown, value?: unknown) => void;

/** A native module of the chat app's SDK: each operation reports through a completion callback. */
export interface NativeWeChatBridge {
  registerApp(...args: unknown[]): unknown;
  isWXAppInstalled(...args: unknown[]): unknown;
  sendAuthRequest(...args: unknown[]): unknown;
}

export interface DeviceEventChannel {
  addListener(event: string, listener: (event: unknown) => void): { remove(): void };
}

export const WECHAT_RESPONSE_EVENT = 'WeChat_Resp';

function toError(value: unknown, operation: WeChatOperation, describe: DescribeWeChatFailure): Error {
  // A real `Error` keeps its identity and stack; other values are worded by `describe`.
  return value instanceof Error ? value : describe(value, operation);
}

/** Calls a native operation with a trailing (error, value) callback; an error reported or thrown fails it. */
export function invokeWeChatNativeCallback<T>(
  call: (callback: NativeCallback) => unknown,
  operation: WeChatOperation,
  describe: DescribeWeChatFailure,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      call((error, value) => {
        // Only null and undefined count as success, so an error value of 0 or an empty string
        // still rejects.
        if (error !== undefined && error !== null) reject(toError(error, operation, describe));
        else resolve(value as T);
      });
    } catch (error) {
      reject(toError(error, operation, describe));
    }
  });
}

/**
 * Copies just the fields that have the expected type, so a malformed one is absent: `errStr: 7`
 * leaves no `errStr` in the result.
 */
function readAuthResponse(event: Record<string, unknown>): WeChatAuthResponse {
  const response: WeChatAuthResponse = {};
  if (typeof event.code === 'string') response.code = event.code;
  if (typeof event.errCode === 'number') response.errCode = event.errCode;
  if (typeof event.errStr === 'string') response.errStr = event.errStr;
  return response;
}

export function createWeChatModuleFromNativeBridge(
  native: NativeWeChatBridge,
  events: DeviceEventChannel,
  describe: DescribeWeChatFailure,
): WeChatModule {
  return {
    // Without a universal link the argument is left out rather than passed as undefined, which
    // keeps the callback directly after the app id.
    registerApp: (appId, universalLink) =>
      invokeWeChatNativeCallback(
        (callback) =>
          universalLink === undefined
            ? native.registerApp(appId, callback)
            : native.registerApp(appId, universalLink, callback),
        'registerApp',
        describe,
      ),
    // Anything but the boolean `true` reads as not installed, including 1 or a missing value.
    isWXAppInstalled: async () =>
      (await invokeWeChatNativeCallback<unknown>(
        (callback) => native.isWXAppInstalled(callback),
        'isWXAppInstalled',
        describe,
      )) === true,
    sendAuthRequest: (scope, state) =>
      new Promise<WeChatAuthResponse>((resolve, reject) => {
        // Subscribe first: the response event may come before the native call reports back.
        const subscription = events.addListener(WECHAT_RESPONSE_EVENT, (event) => {
          if (event === null || typeof event !== 'object') return;
          const record = event as Record<string, unknown>;
          // Other kinds of response share this event name; they are skipped and the subscription
          // stays open for the authorization's own.
          if (record.type !== 'SendAuth.Resp') return;
          subscription.remove();
          resolve(readAuthResponse(record));
        });
        // A successful callback does not settle the request, and its value is dropped; only a
        // failure is acted on here, ending the subscription so that no listener outlives the
        // request.
        invokeWeChatNativeCallback(
          (callback) => native.sendAuthRequest(scope, state, callback),
          'sendAuthRequest',
          describe,
        ).catch((error: unknown) => {
          subscription.remove();
          reject(error);
        });
      }),
  };
}
