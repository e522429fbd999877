import type { DeviceLocale } from '../locale/types';

/** The device locale for tests: "en-US" unless a test sets another. */
class FakeDeviceLocale implements DeviceLocale {
  private tag = 'en-US';

  languageTag(): string {
    return this.tag;
  }

  setLanguageTag(tag: string): void {
    this.tag = tag;
  }

  reset(): void {
    this.tag = 'en-US';
  }
}

export const deviceLocale = new FakeDeviceLocale();
