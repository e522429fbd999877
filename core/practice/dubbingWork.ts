/**
 * A dubbed work made from one scene session. The scene store keeps it without reading it, and drops it
 * when the role or the recorded media inputs change.
 */
export interface DubbingWork {
  /** "practice-", the scene id, "-" and the epoch milliseconds when the work was first made. */
  practiceId: string;
  sceneId: string;
  localFileName: string;
  displayFilename: string;
  localUri: string;
  inputSignature: string;
  /** Milliseconds; absent when neither the composition nor the stored work knew it. */
  durationMs?: number;
  savedToGallery: boolean;
  downloadConfirmed: boolean;
  shared: boolean;
  /** ISO time. */
  createdAt: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The stored work as the scene store kept it, checked: device data an older or broken build may have
 * written. A record without its identifying texts counts as none; a wrong flag counts as false.
 */
export function readStoredDubbingWork(value: unknown): DubbingWork | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  if (!isText(raw.practiceId) || raw.practiceId === '' || !isText(raw.sceneId)) return undefined;
  const work: DubbingWork = {
    practiceId: raw.practiceId,
    sceneId: raw.sceneId,
    localFileName: isText(raw.localFileName) ? raw.localFileName : '',
    displayFilename: isText(raw.displayFilename) ? raw.displayFilename : '',
    localUri: isText(raw.localUri) ? raw.localUri : '',
    inputSignature: isText(raw.inputSignature) ? raw.inputSignature : '',
    savedToGallery: raw.savedToGallery === true,
    downloadConfirmed: raw.downloadConfirmed === true,
    shared: raw.shared === true,
    createdAt: isText(raw.createdAt) ? raw.createdAt : '',
  };
  if (typeof raw.durationMs === 'number' && Number.isFinite(raw.durationMs) && raw.durationMs >= 0)
    work.durationMs = raw.durationMs;
  return work;
}
