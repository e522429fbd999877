import { createDefaultGameData, type GameData } from '../user/gameData';
import { booleanOf, isWireRecord, textOf, type WireRecord } from './cloudContract';

/** A game data record of an answer over the defaults; anything that is no record is absent. */
export function gameDataOf(value: unknown): GameData | undefined {
  return isWireRecord(value) ? createDefaultGameData(value) : undefined;
}

/** The refusal fields that the progress functions answer with: `success` false and an `error` text. */
export interface ProgressRefusal {
  success?: boolean;
  error?: string;
}

export function refusalOf(raw: WireRecord): ProgressRefusal {
  const refusal: ProgressRefusal = {};
  const success = booleanOf(raw.success);
  const error = textOf(raw.error);
  if (success !== undefined) refusal.success = success;
  if (error !== undefined) refusal.error = error;
  return refusal;
}
