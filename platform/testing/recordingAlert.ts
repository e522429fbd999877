import { createAlertQueue } from '../alert/alertQueue';
import type { ShowAlert, UseAlertPrompt } from '../alert/types';

/** Alerts shown during a test wait here; tests read them and press their buttons. */
export const shownAlerts = createAlertQueue();

export const showAlert: ShowAlert = (title, message, buttons = [], options) => {
  shownAlerts.push({ title, message, buttons, options });
};

/** Tests read and press alerts through `shownAlerts`; nothing draws them. */
export const useAlertPrompt: UseAlertPrompt = () => null;

/** Presses the button with this text on the alert that shows; throws when there is none. */
export function pressAlertButton(text: string): void {
  const current = shownAlerts.current();
  const button = current?.buttons.find((candidate) => candidate.text === text);
  if (!current || !button) throw new Error(`No alert button "${text}" (shown: ${current?.title ?? 'none'})`);
  shownAlerts.press(button);
}
