/*
 * Turns changes in recognition availability into two signals: a failure report to the host and a
 * preflight request to the recognizer. Both effects call through refs that a layout effect
 * refreshes after every render, so a new callback identity does not run them again. Each effect
 * keeps its own flag against repeats.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { useSpeechRecognition } from '@/speech';

import type { DiscussionInputPath } from './discussionInputRules';
import type { DiscussionInputEvents } from './discussionTakeController';

/**
 * The recognizer's side of the live path: the host hears once per unavailability that recognition is
 * unavailable, and the English trial is asked for once when it has neither run nor is running.
 */
export function useRecognitionAvailability(
  path: DiscussionInputPath,
  recognitionUnavailable: boolean,
  recognition: ReturnType<typeof useSpeechRecognition>,
  onTranscriptFailed: DiscussionInputEvents['onTranscriptFailed'],
) {
  const onTranscriptFailedRef = useRef(onTranscriptFailed);
  const preflightRef = useRef(recognition.preflightEnglishRecognitionSupport);
  useLayoutEffect(() => {
    onTranscriptFailedRef.current = onTranscriptFailed;
    preflightRef.current = recognition.preflightEnglishRecognitionSupport;
  });

  // Re-armed when recognition comes back: unavailable, available, unavailable gives two reports,
  // while staying unavailable gives one.
  const unavailabilityReported = useRef(false);
  useEffect(() => {
    if (!recognitionUnavailable) {
      unavailabilityReported.current = false;
      return;
    }
    // React can run an effect again with unchanged dependencies, as Strict Mode does in
    // development; the flag keeps that to one report.
    if (unavailabilityReported.current) return;
    unavailabilityReported.current = true;
    onTranscriptFailedRef.current?.({ reason: 'recognition-unavailable' });
  }, [recognitionUnavailable]);

  // Unlike the report flag this one is not reset, so a mounted input asks at most once, even when
  // path.live goes off and on again.
  const preflightAsked = useRef(false);
  const { isRecognitionUnavailable, isRecognitionPreflightInProgress, hasRecognitionPreflightCompleted } =
    recognition;
  useEffect(() => {
    if (!path.live || isRecognitionUnavailable || preflightAsked.current) return;
    if (hasRecognitionPreflightCompleted || isRecognitionPreflightInProgress) return;
    preflightAsked.current = true;
    void preflightRef.current();
  }, [
    path.live,
    isRecognitionUnavailable,
    hasRecognitionPreflightCompleted,
    isRecognitionPreflightInProgress,
  ]);
}
