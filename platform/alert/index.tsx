// .tsx like its browser twin: Metro tries every platform variant of one extension before the next
// extension, so an index.ts here would shadow index.web.tsx in the web bundle.
import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

/** Android draws system alerts itself. */
export const AlertHost: AlertHostComponent = () => null;
