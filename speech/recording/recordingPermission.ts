import { microphoneRecorder } from '@/platform/recorder';

export interface RecordingPermissionStatus {
  granted: boolean;
  /** This call showed the system's permission request. */
  justRequested: boolean;
  /** The learner must press again before recording starts (a fresh grant where the recorder asks that). */
  shouldDeferRecordingStart: boolean;
}

/** Reads the microphone permission and asks for it when it is not granted. Platform failures pass through. */
export async function ensureRecordingPermission(): Promise<RecordingPermissionStatus> {
  const current = await microphoneRecorder.getPermission();
  if (current.granted) return { granted: true, justRequested: false, shouldDeferRecordingStart: false };
  const answer = await microphoneRecorder.requestPermission();
  return {
    granted: answer.granted,
    justRequested: true,
    shouldDeferRecordingStart: answer.granted && microphoneRecorder.freshGrantDefersStart,
  };
}
