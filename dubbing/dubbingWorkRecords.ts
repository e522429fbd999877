import { getLocalFileName } from '@/works';
import type { TavriShowWork } from '@/core/practice/tavriShowWork';

import type { DubbingWork } from '@/core/practice/dubbingWork';

/** What one visit of the dubbing screen knows about its work when it records it. */
export interface DubbingWorkSnapshot {
  practiceId: string;
  sceneId: string;
  sceneTitle: string;
  sceneCoverImageUrl?: string;
  sceneTavriShowCardImageUrl?: string;
  selectedRole: string;
  localUri: string;
  displayFilename: string;
  inputSignature: string;
  durationMs?: number;
  recordedLineCount: number;
  roleLineCount: number;
  totalLineCount: number;
}

export interface WorkFlags {
  savedToGallery?: true;
  shared?: true;
}

/** The stored work only when it is this practice's (a work of another practice lends no flags). */
const sameWork = (work: DubbingWork | undefined, practiceId: string) =>
  work?.practiceId === practiceId ? work : undefined;

/** The scene session's record: given flags set, the others and `createdAt` carried over from the stored work. */
export function buildDubbingWorkRecord(
  snapshot: DubbingWorkSnapshot,
  storedWork: DubbingWork | undefined,
  flags: WorkFlags,
  now: Date,
): DubbingWork {
  const stored = sameWork(storedWork, snapshot.practiceId);
  const work: DubbingWork = {
    practiceId: snapshot.practiceId,
    sceneId: snapshot.sceneId,
    localFileName: getLocalFileName(snapshot.localUri),
    displayFilename: snapshot.displayFilename,
    localUri: snapshot.localUri,
    inputSignature: snapshot.inputSignature,
    savedToGallery: flags.savedToGallery ?? stored?.savedToGallery ?? false,
    downloadConfirmed: true,
    shared: flags.shared ?? stored?.shared ?? false,
    createdAt: stored?.createdAt || now.toISOString(),
  };
  if (snapshot.durationMs !== undefined) work.durationMs = snapshot.durationMs;
  return work;
}

/** The works store's entry: flags and `createdAt` from its current entry first, then the stored work. */
export function buildTavriShowWorkEntry(
  snapshot: DubbingWorkSnapshot,
  storedEntry: TavriShowWork | undefined,
  storedWork: DubbingWork | undefined,
  flags: WorkFlags,
  now: Date,
): TavriShowWork {
  const stored = sameWork(storedWork, snapshot.practiceId);
  const updatedAt = now.toISOString();
  const entry: TavriShowWork = {
    practiceId: snapshot.practiceId,
    sceneId: snapshot.sceneId,
    selectedRole: snapshot.selectedRole,
    sceneTitle: snapshot.sceneTitle,
    localFileName: getLocalFileName(snapshot.localUri),
    displayFilename: snapshot.displayFilename,
    localUri: snapshot.localUri,
    inputSignature: snapshot.inputSignature,
    recordedLineCount: snapshot.recordedLineCount,
    roleLineCount: snapshot.roleLineCount,
    totalLineCount: snapshot.totalLineCount,
    savedToGallery: flags.savedToGallery ?? storedEntry?.savedToGallery ?? stored?.savedToGallery ?? false,
    shared: flags.shared ?? storedEntry?.shared ?? stored?.shared ?? false,
    createdAt: storedEntry?.createdAt || stored?.createdAt || updatedAt,
    updatedAt,
  };
  if (snapshot.sceneCoverImageUrl) entry.sceneCoverImageUrl = snapshot.sceneCoverImageUrl;
  if (snapshot.sceneTavriShowCardImageUrl)
    entry.sceneTavriShowCardImageUrl = snapshot.sceneTavriShowCardImageUrl;
  if (snapshot.durationMs !== undefined) entry.durationMs = snapshot.durationMs;
  return entry;
}
