/** One dubbed work kept on the device, keyed by `practiceId`; it holds no user id. */
export interface TavriShowWork {
  /** "practice-", the scene id, "-" and the epoch milliseconds. */
  practiceId: string;
  sceneId: string;
  sceneTitle: string;
  sceneCoverImageUrl?: string;
  sceneTavriShowCardImageUrl?: string;
  selectedRole: string;
  /** The video's name inside "dubbing/". */
  localFileName: string;
  displayFilename?: string;
  /** "file://" URI of the video inside "dubbing/"; removed when the video is deleted. */
  localUri?: string;
  inputSignature?: string;
  durationMs?: number;
  recordedLineCount: number;
  roleLineCount: number;
  totalLineCount: number;
  savedToGallery: boolean;
  shared: boolean;
  /** ISO time of the first write; later writes never change it. */
  createdAt: string;
  updatedAt: string;
  /** Set when the learner deleted the video; the work then stays as a marker outside every list. */
  deletedLocalFileAt?: string;
  cloudPracticeCompletedAt?: string;
  discussionSessionId?: string;
  /** Written by older versions; the works list drops them. */
  avgScore?: unknown;
  score?: unknown;
}

/** An entry of the works list. */
export type ListedTavriShowWork = Omit<TavriShowWork, 'avgScore' | 'score'> & {
  /** "available" once the file test of the current list found the video. */
  fileStatus?: 'available';
};

/** One completed shadowing practice read from the backend. */
export interface TavriShowPracticeRecord {
  practiceId: string;
  sceneId: string;
  selectedRole?: string;
  completedAt?: string;
  lineResults: unknown[];
  inputSignature?: string;
}

export interface TavriShowStats {
  completedSceneCount: number;
  /** Present only when above 0. */
  totalDurationMs?: number;
  currentStreak: number;
}

export interface SceneImages {
  coverImageUrl?: string;
  tavriShowCardImageUrl?: string;
}

export type TavriShowFileStatus =
  | { status: 'available'; uri: string; repaired: boolean }
  | { status: 'missing'; reason: 'invalid' }
  | { status: 'missing'; uri: string; reason: 'not-found' | 'stat-failed' };

export interface TavriShowDeleteResult {
  deleted: boolean;
  uri?: string;
  reason: 'deleted' | 'missing' | 'invalid' | 'failed';
}

/** Where a work's video was looked for. */
export interface WorkFileReference {
  localUri?: string;
  localFileName?: string;
}
