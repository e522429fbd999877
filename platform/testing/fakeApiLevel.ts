import type { ApiLevelSource } from '../api_level/types';

export type { ApiLevelSource } from '../api_level/types';

let level: number | string | undefined = 33;

/** Tests choose the level; it starts at 33 for every test file. */
export function setFakeApiLevel(next: number | string | undefined): void {
  level = next;
}

export const apiLevelSource: ApiLevelSource = {
  getApiLevel: () => level,
};
