import { createLogger } from '@/core/logging/logger';
import type { Recorder } from '@/platform/recorder';

// Written in every build: the only trace of a failed take on a learner's phone.
const logger = createLogger('[RecordingDebug]');

export function logRecording(event: string, details?: string): void {
  logger.log(details ? `${event} | ${details}` : event);
}

function flag(value: boolean): string {
  return value ? '1' : '0';
}

/** "rec#abcdef can=1 on=1 dur=1.20s meter=-31.5 t=1.20 reset=0", or "rec=none". */
export function summarizeRecorder(recorder: Recorder | null): string {
  if (!recorder) return 'rec=none';
  try {
    const status = recorder.getStatus();
    return [
      `rec#${recorder.id.slice(0, 6)}`,
      `can=${flag(status.canRecord)}`,
      `on=${flag(status.isRecording)}`,
      `dur=${(status.durationMillis / 1000).toFixed(2)}s`,
      `meter=${typeof status.metering === 'number' ? status.metering : 'na'}`,
      `t=${recorder.currentTime.toFixed(2)}`,
      `reset=${flag(status.mediaServicesDidReset)}`,
    ].join(' ');
  } catch {
    // A released recorder has no status any more; its id still tells the takes apart.
    return `rec#${recorder.id.slice(0, 6)} released`;
  }
}
