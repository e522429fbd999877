import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { DiscussionInputMode } from './discussionInputRules';

export interface InputModeInputs {
  preferredMode: DiscussionInputMode | undefined;
  voiceAvailable: boolean;
  recognitionUnavailable: boolean;
  onModeChange: ((mode: DiscussionInputMode) => void) | undefined;
  /** Runs before a switch to the keyboard (the fallback take is dropped). */
  beforeKeyboard: () => void;
}

/**
 * The input's mode: the host's mode wins whenever it gives one, except that voice cannot be had while
 * recognition is unavailable; a host that does not take a switched mode over brings the input back to its
 * own. While voice is not available the keyboard shows whatever the mode.
 */
export function useDiscussionInputMode(inputs: InputModeInputs) {
  const { preferredMode, voiceAvailable, recognitionUnavailable } = inputs;
  const [ownMode, setOwnMode] = useState<DiscussionInputMode>(preferredMode ?? 'voice');
  const mode: DiscussionInputMode = preferredMode
    ? preferredMode === 'voice' && recognitionUnavailable
      ? 'keyboard'
      : preferredMode
    : ownMode;

  const onModeChangeRef = useRef(inputs.onModeChange);
  useLayoutEffect(() => {
    onModeChangeRef.current = inputs.onModeChange;
  });

  // Told once when the input falls back to the keyboard; the host is expected to take the mode over.
  const modeRef = useRef(mode);
  useEffect(() => {
    modeRef.current = mode;
  });
  useEffect(() => {
    if (!recognitionUnavailable || modeRef.current === 'keyboard') return;
    modeRef.current = 'keyboard';
    onModeChangeRef.current?.('keyboard');
  }, [recognitionUnavailable]);

  const switchMode = (next: DiscussionInputMode) => {
    if (next === 'voice' && !voiceAvailable) return;
    if (next === 'keyboard') inputs.beforeKeyboard();
    setOwnMode(next);
    inputs.onModeChange?.(next);
  };

  const shownMode: DiscussionInputMode = voiceAvailable ? mode : 'keyboard';
  return { shownMode, switchMode };
}
