/*
 * Each build function returns one seed document: its `_id` comes from the source's own id or word,
 * and its media fields are file ids made from the path helpers here. Scenes also need the measured
 * timings and the probed MP4, and are refused when lines and timings differ in number. Nothing
 * here reads a file: template tags come through the `versionOf` callback, which the caller
 * supplies.
 */
import type { LineExplanation, Scene, SceneLine, SeriesSummary } from '@/common/content/catalogueRecords';
import { fileIdOf } from '../storage/fileIds';
import type { Mp4Info } from './mediaProbe';

/**
 * Turns the hand-written scene and series sources plus the timings that generate-demo-media.sh measured
 * into the seed documents. Pure, so the seed check can rebuild the documents and compare.
 */

type MediaFields =
  | 'coverImageUrl'
  | 'tavriShowCardImageUrl'
  | 'videoTrackUrl'
  | 'audioTrackUrl'
  | 'backgroundAudioTrackUrl'
  | 'videoCacheVersion'
  | 'audioCacheVersion'
  | 'backgroundAudioCacheVersion'
  | 'nivoIntroAudioUrl'
  | 'nivoIntroTts'
  | 'sceneVideoEncoding';

/**
 * The omitted fields are the ones buildSceneDocument fills in, so a source typed this way holds
 * only what is written by hand. `media` stays out of the document; of it, only `wordTimingLines`
 * affects the result.
 */
export interface SceneSource {
  scene: Omit<Scene, MediaFields | 'lines' | 'lineExplanations'> & {
    lines: Omit<SceneLine, 'timeStart' | 'timeEnd' | 'words'>[];
    lineExplanations: Omit<LineExplanation, 'ttsAudioUrl' | 'tts'>[];
  };
  media: {
    background: string;
    palette: { background: string; accent: string };
    voices: Record<string, string>;
    colors: Record<string, string>;
    /** Indexes of the lines that carry word timings. */
    wordTimingLines: number[];
  };
}

export interface SceneTimings {
  durationSeconds: number;
  /** `words`: timed from flite's segments, in seconds from the start of the scene's media. */
  lines: { timeStart: number; timeEnd: number; words: WordTiming[] }[];
  versions: { video: string; audio: string; background: string };
  /** The flite voice of each character ("name" or "name:pitch in Hz"). */
  speech: { engine: string; voices: Record<string, string> };
  /** Nivo's English voice, and the Mandarin voice of the Chinese in her recordings. */
  nivoVoice: {
    engine: string;
    voice: string;
    mandarin: { engine: string; voice: string; wordsPerMinute: number };
  };
  nivoIntroDurationSeconds: number;
  explanationAudio: { lineIndex: number; durationSeconds: number }[];
  video: {
    videoCodec: string;
    h264Profile: string;
    h264Level: string;
    width: number;
    height: number;
    fps: number;
  };
}

export interface SeriesSource {
  series: Omit<SeriesSummary, 'coverImageUrl'>;
  media: { from: string; to: string };
}

/**
 * A null `background` means the template has no audio file. The other `media` fields do not reach
 * the document.
 */
export interface TemplateSource {
  template: { id: string; type: 'discussion' | 'endcard-opinion' };
  media: {
    seconds: number;
    from: string;
    to: string;
    title: string;
    label: string;
    background: string | null;
  };
}

/** A composition template of collection "templates". */
export interface TemplateDocument {
  id: string;
  type: TemplateSource['template']['type'];
  cacheVersion: string;
  videoFileId: string;
  audioFileId?: string;
}

/** A record of collection "dictionary"; definitions are texts or {pos, explain}. */
export interface DictionarySource {
  word: string;
  phonetic: string;
  definitions: (string | { pos: string; explain: string })[];
}

export interface WordTiming {
  word: string;
  start: number;
  end: number;
}

export type SeedDocument<T> = T & { _id: string };

/**
 * The path serves twice: inside a file id, and as the file's place below the seed's files
 * directory. Changing it means moving the committed files as well.
 */
export function sceneFilePath(sceneId: string, name: string): string {
  return `scenes/${sceneId}/${name}`;
}

export function seriesCoverPath(seriesId: string): string {
  return `series/${seriesId}/cover.jpg`;
}

/**
 * Only the case changes: "Mia" gives "avatar-mia.png", while a space in a name would stay. Names
 * within a scene must differ by more than case, or their characters share one picture.
 */
export function avatarFileName(characterName: string): string {
  return `avatar-${characterName.toLowerCase()}.png`;
}

/**
 * Each run of white space becomes one hyphen: "Constrained Baseline" turns into
 * "constrained-baseline". With a 1280x720 video the composition profile then reads
 * "seed-constrained-baseline-1280x720".
 */
function encodingProfile(profile: string): string {
  return profile.toLowerCase().replace(/\s+/g, '-');
}

export function buildSceneDocument(
  env: string,
  source: SceneSource,
  timings: SceneTimings,
  video: Mp4Info,
): SeedDocument<Scene> {
  const { scene, media } = source;
  // Timings are joined to lines by index alone, so a differing count would leave a line without
  // times or drop a measured one.
  if (timings.lines.length !== scene.lines.length) {
    throw new Error(`${scene.id}: ${scene.lines.length} lines but ${timings.lines.length} timings`);
  }
  const file = (name: string) => fileIdOf(env, sceneFilePath(scene.id, name));
  const nivoTts = timings.nivoVoice;
  // Without a video track, or without a hash on it, `decoderConfigHash` is left out of the
  // encoding altogether instead of being set to undefined.
  const videoTrack = video.tracks.find((track) => track.handler === 'vide');
  // `lines` and `lineExplanations` are taken out because they are rebuilt below. `characters`
  // stays in `rest`, so the rebuilt list has to come after the spread to replace it.
  const { lines, lineExplanations, ...rest } = scene;
  return {
    _id: scene.id,
    ...rest,
    coverImageUrl: file('cover.jpg'),
    tavriShowCardImageUrl: file('cover.jpg'),
    videoTrackUrl: file('video.mp4'),
    audioTrackUrl: file('dialogue.m4a'),
    backgroundAudioTrackUrl: file('background.m4a'),
    videoCacheVersion: timings.versions.video,
    audioCacheVersion: timings.versions.audio,
    backgroundAudioCacheVersion: timings.versions.background,
    nivoIntroAudioUrl: file('nivo-intro.mp3'),
    nivoIntroTts: { ...nivoTts, durationSeconds: timings.nivoIntroDurationSeconds },
    characters: scene.characters.map((character) => ({
      ...character,
      avatarUrl: file(avatarFileName(character.name)),
    })),
    lines: lines.map((line, index) => {
      const { timeStart, timeEnd, words } = timings.lines[index];
      const timed: SceneLine = { ...line, timeStart, timeEnd };
      // Lines not listed get no `words` key, even though the timings hold words for them.
      if (media.wordTimingLines.includes(index)) timed.words = words;
      return timed;
    }),
    lineExplanations: lineExplanations.map((explanation) => {
      const voiced = timings.explanationAudio.find((audio) => audio.lineIndex === explanation.lineIndex);
      // An explanation without a recording is kept as written, with no audio fields.
      if (!voiced) return explanation;
      return {
        ...explanation,
        ttsAudioUrl: file(`explanation-${explanation.lineIndex}.mp3`),
        tts: { ...nivoTts, durationSeconds: voiced.durationSeconds },
      };
    }),
    sceneVideoEncoding: {
      compositionProfile: `seed-${encodingProfile(timings.video.h264Profile)}-${timings.video.width}x${timings.video.height}`,
      videoCodec: timings.video.videoCodec,
      h264Profile: encodingProfile(timings.video.h264Profile),
      h264Level: timings.video.h264Level,
      ...(videoTrack?.decoderConfigHash ? { decoderConfigHash: videoTrack.decoderConfigHash } : {}),
      width: timings.video.width,
      height: timings.video.height,
      fps: timings.video.fps,
      rotationDegrees: 0,
      // x264 opens every stream with an IDR frame.
      firstSampleIsSync: true,
    },
  };
}

export function buildSeriesDocument(env: string, source: SeriesSource): SeedDocument<SeriesSummary> {
  return {
    _id: source.series.id,
    ...source.series,
    coverImageUrl: fileIdOf(env, seriesCoverPath(source.series.id)),
  };
}

export function templateFilePath(templateId: string, name: string): string {
  return `templates/${templateId}/${name}`;
}

/** `cacheVersion` names the template's files on devices; `versionOf` gives a committed file's tag. */
export function buildTemplateDocument(
  env: string,
  source: TemplateSource,
  versionOf: (path: string) => string,
): SeedDocument<TemplateDocument> {
  const { id, type } = source.template;
  const video = templateFilePath(id, 'video.mp4');
  // With no audio path, the null is filtered out before `versionOf` is called, and `audioFileId`
  // is omitted. Tags "aa1" and "bb2" give the cache version "aa1-bb2"; a template with only a
  // video gets "aa1", with no trailing hyphen.
  const audio = source.media.background ? templateFilePath(id, 'audio.m4a') : null;
  return {
    _id: id,
    id,
    type,
    cacheVersion: [video, audio]
      .filter((path): path is string => path !== null)
      .map(versionOf)
      .join('-'),
    videoFileId: fileIdOf(env, video),
    ...(audio ? { audioFileId: fileIdOf(env, audio) } : {}),
  };
}

/**
 * The word goes into the path unchanged, so its spelling and case must match the committed file's
 * name.
 */
export function dictionaryAudioPath(word: string): string {
  return `dictionary/${word}.mp3`;
}

export function buildDictionaryDocument(
  env: string,
  source: DictionarySource,
): SeedDocument<DictionarySource & { audioUrl: string }> {
  // The prefix is only in `_id`: the word "latte" gets "word-latte", while `word` itself stays
  // "latte".
  return { _id: `word-${source.word}`, ...source, audioUrl: fileIdOf(env, dictionaryAudioPath(source.word)) };
}
