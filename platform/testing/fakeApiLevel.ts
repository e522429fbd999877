import type { ApiLevelSource } from '../api_level/types';

export type { ApiLevelSource } from '../api_level/types';

const DEFAULT_LEVEL = 33;
let level: number | string | undefined = DEFAULT_LEVEL;

/** Tests choose the level the platform reports; `reset()` brings back 33. */
export const fakeApiLevel = {
  set(next: number | string | undefined): void {
    level = next;
  },
  reset(): void {
    level = DEFAULT_LEVEL;
  },
};

export const apiLevelSource: ApiLevelSource = {
  getApiLevel: () => level,
};
