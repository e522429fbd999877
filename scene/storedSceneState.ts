import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { DubbingWork } from '@/core/practice/dubbingWork';
import type { LineResult } from '@/core/practice/lineResult';

import {
  createDefaultSceneSession,
  DEFAULT_SUBTITLE_VISIBILITY,
  DUBBING_GENERATION_MODES,
  LEARNING_STEPS,
  SUMMARY_PHASES,
  type SceneSession,
  type SubtitleVisibility,
} from '@/core/practice/sceneSession';

/*
 * Reading the stored record back. It is device data that an older or broken build may have written: a
 * session that is not a record is dropped and a field of the wrong type counts as missing, so that the
 * defaults fill it.
 */

export type SessionFields = Omit<SceneSession, 'lastSelectedRole'>;

/** What the store writes: the active scene, the flat mirror, every session and the subtitle switches. */
export type StoredSceneState = Partial<SessionFields> & {
  sceneId?: string;
  sceneSessions: Record<string, SceneSession>;
  subtitleVisibility: SubtitleVisibility;
};

type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const oneOf =
  <Value extends string>(values: readonly Value[]) =>
  (value: unknown): value is Value =>
    typeof value === 'string' && (values as readonly string[]).includes(value);

const isText = (value: unknown): value is string => typeof value === 'string';
const isIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

// Entries are read by position later on: an entry that is not a record would fail its readers.
function listOfRecords<Item>(value: unknown): Item[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as Item[]) : undefined;
}

/** The session fields of a stored record that have the right type; the others are left out. */
export function readSessionFields(raw: UnknownRecord): Partial<SceneSession> {
  const fields: Partial<SceneSession> = {};
  if (oneOf(LEARNING_STEPS)(raw.currentStep)) fields.currentStep = raw.currentStep;
  if (oneOf(SUMMARY_PHASES)(raw.summaryPhase)) fields.summaryPhase = raw.summaryPhase;
  if (oneOf(DUBBING_GENERATION_MODES)(raw.dubbingGenerationMode))
    fields.dubbingGenerationMode = raw.dubbingGenerationMode;
  if (isText(raw.discussionSessionId)) fields.discussionSessionId = raw.discussionSessionId;
  if (isText(raw.selectedRole)) fields.selectedRole = raw.selectedRole;
  if (isText(raw.lastSelectedRole)) fields.lastSelectedRole = raw.lastSelectedRole;
  const lineResults = listOfRecords<LineResult>(raw.lineResults);
  if (lineResults) fields.lineResults = lineResults;
  const discussionResults = listOfRecords<DiscussionResult>(raw.discussionResults);
  if (discussionResults) fields.discussionResults = discussionResults;
  if (isRecord(raw.pendingOpinion) && isText(raw.pendingOpinion.text))
    fields.pendingOpinion = raw.pendingOpinion as unknown as PendingOpinion;
  if (isIndex(raw.shadowLineIndex)) fields.shadowLineIndex = raw.shadowLineIndex;
  if (isRecord(raw.dubbingWork)) fields.dubbingWork = raw.dubbingWork as unknown as DubbingWork;
  return fields;
}

/** A stored session over the defaults; without a remembered role it remembers its selected one. */
export function rebuildStoredSession(raw: UnknownRecord): SceneSession {
  const fields = readSessionFields(raw);
  const session: SceneSession = { ...createDefaultSceneSession(), ...fields };
  if (session.lastSelectedRole === undefined && session.selectedRole !== undefined)
    session.lastSelectedRole = session.selectedRole;
  return session;
}

export function readStoredSessions(value: unknown): Record<string, SceneSession> {
  const sessions: Record<string, SceneSession> = {};
  if (!isRecord(value)) return sessions;
  for (const [sceneId, raw] of Object.entries(value)) {
    if (isRecord(raw)) sessions[sceneId] = rebuildStoredSession(raw);
  }
  return sessions;
}

export function readStoredSubtitleVisibility(value: unknown): SubtitleVisibility {
  const switches = { ...DEFAULT_SUBTITLE_VISIBILITY };
  if (!isRecord(value)) return switches;
  if (typeof value.showEnglish === 'boolean') switches.showEnglish = value.showEnglish;
  if (typeof value.showChinese === 'boolean') switches.showChinese = value.showChinese;
  return switches;
}

export const SCENE_STORE_VERSION = 1;
