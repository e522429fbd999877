import type { Haptics } from '../haptics/types';

/** Haptics for tests: counts what was played; `failNext` makes the next pattern reject. */
class RecordingHaptics implements Haptics {
  successCount = 0;
  private failure: Error | null = null;

  async notifySuccess(): Promise<void> {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    this.successCount += 1;
  }

  failNext(error = new Error('haptics unavailable')): void {
    this.failure = error;
  }

  reset(): void {
    this.successCount = 0;
    this.failure = null;
  }
}

export const haptics = new RecordingHaptics();
