import type { AlertButton, AlertRequest } from './types';

type Listener = (current: AlertRequest | null) => void;

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** Alerts wait in order; the host shows the first and takes it off when a button is pressed. */
export function createAlertQueue() {
  const queue: AlertRequest[] = [];
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener(queue[0] ?? null));

  return {
    push(request: AlertRequest) {
      queue.push({ ...request, buttons: request.buttons.length ? request.buttons : DEFAULT_BUTTONS });
      notify();
    },
    current: () => queue[0] ?? null,
    /** Closes the shown alert, then runs the pressed button's handler. */
    press(button: AlertButton | null) {
      const shown = queue.shift();
      notify();
      if (!shown) return;
      if (button) button.onPress?.();
      else shown.options?.onDismiss?.();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear() {
      queue.length = 0;
      notify();
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
