/*
 * Reads a user's practice documents from the cloud database and reduces them to completed
 * shadowing records. Each document is checked on its own, so an unusable one is dropped without
 * failing the read. Failures come back as an answer with an empty list and an error, which lets a
 * caller tell "no practices" from "could not read".
 */
import { providers } from '@/core/providers';

import type { TavriShowPracticeRecord } from '@/core/practice/tavriShowWork';

export const PRACTICES_COLLECTION = 'practices';
// A practice read that failed without a message of its own.
const readFailed = () => new Error('远端练习记录读取失败');
/**
 * Entries must be lower case and trimmed, since they are compared with normalised steps: the
 * number 3 becomes "3" and " Shadowing " becomes "shadowing".
 */
const SHADOW_STEPS = new Set(['3', 'shadow', 'shadowing', 'step3', 'step_3']);

export type TavriShowPracticesAnswer =
  | { status: 'ok'; practices: TavriShowPracticeRecord[] }
  | { status: 'unavailable'; practices: []; error: Error };

function normalised(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.trim().toLowerCase();
  return '';
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function toPractice(document: unknown): TavriShowPracticeRecord | null {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const record = document as Record<string, unknown>;
  // `id` wins over `_id`; an empty or non-text `id` falls through to `_id`.
  const practiceId = optionalText(record.id) ?? optionalText(record._id);
  const sceneId = optionalText(record.sceneId);
  if (!practiceId || !sceneId) return null;
  // Both checks go through `normalised`, so "Completed" passes while a missing step or status
  // becomes "" and fails.
  if (!SHADOW_STEPS.has(normalised(record.step)) || normalised(record.status) !== 'completed') return null;
  const practice: TavriShowPracticeRecord = {
    practiceId,
    sceneId,
    lineResults: Array.isArray(record.lineResults) ? record.lineResults : [],
  };
  const selectedRole = optionalText(record.selectedRole);
  const completedAt = optionalText(record.completedAt);
  const inputSignature = optionalText(record.inputSignature);
  if (selectedRole) practice.selectedRole = selectedRole;
  if (completedAt) practice.completedAt = completedAt;
  if (inputSignature) practice.inputSignature = inputSignature;
  return practice;
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'string') return new Error(error);
  return readFailed();
}

/** The learner's completed shadowing practices; never throws (a failure answers "unavailable"). */
export async function fetchUserTavriShowPractices(
  userId: string | undefined,
): Promise<TavriShowPracticesAnswer> {
  // Without a user there is nothing to ask for, and the answer is an empty success, not an outage.
  if (!userId) return { status: 'ok', practices: [] };
  try {
    const answer = await providers.cloud
      .getDatabase()
      .collection(PRACTICES_COLLECTION)
      .where({ userId })
      .get();
    const documents: unknown = answer?.data;
    // An answer without a document list is thrown into the catch below, so it is reported as
    // unavailable and not as an empty history.
    if (!Array.isArray(documents)) throw readFailed();
    const practices = documents
      .map(toPractice)
      .filter((practice): practice is TavriShowPracticeRecord => practice !== null);
    return { status: 'ok', practices };
  } catch (error) {
    return { status: 'unavailable', practices: [], error: asError(error) };
  }
}
