import { createStore } from 'zustand/vanilla';

import type { AlertButton, AlertRequest } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** Alerts wait in order; the host shows the first and takes it off when a button is pressed. */
export function createAlertQueue() {
  const store = createStore<{ queue: AlertRequest[] }>(() => ({ queue: [] }));

  return {
    store,
    push(request: AlertRequest) {
      const buttons = request.buttons.length ? request.buttons : DEFAULT_BUTTONS;
      store.setState(({ queue }) => ({ queue: [...queue, { ...request, buttons }] }));
    },
    current: (): AlertRequest | null => store.getState().queue[0] ?? null,
    /** Closes the shown alert, then runs the pressed button's handler. */
    press(button: AlertButton | null) {
      const [shown, ...rest] = store.getState().queue;
      store.setState({ queue: rest });
      if (!shown) return;
      if (button) button.onPress?.();
      else shown.options?.onDismiss?.();
    },
    clear() {
      store.setState({ queue: [] });
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
