/*
 * Describes the data of two settings functions that share one answer check and differ in their
 * requests: the read takes no data, the update a partial set of switches. The list of switch names
 * drives both the request and the answer loop, so a field outside it passes through neither.
 * Refusal fields, switches and game data are gathered into one answer, each part left out when it
 * cannot be read.
 */
import type { GameData } from '../user/gameData';
import {
  acceptNothing,
  accepted,
  booleanOf,
  isWireRecord,
  NO_ANSWER_RECORD,
  refused,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
} from './cloudContract';
import { gameDataOf, refusalOf, type ProgressRefusal } from './progressAnswers';

export interface GamificationSettings {
  autoUseProtectionCard: boolean;
  learningReminderEnabled: boolean;
}

export type GamificationSettingsPatch = Partial<GamificationSettings>;
/**
 * The type rejects a misspelt name but not a forgotten one: a switch added only to the interface
 * compiles and is then silently dropped.
 */
export const GAMIFICATION_SWITCHES: readonly (keyof GamificationSettings)[] = [
  'autoUseProtectionCard',
  'learningReminderEnabled',
];

/** The answer of both settings functions; `settings` is absent when the answer's is no record. */
export interface GamificationSettingsAnswer extends ProgressRefusal {
  settings?: Partial<GamificationSettings>;
  gameData?: GameData;
}

function checkAnswer(raw: unknown): WireCheck<GamificationSettingsAnswer> {
  if (!isWireRecord(raw)) return refused(NO_ANSWER_RECORD);
  const answer: GamificationSettingsAnswer = refusalOf(raw);
  if (isWireRecord(raw.settings)) {
    const settings: Partial<GamificationSettings> = {};
    for (const name of GAMIFICATION_SWITCHES) {
      const value = booleanOf(raw.settings[name]);
      // Testing against undefined keeps a switch that is false; a truthiness test would lose it.
      if (value !== undefined) settings[name] = value;
    }
    answer.settings = settings;
  }
  const gameData = gameDataOf(raw.gameData);
  if (gameData) answer.gameData = gameData;
  return accepted(answer);
}

/** A switch of another type is the cloud's to refuse (as an answer, not a bad request): passed on as sent. */
export type ReceivedSettingsPatch = { [Name in keyof GamificationSettings]?: unknown };

function checkPatch(data: WireRecord): WireCheck<ReceivedSettingsPatch> {
  const patch: ReceivedSettingsPatch = {};
  // For example, { learningReminderEnabled: 'yes', other: 1 } becomes { learningReminderEnabled:
  // 'yes' }.
  for (const name of GAMIFICATION_SWITCHES) if (data[name] !== undefined) patch[name] = data[name];
  return accepted(patch);
}

export const getGamificationSettings: CloudFunctionContract<
  Record<string, never>,
  GamificationSettingsAnswer
> = { name: 'getGamificationSettings', checkRequest: acceptNothing, checkAnswer };

export const updateGamificationSettings: CloudFunctionContract<
  GamificationSettingsPatch,
  GamificationSettingsAnswer,
  ReceivedSettingsPatch
> = { name: 'updateGamificationSettings', checkRequest: checkPatch, checkAnswer };
