import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

// The browser's language stands for the device's locale.
export const deviceLocale: DeviceLocale = {
  languageTag: () => (typeof navigator !== 'undefined' && navigator.language) || 'en-US',
};
