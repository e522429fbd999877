import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { RecordingService } from './recordingService';

export interface RecordingController {
  isRecording: boolean;
  durationMillis: number;
  /** dBFS; absent before the first take and after a failed start, -160 when a start begins. */
  metering: number | undefined;
  startRecording(): Promise<void>;
  /** Resolves with the path of the take kept in "recordings/". */
  stopRecording(): Promise<string>;
}

/** The recording service of one screen; it cancels what runs when the screen goes away. */
export function useRecording(options: { category?: string } = {}): RecordingController {
  const [service] = useState(() => new RecordingService(options.category ?? 'shadowing'));
  const snapshot = useStore(service.store);
  useEffect(
    () => () => {
      void service.dispose();
    },
    [service],
  );
  return {
    ...snapshot,
    startRecording: service.startRecording,
    stopRecording: service.stopRecording,
  };
}
