/** The published catalogue's records and the shape tests every catalogue answer and cached copy must pass. */

export const SCENE_DIFFICULTIES = ['easy', 'medium', 'hard'] as const;
export type SceneDifficulty = (typeof SCENE_DIFFICULTIES)[number];

export const SCENE_STATUSES = ['draft', 'published', 'archived'] as const;
/** A scene without a status counts as published wherever lists are filtered. */
export type SceneStatus = (typeof SCENE_STATUSES)[number];

export const SERIES_STATUSES = ['active', 'coming_soon', 'archived'] as const;
export type SeriesStatus = (typeof SERIES_STATUSES)[number];

export interface SceneCharacter {
  /** Also the role id the learner picks and the `speaker` of a line. */
  name: string;
  role: string;
  stance: string;
  tone: string;
  /** A "cloud://" file id or an address. */
  avatarUrl?: string;
}

export interface SceneLine {
  speaker: string;
  text: string;
  translation: string;
  emotion: string;
  /** Seconds from the start of the scene's media. */
  timeStart: number;
  timeEnd: number;
  words?: unknown[];
}

export interface SceneConflict {
  core: string;
  tensionAxis: string;
}

export interface LanguagePoint {
  /** "idiom" marks an idiom. */
  type: string;
  content: string;
  explanation: string;
}

export interface LineExplanation {
  lineIndex: number;
  text: string;
  keyInsight?: string;
  ttsAudioUrl?: string;
  tts?: unknown;
  keyExpression?: string;
}

export interface SceneVideoEncoding {
  compositionProfile?: string;
  videoCodec?: string;
  h264Profile?: string;
  h264Level?: string;
  decoderConfigHash?: string;
  width?: number;
  height?: number;
  fps?: number;
  rotationDegrees?: number;
  firstSampleIsSync?: boolean;
}

export interface Scene {
  id: string;
  title: string;
  description: string;
  difficulty: SceneDifficulty;
  status?: SceneStatus;
  coverImageUrl: string;
  videoTrackUrl: string;
  audioTrackUrl: string;
  backgroundAudioTrackUrl?: string;
  /** Set by media resolution: the track's value before resolution, for the media cache. */
  videoFileId?: string;
  audioFileId?: string;
  backgroundAudioFileId?: string;
  /** Part of the media cache's file names: a new tag makes devices fetch the file again. */
  videoCacheVersion?: string;
  audioCacheVersion?: string;
  backgroundAudioCacheVersion?: string;
  nivoIntro: string;
  nivoIntroAudioUrl?: string;
  /** Handed on with the recording, never interpreted. */
  nivoIntroTts?: unknown;
  characters: SceneCharacter[];
  conflict: SceneConflict;
  /** The first names the scene's category. */
  tags: string[];
  lines: SceneLine[];
  /** The first is featured in the introduction. */
  keyExpressions: string[];
  languagePoints: LanguagePoint[];
  discussionQuestions: unknown[];
  lineExplanations?: LineExplanation[];
  seriesId?: string;
  episodeNumber?: number;
  publishedAt?: string;
  createdAt?: string;
  updatedAt?: string;
  tavriShowCardImageUrl?: string;
  discussionTemplateId?: string;
  practiceCount?: number;
  sceneVideoEncoding?: SceneVideoEncoding;
}

export interface SeriesSummary {
  id: string;
  name: string;
  nameCn: string;
  description: string;
  descriptionCn: string;
  icon: string;
  /** Only "active" series form groups on the discover tab. */
  status: SeriesStatus;
  sortOrder: number;
  coverImageUrl?: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

function allTexts(record: Record<string, unknown>, fields: readonly string[]): boolean {
  return fields.every((field) => typeof record[field] === 'string');
}

const SCENE_TEXT_FIELDS = [
  'id',
  'title',
  'description',
  'coverImageUrl',
  'videoTrackUrl',
  'audioTrackUrl',
  'nivoIntro',
] as const;
const SCENE_LIST_FIELDS = [
  'characters',
  'tags',
  'lines',
  'keyExpressions',
  'languagePoints',
  'discussionQuestions',
] as const;
const SERIES_TEXT_FIELDS = ['id', 'name', 'nameCn', 'description', 'descriptionCn', 'icon'] as const;

/** Checks the fields screens rely on; list elements are not looked into. */
export function isScene(value: unknown): value is Scene {
  if (!isRecord(value)) return false;
  return (
    allTexts(value, SCENE_TEXT_FIELDS) &&
    SCENE_LIST_FIELDS.every((field) => Array.isArray(value[field])) &&
    isRecord(value.conflict) &&
    isOneOf(SCENE_DIFFICULTIES, value.difficulty) &&
    (value.status === undefined || isOneOf(SCENE_STATUSES, value.status))
  );
}

export function isSeriesSummary(value: unknown): value is SeriesSummary {
  if (!isRecord(value)) return false;
  return (
    allTexts(value, SERIES_TEXT_FIELDS) &&
    isOneOf(SERIES_STATUSES, value.status) &&
    typeof value.sortOrder === 'number' &&
    Number.isFinite(value.sortOrder)
  );
}
