import { useMemo } from 'react';
import { useStore } from 'zustand';

import { createAlertQueue } from './alertQueue';
import type { ShowAlert, UseAlertPrompt } from './types';

export type * from './types';

// react-native-web's Alert does nothing, so the app draws alerts from this queue (shell/ui's AlertHost).
export const webAlertQueue = createAlertQueue();

export const showAlert: ShowAlert = (title, message, buttons = [], options) => {
  webAlertQueue.push({ title, message, buttons, options });
};

export const useAlertPrompt: UseAlertPrompt = () => {
  const request = useStore(webAlertQueue.store, (state) => state.queue[0] ?? null);
  return useMemo(() => (request ? { request, press: webAlertQueue.press } : null), [request]);
};
