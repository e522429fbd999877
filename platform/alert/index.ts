import { Alert } from 'react-native';

import type { ShowAlert, UseAlertPrompt } from './types';

export type * from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

/** Android draws system alerts itself. */
export const useAlertPrompt: UseAlertPrompt = () => null;
