import { createLogger } from '@/core/logging/logger';

export const shadowingLogger = createLogger('[ShadowingPlayer]');

/** One step of a take or of the line restore, written in every build. */
export function logStep3RecordingDiag(message: string, details: Record<string, unknown> = {}): void {
  shadowingLogger.warn(`[ShadowingPlayer][RecordingDiag] ${message}`, details);
}
