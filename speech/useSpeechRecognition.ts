/*
 * Ties one recognition controller to a React component: store changes re-render it, and mounting
 * and unmounting attach and detach the recognizer's events.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import {
  SpeechRecognitionController,
  type PreflightStatus,
  type SpeechRecognitionSnapshot,
  type StartListeningOptions,
  type StoppedWithAudio,
} from './speechRecognitionController';

export interface SpeechRecognitionControllerHandle extends SpeechRecognitionSnapshot {
  preflightEnglishRecognitionSupport(): Promise<PreflightStatus>;
  startListening(options?: StartListeningOptions): Promise<void>;
  stopListening(): Promise<string>;
  stopListeningWithAudio(): Promise<StoppedWithAudio>;
  getLastError(): 'language-not-supported' | undefined;
}

/** Live English recognition for the screen that calls it; it hears the recognizer while mounted. */
export function useSpeechRecognition(): SpeechRecognitionControllerHandle {
  // The lazy initializer keeps one controller across renders, so pending waits and heard text
  // survive a re-render.
  const [controller] = useState(() => new SpeechRecognitionController());
  const snapshot = useStore(controller.store);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // The controller's methods are arrow-function fields: they work when taken out of this object
  // and stay the same between renders, although the object itself is new each time.
  return {
    ...snapshot,
    preflightEnglishRecognitionSupport: controller.preflightEnglishRecognitionSupport,
    startListening: controller.startListening,
    stopListening: controller.stopListening,
    stopListeningWithAudio: controller.stopListeningWithAudio,
    getLastError: controller.getLastError,
  };
}
