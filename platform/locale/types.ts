/** The device's own locale, apart from the app's language: how numbers and dates are written there. */
export interface DeviceLocale {
  /** The BCP 47 tag of the device's first preferred locale, such as "zh-Hans-CN" or "en-US". */
  languageTag(): string;
}
