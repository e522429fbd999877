/** A session counter: beginning a session and ending one are the same step, making older ids inactive. */
export interface PlaybackSessionController {
  begin(): number;
  cancel(): number;
  isActive(id: number): boolean;
  getActiveSessionId(): number;
}

export function createPlaybackSessionController(first = 0): PlaybackSessionController {
  let counter = first;
  return {
    begin: () => (counter += 1),
    cancel: () => (counter += 1),
    isActive: (id) => id === counter,
    getActiveSessionId: () => counter,
  };
}

/** One slot naming who may play; the last claim wins, and only the holder can release it. */
export interface ExclusivePlaybackOwner {
  claimOwner(id: number): void;
  releaseOwner(id: number): void;
  isOwner(id: number): boolean;
  getCurrentOwnerId(): number | null;
}

export function createExclusivePlaybackOwner(): ExclusivePlaybackOwner {
  let owner: number | null = null;
  return {
    claimOwner: (id) => {
      owner = id;
    },
    releaseOwner: (id) => {
      if (owner === id) owner = null;
    },
    isOwner: (id) => owner !== null && owner === id,
    getCurrentOwnerId: () => owner,
  };
}
