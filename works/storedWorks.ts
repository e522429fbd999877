/*
 * Rebuilds works field by field from untyped stored data. Required fields of the wrong type fall
 * back to an empty text, 0 or false, while optional fields are left off, so one damaged field does
 * not cost the whole work. Only a missing practice id rejects an entry, because the list uses that
 * id to drop duplicates.
 */
import type { TavriShowWork } from '@/core/practice/tavriShowWork';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
/**
 * Negative, infinite and NaN counts become 0; fractions pass unchanged.
 */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;

/** A stored work with its fields checked, or null when it has no `practiceId`. */
export function readStoredWork(value: unknown): TavriShowWork | null {
  if (!isRecord(value)) return null;
  // The id is stored trimmed, so " p1 " and "p1" count as the same work in the list below.
  const practiceId = text(value.practiceId).trim();
  if (practiceId === '') return null;
  const work: TavriShowWork = {
    practiceId,
    sceneId: text(value.sceneId),
    sceneTitle: text(value.sceneTitle),
    selectedRole: text(value.selectedRole),
    localFileName: text(value.localFileName),
    recordedLineCount: count(value.recordedLineCount),
    roleLineCount: count(value.roleLineCount),
    totalLineCount: count(value.totalLineCount),
    savedToGallery: value.savedToGallery === true,
    shared: value.shared === true,
    createdAt: text(value.createdAt),
    updatedAt: text(value.updatedAt),
  };
  const optionalTexts = [
    'sceneCoverImageUrl',
    'sceneTavriShowCardImageUrl',
    'displayFilename',
    'localUri',
    'inputSignature',
    'deletedLocalFileAt',
    'cloudPracticeCompletedAt',
    'discussionSessionId',
  ] as const;
  // An empty text is treated as absent. This matters for `deletedLocalFileAt`, where any defined
  // value marks the work as deleted.
  for (const field of optionalTexts) {
    const fieldValue = optionalText(value[field]);
    if (fieldValue !== undefined) work[field] = fieldValue;
  }
  if (typeof value.durationMs === 'number' && Number.isFinite(value.durationMs)) {
    work.durationMs = value.durationMs;
  }
  // The scores are carried over unchecked, in whatever shape they were stored.
  if (value.avgScore !== undefined) work.avgScore = value.avgScore;
  if (value.score !== undefined) work.score = value.score;
  return work;
}

/** The stored list: entries that are no work are dropped, and only the first of one `practiceId` is kept. */
export function readStoredWorks(value: unknown): TavriShowWork[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const works: TavriShowWork[] = [];
  for (const entry of value) {
    const work = readStoredWork(entry);
    if (work && !seen.has(work.practiceId)) {
      seen.add(work.practiceId);
      works.push(work);
    }
  }
  return works;
}
