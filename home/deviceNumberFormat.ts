import { deviceLocale } from '@/platform/locale';

/** A number with the digit grouping of the device's locale (25000 → "25,000" on an English device). */
export function formatDeviceNumber(value: number): string {
  try {
    return new Intl.NumberFormat(deviceLocale.languageTag()).format(value);
  } catch {
    // A locale tag the runtime does not know: the plain digits still say it.
    return String(value);
  }
}
