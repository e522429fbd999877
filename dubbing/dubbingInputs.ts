import type { DubbingGenerationMode } from '@/core/practice/sceneSession';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { LineResult } from '@/core/practice/lineResult';

import type { DubbingStatus } from './dubbingState';

/*
 * What a work is made of, as one canonical text. The works list matches works by the exact characters of
 * this text, so its key order and number forms never change: JSON.stringify of records built in key order
 * writes numbers in their shortest form and escapes only quotes, backslashes and control characters.
 */

interface SignatureLine {
  lineIndex: number;
  audioUri: string;
  recordingDurationMillis?: number;
}

interface SignatureRecord {
  sceneId: string;
  selectedRole: string;
  lineResults: SignatureLine[];
  discussionAudioUris: string[];
  opinionAudioUri?: string;
}

type UnknownRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is UnknownRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function signatureLine(lineIndex: number, audioUri: string, duration: unknown): SignatureLine {
  const line: SignatureLine = { lineIndex, audioUri };
  // A take without a finite duration has no third key (JSON would write a non-finite number as null).
  if (typeof duration === 'number' && Number.isFinite(duration)) line.recordingDurationMillis = duration;
  return line;
}

function writeSignature(record: SignatureRecord): string {
  const ordered: SignatureRecord = {
    sceneId: record.sceneId,
    selectedRole: record.selectedRole,
    lineResults: [...record.lineResults].sort((a, b) => a.lineIndex - b.lineIndex),
    discussionAudioUris: record.discussionAudioUris,
  };
  if (isFilledText(record.opinionAudioUri)) ordered.opinionAudioUri = record.opinionAudioUri;
  return JSON.stringify(ordered);
}

export interface DubbingSignatureInput {
  sceneId: string;
  selectedRole: string;
  lineResults: readonly LineResult[];
  discussionResults: readonly DiscussionResult[];
  opinion?: PendingOpinion;
}

/** The canonical text of the scene, the role and the recordings a composition uses. */
export function buildDubbingWorkSignature(input: DubbingSignatureInput): string {
  return writeSignature({
    sceneId: input.sceneId,
    selectedRole: input.selectedRole,
    lineResults: input.lineResults
      .filter((result) => isFilledText(result.audioUri))
      .map((result) => signatureLine(result.lineIndex, result.audioUri, result.recordingDurationMillis)),
    discussionAudioUris: input.discussionResults.map((result) => result.userAudioUri).filter(isFilledText),
    opinionAudioUri: input.opinion?.audioUri,
  });
}

function parseRecord(text: string): UnknownRecord | undefined {
  if (text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The canonical form of a stored signature (also of an earlier form of the record), or none. */
export function normalizeDubbingWorkSignature(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const record = parseRecord(text);
  if (!record || typeof record.sceneId !== 'string' || typeof record.selectedRole !== 'string') {
    return undefined;
  }
  const lineResults = Array.isArray(record.lineResults)
    ? record.lineResults
        .filter(
          (entry): entry is UnknownRecord =>
            isRecord(entry) && typeof entry.lineIndex === 'number' && isFilledText(entry.audioUri),
        )
        .map((entry) =>
          signatureLine(entry.lineIndex as number, entry.audioUri as string, entry.recordingDurationMillis),
        )
    : [];
  let discussionAudioUris: string[] = [];
  if (Array.isArray(record.discussionAudioUris)) {
    discussionAudioUris = record.discussionAudioUris.filter(isFilledText);
  } else if (Array.isArray(record.discussionResults)) {
    discussionAudioUris = record.discussionResults
      .filter(isRecord)
      .map((entry) => entry.userAudioUri)
      .filter(isFilledText);
  }
  let opinionAudioUri: string | undefined;
  if (isFilledText(record.opinionAudioUri)) opinionAudioUri = record.opinionAudioUri;
  else if (isRecord(record.opinion) && isFilledText(record.opinion.audioUri))
    opinionAudioUri = record.opinion.audioUri;
  return writeSignature({
    sceneId: record.sceneId,
    selectedRole: record.selectedRole,
    lineResults,
    discussionAudioUris,
    opinionAudioUri,
  });
}

/** The discussion results a composition of the mode uses: none in solo, the recorded ones otherwise. */
export function selectDubbingDiscussionResults({
  mode,
  discussionResults,
}: {
  mode: DubbingGenerationMode;
  discussionResults: readonly DiscussionResult[];
}): DiscussionResult[] {
  if (mode === 'solo') return [];
  return discussionResults.filter((result) => isFilledText(result.userAudioUri));
}

export interface DubbingCompositionInput {
  mode: DubbingGenerationMode;
  discussionResults: DiscussionResult[];
  inputSignature: string;
}

const MODES: readonly DubbingGenerationMode[] = ['solo', 'discussion'];

/**
 * The mode, discussion results and signature of a composition: the requested mode unless the stored work's
 * signature is that of the other mode with the same recordings.
 */
export function resolveDubbingCompositionInput(input: {
  mode: DubbingGenerationMode;
  sceneId: string;
  selectedRole: string;
  lineResults: readonly LineResult[];
  discussionResults: readonly DiscussionResult[];
  opinion?: PendingOpinion;
  persistedInputSignature?: string;
}): DubbingCompositionInput {
  const candidates = [input.mode, ...MODES.filter((mode) => mode !== input.mode)].map((mode) => {
    const discussionResults = selectDubbingDiscussionResults({
      mode,
      discussionResults: input.discussionResults,
    });
    const inputSignature = buildDubbingWorkSignature({
      sceneId: input.sceneId,
      selectedRole: input.selectedRole,
      lineResults: input.lineResults,
      discussionResults,
      opinion: input.opinion,
    });
    return { mode, discussionResults, inputSignature };
  });
  const stored = normalizeDubbingWorkSignature(input.persistedInputSignature);
  const match = stored ? candidates.find((candidate) => candidate.inputSignature === stored) : undefined;
  return match ?? candidates[0];
}

const comparable = (text: string): string => normalizeDubbingWorkSignature(text) ?? text;

export function isExistingDubbingWorkReusable({
  localUri,
  persistedInputSignature,
  currentInputSignature,
}: {
  localUri?: string;
  persistedInputSignature?: string;
  currentInputSignature: string;
}): boolean {
  if (!isFilledText(localUri) || !isFilledText(persistedInputSignature)) return false;
  return comparable(persistedInputSignature) === comparable(currentInputSignature);
}

/** A stored work whose file must be tested on disk before the screen decides whether to compose. */
export function shouldInitializePersistedWorkValidation({
  downloadConfirmed,
  localUri,
}: {
  downloadConfirmed?: boolean;
  localUri?: string;
}): boolean {
  return downloadConfirmed === true && isFilledText(localUri);
}

export function shouldAutoStartDubbingComposition({
  status,
  hasCompletedWork,
  isValidatingPersistedWork,
}: {
  status: DubbingStatus;
  hasCompletedWork: boolean;
  isValidatingPersistedWork: boolean;
}): boolean {
  return status === 'idle' && !hasCompletedWork && !isValidatingPersistedWork;
}

/** The trimmed URI of the finished video, or none. */
export function getDubbingPreviewSource(uri: string | null | undefined): string | undefined {
  const trimmed = typeof uri === 'string' ? uri.trim() : '';
  return trimmed === '' ? undefined : trimmed;
}
