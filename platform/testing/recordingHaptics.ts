/*
 * Counts played patterns on one shared instance. A planned failure is not tied to a pattern:
 * whichever is played next consumes it.
 */
import type { Haptics } from '../haptics/types';

/** Haptics for tests: counts what was played; `failNext` makes the next pattern reject. */
class RecordingHaptics implements Haptics {
  successCount = 0;
  mediumImpactCount = 0;
  private failure: Error | null = null;

  /**
   * Cleared before throwing, so the pattern after the failed one plays normally.
   */
  private takeFailure(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
  }

  async notifySuccess(): Promise<void> {
    // Runs before the counter, so a rejected pattern is not counted.
    this.takeFailure();
    this.successCount += 1;
  }

  async impactMedium(): Promise<void> {
    this.takeFailure();
    this.mediumImpactCount += 1;
  }

  failNext(error = new Error('haptics unavailable')): void {
    this.failure = error;
  }

  reset(): void {
    this.successCount = 0;
    this.mediumImpactCount = 0;
    this.failure = null;
  }
}

export const haptics = new RecordingHaptics();
