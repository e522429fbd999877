import { DeviceEventEmitter, NativeModules } from 'react-native';

import { createWeChatModuleFromNativeBridge, type NativeWeChatBridge } from './nativeBridge';
import type { DescribeWeChatFailure, UseWeChatAuthPrompt, WeChatModuleResolution } from './types';

export type * from './types';

const NATIVE_MODULE_NAMES = ['WeChat', 'WechatLib', 'RCTWeChat'] as const;

function isBridge(candidate: unknown): candidate is NativeWeChatBridge {
  if (candidate === null || typeof candidate !== 'object') return false;
  const record = candidate as Record<string, unknown>;
  return (
    typeof record.registerApp === 'function' &&
    typeof record.isWXAppInstalled === 'function' &&
    typeof record.sendAuthRequest === 'function'
  );
}

/** Finds the chat app's SDK among the native modules; a device without it gets a reason instead. */
export function loadWeChatModule(describe: DescribeWeChatFailure): WeChatModuleResolution {
  const modules = NativeModules as Record<string, unknown>;
  const present = NATIVE_MODULE_NAMES.map((name) => modules[name]).filter((candidate) => candidate != null);
  if (present.length === 0) return { module: null, reason: 'native-module-missing' };
  const bridge = present.find(isBridge);
  if (!bridge) return { module: null, reason: 'native-module-incomplete' };
  if (typeof DeviceEventEmitter?.addListener !== 'function') {
    return { module: null, reason: 'device-events-unavailable' };
  }
  return { module: createWeChatModuleFromNativeBridge(bridge, DeviceEventEmitter, describe) };
}

/** The chat app answers on its own screen. */
export const useWeChatAuthPrompt: UseWeChatAuthPrompt = () => null;
