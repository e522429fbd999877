import { createExclusivePlaybackOwner } from './playbackControllers';

// Process-wide on purpose: of every mounted shadowing player, only the slot's holder may auto-cue.
export const shadowingPlaybackOwner = createExclusivePlaybackOwner();

let playerCounter = 0;

/** A new id for each mounted player, counted from 1. */
export function takeShadowingPlayerId(): number {
  playerCounter += 1;
  return playerCounter;
}
