import { RELEASED_PLAYER_MESSAGE } from './types';

/** The error a call into a released player fails with, shaped as the native module shapes it. */
export function releasedPlayerError(): Error {
  return Object.assign(new Error(RELEASED_PLAYER_MESSAGE), { code: 'ERR_USING_RELEASED_SHARED_OBJECT' });
}
