export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping outside dismisses the alert (Android); dismissing calls `onDismiss`. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

/** The alert the app must draw itself, where the platform has no system alert of its own. */
export interface AlertPrompt {
  request: AlertRequest;
  /** Closes the alert, then runs the pressed button's handler (`null`: dismissed beside the card). */
  press(button: AlertButton | null): void;
}

/** The alert waiting to be drawn, or null; a phone's system draws its alerts and always answers null. */
export type UseAlertPrompt = () => AlertPrompt | null;
