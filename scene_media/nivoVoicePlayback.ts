import { createLogger } from '@/core/logging/logger';

import { resetAudioSession } from '@/core/audio/audioSessionRules';

const log = createLogger('[NivoVoicePlayButton]');

/** The press that owns Nivo's one voice in the whole app. */
export interface ActiveNivoVoicePlayback {
  owner: symbol;
  sequence: number;
  stop: () => Promise<void>;
}

// Module state on purpose: every voice button on every screen shares the one slot and the press counter.
let activeSlot: ActiveNivoVoicePlayback | null = null;
let pressCounter = 0;

export function readActiveNivoVoicePlayback(): ActiveNivoVoicePlayback | null {
  return activeSlot;
}

/** Puts a press into the slot and answers what it held before. */
export function takeNivoVoiceSlot(
  owner: symbol,
  stop: () => Promise<void>,
): {
  sequence: number;
  previous: ActiveNivoVoicePlayback | null;
} {
  pressCounter += 1;
  const previous = activeSlot;
  activeSlot = { owner, sequence: pressCounter, stop };
  return { sequence: pressCounter, previous };
}

export function isNivoVoiceSlotHeldBy(owner: symbol, sequence?: number): boolean {
  return (
    activeSlot !== null &&
    activeSlot.owner === owner &&
    (sequence === undefined || activeSlot.sequence === sequence)
  );
}

/** Empties the slot without running its stop, when it is held by the owner (and that press, if given). */
export function clearNivoVoiceSlot(owner: symbol, sequence?: number): void {
  if (isNivoVoiceSlotHeldBy(owner, sequence)) activeSlot = null;
}

/** Silences whichever Nivo voice plays or loads; nothing happens when none does. Never fails. */
export async function stopActiveNivoVoicePlayback(): Promise<void> {
  const slot = activeSlot;
  activeSlot = null;
  if (!slot) return;
  try {
    await slot.stop();
  } catch (error) {
    log.warn('[NivoVoicePlayButton] stop failed', error);
  }
}

/** Resets the audio session for playback (recording not allowed, playing in silent mode); failures are passed on. */
export function prepareNivoVoicePlaybackAudioSession(): Promise<void> {
  return resetAudioSession(false);
}
