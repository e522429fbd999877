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
  durationMs: number;
  savedToGallery: boolean;
  downloadConfirmed: boolean;
  shared: boolean;
  /** ISO time. */
  createdAt: string;
}
