import type { AppVersion } from '../app_version/types';

/** The app version for tests: "1.0.0" unless a test sets another, or null for a platform without one. */
class FakeAppVersion implements AppVersion {
  private name: string | null = '1.0.0';

  versionName(): string | null {
    return this.name;
  }

  setVersionName(name: string | null): void {
    this.name = name;
  }

  reset(): void {
    this.name = '1.0.0';
  }
}

export const appVersion = new FakeAppVersion();
