/*
 * Checks the committed demo seed against three things: a fresh build from its sources, the rules
 * its documents must keep, and the bytes of the media files they name. The collections are read
 * once while the module loads, because the test.each tables are built from them before any case
 * runs; a read that throws therefore fails the whole suite. The cases share these arrays and must
 * not change them, so sorting is done on copies or mapped arrays. For media, fileOf turns a file
 * id into a path under FILES_DIR, and the probes read kind, size, codec and duration from the file
 * itself.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

import { mergeWithDefaultConfig } from '@/common/config/mergeAppConfig';
import { isScene, isSeriesSummary, type Scene, type SeriesSummary } from '@/common/content/catalogueRecords';
import { DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX } from '@/common/reminders/pushTemplateMatrix';

import { DEFAULT_ENV } from '../server';
import { pathOfFileId } from '../storage/fileIds';
import type { WordTiming } from './demoSeedBuilder';
import {
  FILES_DIR,
  SEED_DIR,
  buildGeneratedCollections,
  fileVersion,
  readCollection,
  readSceneSources,
  readSceneTimings,
} from './demoSeedFiles';
import {
  detectMediaKind,
  readImageSize,
  readMp3DurationSeconds,
  readMp4Info,
  type MediaKind,
} from './mediaProbe';

const scenes = readCollection('scenes') as unknown as Scene[];
const series = readCollection('series') as unknown as SeriesSummary[];
/**
 * Takes the first document alone; a case further down checks that global_config is the sole one.
 */
const [config] = readCollection('config');
const dictionary = readCollection('dictionary');
const templates = readCollection('templates');
/**
 * Pairs for test.each: the id fills the %s of the case name, and the scene arrives as the second
 * argument.
 */
const sceneTable = scenes.map((scene) => [scene.id, scene] as const);

/**
 * An .m4a file is expected to probe as mp4, since both extensions name the same container format.
 */
const KIND_BY_EXTENSION: Record<string, MediaKind> = {
  '.mp4': 'mp4',
  '.m4a': 'mp4',
  '.mp3': 'mp3',
  '.png': 'png',
  '.jpg': 'jpeg',
};
// Encoder priming and frame rounding make container durations differ by a few frames.
const DURATION_TOLERANCE_SECONDS = 0.1;

/**
 * Throws for a missing id as well as for one that yields no path, so a case that reads an optional
 * media field fails with the id in the message instead of probing a wrong path.
 */
function fileOf(fileId: string | undefined): string {
  const path = fileId ? pathOfFileId(DEFAULT_ENV, fileId) : null;
  if (!path) throw new Error(`Not a file id of the local cloud: ${fileId}`);
  return join(FILES_DIR, path);
}

function cloudIdsIn(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('cloud://') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(cloudIdsIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(cloudIdsIn);
  return [];
}

/**
 * Includes dotfiles, which the seed loader skips, so a stray hidden file under FILES_DIR shows up
 * as unreferenced.
 */
function committedFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? committedFiles(path) : [path];
  });
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Stricter than isText: an empty or whitespace-only string is text but not filled.
 */
const isFilled = (value: unknown) => isText(value) && value.trim().length > 0;

describe('seed scenes', () => {
  test('has generated documents that match the committed sources, timings and media', () => {
    // toEqual treats an undefined field as absent. That matters here because the committed side
    // comes from JSON, which cannot hold undefined, while a built document may.
    const generated = buildGeneratedCollections(DEFAULT_ENV);
    expect(scenes).toEqual(generated.scenes);
    expect(series).toEqual(generated.series);
    expect(templates).toEqual(generated.templates);
    expect(dictionary).toEqual(generated.dictionary);
  });

  test.each(sceneTable)('is a renderable scene: %s', (_id, scene) => {
    expect(isScene(scene)).toBe(true);
    expect(['published', 'draft', 'archived']).toContain(scene.status);
    // The loader stores a document under _id, while series and cases refer to a scene by id, so
    // the two must agree.
    expect((scene as Scene & { _id: string })._id).toBe(scene.id);
    for (const text of [scene.id, scene.title, scene.description, scene.nivoIntro])
      expect(isFilled(text)).toBe(true);
    for (const character of scene.characters) {
      expect(isFilled(character.name) && isFilled(character.role)).toBe(true);
      expect(isText(character.stance) && isText(character.tone)).toBe(true);
    }
    const names = scene.characters.map((character) => character.name);
    for (const line of scene.lines) {
      expect(names).toContain(line.speaker);
      expect(isFilled(line.text) && isFilled(line.translation) && isFilled(line.emotion)).toBe(true);
    }
    // Every speaker is already known to be a character, so equal counts mean that each character
    // speaks and no name occurs twice. Three characters of whom two speak give 2 against 3 and
    // fail.
    expect(new Set(scene.lines.map((line) => line.speaker)).size).toBe(names.length);
  });

  test.each(sceneTable)('has ordered line and word times inside its media: %s', (_id, scene) => {
    const audio = readMp4Info(readFileSync(fileOf(scene.audioTrackUrl)));
    // Carries the end of the preceding line, so lines may touch but not overlap: after a line
    // ending at 2.4 the next may start at 2.4, not at 2.3. After the loop it holds the end of the
    // last line, which must fall within the audio.
    let previousEnd = 0;
    for (const line of scene.lines) {
      expect(line.timeStart).toBeGreaterThanOrEqual(previousEnd);
      expect(line.timeEnd).toBeGreaterThan(line.timeStart);
      previousEnd = line.timeEnd;
      // A line without word times becomes an empty list and skips the word checks; its own times
      // are still checked.
      const words = (line.words ?? []) as WordTiming[];
      words.forEach((word, index) => {
        // The first word is bounded by the start of its line, later ones by the end of the word
        // before.
        expect(word.start).toBeGreaterThanOrEqual(index === 0 ? line.timeStart : words[index - 1].end);
        expect(word.end).toBeGreaterThan(word.start);
        expect(word.end).toBeLessThanOrEqual(line.timeEnd);
      });
      // Punctuation other than apostrophes is dropped before comparing: "Sorry, that's mine!" must
      // equal the words "Sorry that's mine". A hyphen vanishes without leaving a space, so
      // "twenty-one" is expected as the single word "twentyone".
      if (words.length > 0)
        expect(words.map((word) => word.word).join(' ')).toBe(line.text.replace(/[^\w\s']/g, ''));
    }
    expect(previousEnd).toBeLessThanOrEqual(audio.durationSeconds);
    expect(scene.lines.filter((line) => Array.isArray(line.words)).length).toBeGreaterThan(0);
  });

  test.each(sceneTable)('has complete learning material: %s', (_id, scene) => {
    expect(scene.keyExpressions.length).toBeGreaterThanOrEqual(2);
    expect(scene.keyExpressions.length).toBeLessThanOrEqual(4);
    expect(scene.discussionQuestions).toHaveLength(3);
    expect(scene.discussionQuestions.every(isFilled)).toBe(true);
    expect(scene.languagePoints.length).toBeGreaterThan(0);
    for (const point of scene.languagePoints) {
      expect(isFilled(point.type) && isFilled(point.content) && isFilled(point.explanation)).toBe(true);
    }
    expect(isFilled(scene.conflict.core) && isFilled(scene.conflict.tensionAxis)).toBe(true);
    const explanations = scene.lineExplanations ?? [];
    for (const explanation of explanations) {
      expect(Number.isInteger(explanation.lineIndex)).toBe(true);
      // lineIndex counts from zero into scene.lines; a negative index or one past the last line
      // finds undefined and fails.
      expect(scene.lines[explanation.lineIndex]).toBeDefined();
      expect(isFilled(explanation.text) && isFilled(explanation.keyInsight)).toBe(true);
    }
    // The introduction offers a voice button for the first key expression.
    const featured = scene.keyExpressions[0].trim().toLowerCase();
    // Case and outer spaces are ignored on both sides. An explanation of the right phrase without
    // a recording does not count.
    const voiced = explanations.find(
      (e) => e.ttsAudioUrl && e.keyExpression?.trim().toLowerCase() === featured,
    );
    expect(voiced).toBeDefined();
  });

  // The key-expression card of the introduction shows the first key expression with the explanation of the
  // first language point: both must be about the same phrase.
  test.each(sceneTable)('pairs its first key expression with its first language point: %s', (_id, scene) => {
    // Drops anything in parentheses, then keeps runs of letters and apostrophes: "Look into
    // (something)" becomes look, into.
    const words = (text: string) =>
      text
        .replace(/\([^)]*\)/g, ' ')
        .toLowerCase()
        .match(/[a-z']+/g) ?? [];
    // Four letters stand in for a stem, so "waiting" and "waited" meet at "wait". Shorter words
    // must match whole.
    const expressionStems = words(scene.keyExpressions[0]).map((word) => word.slice(0, 4));
    const pointWords = words(scene.languagePoints[0].content);
    // The share is taken of the language point's words, not the expression's. For "running late"
    // and the point "run late", the stems are "runn" and "late"; only "late" is found, which gives
    // 1 / 2 = 0.5 and just passes.
    const shared = pointWords.filter((word) => expressionStems.includes(word.slice(0, 4)));
    // Without words the share would be 0 / 0, which is NaN; this fails first and shows the real
    // reason.
    expect(pointWords.length).toBeGreaterThan(0);
    expect(shared.length / pointWords.length).toBeGreaterThanOrEqual(0.5);
  });

  test.each(sceneTable)('carries Chinese tags a learner would search for: %s', (_id, scene) => {
    // The English tags come first: the first tag names the scene's genre on its cards.
    expect(scene.tags[0]).toMatch(/^[a-z ]+$/);
    // One Chinese character is enough for a tag to count, so mixed tags are accepted.
    expect(scene.tags.filter((tag) => /[\u4e00-\u9fff]/.test(tag)).length).toBeGreaterThanOrEqual(3);
  });

  // Discover matches a query against the title, the description and the tags, lower-cased.
  test.each([
    ['咖啡', 'scene-cafe-wrong-order'],
    ['拿铁', 'scene-cafe-wrong-order'],
    ['面试', 'scene-interview-weakness'],
    ['邻居', 'scene-neighbour-late-music'],
    ['机场', 'scene-airport-missed-connection'],
    ['酒店', 'scene-hotel-room-problem'],
    ['房东', 'scene-landlord-leaking-ceiling'],
    ['图书馆', 'scene-campus-library-seat'],
    ['出租车', 'scene-taxi-long-way'],
  ])('is found by the Chinese search %s', (query, sceneId) => {
    // The query itself is not lower-cased, which makes no difference for Chinese; a Latin query
    // added to the table must be written in lower case.
    const found = scenes.filter((scene) =>
      [scene.title, scene.description, ...scene.tags].join(' ').toLowerCase().includes(query),
    );
    expect(found.map((scene) => scene.id)).toContain(sceneId);
  });

  test.each(sceneTable)(
    'belongs to a series with its own episode number and sensible times: %s',
    (_id, scene) => {
      const owner = series.find((entry) => entry.id === scene.seriesId);
      expect(owner?.status).toBe('active');
      const siblings = scenes.filter((other) => other.seriesId === scene.seriesId);
      // The siblings include the scene itself, so one match means that no other episode shares its
      // number.
      expect(siblings.filter((other) => other.episodeNumber === scene.episodeNumber)).toHaveLength(1);
      // A draft has not been published yet, so it has no launch time.
      const launch = scene.status === 'draft' ? [] : [scene.publishedAt];
      // A missing time is parsed from an empty string and becomes NaN, which the finite check
      // below reports before the order is compared. Equal times are allowed.
      const times = [scene.createdAt, ...launch, scene.updatedAt].map((time) => Date.parse(time ?? ''));
      expect(times.every(Number.isFinite)).toBe(true);
      expect(times).toEqual([...times].sort((a, b) => a - b));
    },
  );
});

describe('seed catalogue', () => {
  const published = scenes.filter((scene) => scene.status === 'published');
  const sources = readSceneSources();
  const DAY_MS = 24 * 60 * 60 * 1000;

  test('has twelve scenes in four active series of three episodes each, at every difficulty', () => {
    expect(scenes).toHaveLength(12);
    expect(series.filter((entry) => entry.status === 'active')).toHaveLength(4);
    // This covers inactive series too. With distinct ids, three episodes each and twelve scenes in
    // all, a fifth series cannot fit: it would need fifteen.
    for (const entry of series) {
      const episodes = scenes
        .filter((scene) => scene.seriesId === entry.id)
        .map((scene) => scene.episodeNumber);
      // The id stands on both sides so that a failure names the series. The default sort compares
      // numbers as text, which is enough for episodes 1 to 3.
      expect([entry.id, episodes.sort()]).toEqual([entry.id, [1, 2, 3]]);
    }
    for (const difficulty of ['easy', 'medium', 'hard'])
      expect(scenes.filter((scene) => scene.difficulty === difficulty).length).toBeGreaterThanOrEqual(3);
  });

  test.each(sceneTable)('has two or three characters, 8 to 16 lines and word times: %s', (_id, scene) => {
    expect(scene.characters.length).toBeGreaterThanOrEqual(2);
    expect(scene.characters.length).toBeLessThanOrEqual(3);
    expect(scene.lines.length).toBeGreaterThanOrEqual(8);
    expect(scene.lines.length).toBeLessThanOrEqual(16);
    // "Music at Midnight" keeps one line without word times, for the app's fallback.
    expect(scene.lines.filter((line) => !Array.isArray(line.words)).length).toBeLessThanOrEqual(1);
  });

  test.each(sceneTable)(
    "has Chinese translations and Nivo's Chinese introduction with English: %s",
    (_id, scene) => {
      // Has no g flag, so test() keeps no position between calls and the pattern can be reused for
      // every line.
      const han = /\p{Script=Han}/u;
      for (const line of scene.lines)
        expect([line.text, han.test(line.translation)]).toEqual([line.text, true]);
      expect(han.test(scene.nivoIntro)).toBe(true);
      // The key English the learner hears in flite's voice: two or more English words in a row.
      expect(scene.nivoIntro).toMatch(/[A-Za-z']+(?:[ ,]+[A-Za-z'.?!]+)+/);
    },
  );

  test('fills the latest row with published scenes and keeps a few unpublished ones', () => {
    // Together with the twelve scenes required above, these two bounds leave eight to ten
    // published.
    expect(published.length).toBeGreaterThanOrEqual(8);
    expect(scenes.length - published.length).toBeGreaterThanOrEqual(2);
    expect(scenes.some((scene) => scene.status === 'draft')).toBe(true);
    for (const entry of series)
      expect(published.some((scene) => scene.seriesId === entry.id && scene.episodeNumber === 1)).toBe(true);
    // Ascending order makes neighbours in the list neighbours in time. In the last check slice(1)
    // shifts the index by one, so launches[index] is the launch just before. A missing time
    // becomes NaN and fails that check.
    const launches = published.map((scene) => Date.parse(scene.publishedAt ?? '')).sort((a, b) => a - b);
    expect(new Set(launches).size).toBe(launches.length);
    expect(launches[launches.length - 1] - launches[0]).toBeGreaterThanOrEqual(28 * DAY_MS);
    // Several weeks, not one burst: no two launches within a day of each other.
    launches.slice(1).forEach((launch, index) => expect(launch - launches[index]).toBeGreaterThan(DAY_MS));
  });

  test.each(sources.map((source) => [source.scene.id, source] as const))(
    "gives each character its own flite voice, none of them Nivo's: %s",
    (id, source) => {
      const timings = readSceneTimings(id);
      // A character without an entry in the voices gives undefined, which fails the pattern below.
      const voices = source.scene.characters.map((character) => source.media.voices[character.name]);
      // Whole strings are compared, suffix included, so "kal" and "kal:2" count as two voices.
      expect(new Set(voices).size).toBe(voices.length);
      for (const voice of voices) expect(voice).toMatch(/^(slt|rms|awb|kal|kal16)(:\d+)?$/);
      // The timings keep the voices they were made with; changing a voice in the source alone
      // fails here until the timings agree again.
      expect(timings.speech.voices).toEqual(source.media.voices);
      expect(timings.nivoVoice).toMatchObject({ engine: 'flite', voice: expect.stringMatching(/^slt/) });
      expect(voices).not.toContain(timings.nivoVoice.voice);
    },
  );

  test('stays under 8 MB, media and documents together', () => {
    // The limit is 8 × 1024 × 1024 = 8,388,608 bytes, and a total of exactly that size already
    // fails.
    const bytes = committedFiles(SEED_DIR).reduce((sum, path) => sum + statSync(path).size, 0);
    expect(bytes).toBeLessThan(8 * 1024 * 1024);
  });
});

describe('seed media', () => {
  // Several documents may name one file; the set gives each file a single case.
  const referenced = [...new Set(cloudIdsIn([scenes, series, config, dictionary, templates]))];

  test.each(referenced)('has a committed file of the named kind for %s', (fileId) => {
    const path = fileOf(fileId);
    expect(existsSync(path)).toBe(true);
    expect(detectMediaKind(readFileSync(path))).toBe(KIND_BY_EXTENSION[extname(path)]);
  });

  test('has no committed file that no document references', () => {
    const used = new Set(referenced.map((fileId) => relative(FILES_DIR, fileOf(fileId))));
    // Filtering down to the strays, instead of counting them, makes a failure print their paths.
    expect(
      committedFiles(FILES_DIR)
        .map((path) => relative(FILES_DIR, path))
        .filter((p) => !used.has(p)),
    ).toEqual([]);
  });

  test.each(sceneTable)('has a muted H.264 video and AAC tracks of one length: %s', (_id, scene) => {
    const video = readMp4Info(readFileSync(fileOf(scene.videoTrackUrl)));
    const dialogue = readMp4Info(readFileSync(fileOf(scene.audioTrackUrl)));
    const background = readMp4Info(readFileSync(fileOf(scene.backgroundAudioTrackUrl)));
    // The list must hold this one codec, so a video file with an audio track of its own fails: the
    // sound comes from the two separate tracks.
    expect(video.tracks.map((track) => track.codec)).toEqual(['avc1']);
    // If the scene has no sceneVideoEncoding, the expected values are undefined and do not match
    // the probed ones, so the case fails instead of passing unchecked.
    expect(video.tracks[0]).toMatchObject({
      width: scene.sceneVideoEncoding?.width,
      height: scene.sceneVideoEncoding?.height,
      decoderConfigHash: scene.sceneVideoEncoding?.decoderConfigHash,
    });
    for (const audio of [dialogue, background]) {
      expect(audio.tracks.map((track) => [track.handler, track.codec])).toEqual([['soun', 'mp4a']]);
      // The difference may go either way: against a video of 30.00 s, audio of 30.08 s passes and
      // 30.12 s fails.
      expect(Math.abs(audio.durationSeconds - video.durationSeconds)).toBeLessThan(
        DURATION_TOLERANCE_SECONDS,
      );
    }
    // With faststart the index comes before the media data, so a player can begin before the whole
    // file has arrived.
    expect([video, dialogue, background].every((info) => info.faststart)).toBe(true);
  });

  test.each(sceneTable)('has cache versions that name the committed tracks: %s', (_id, scene) => {
    const version = (fileId: string | undefined) => fileVersion(relative(FILES_DIR, fileOf(fileId)));
    expect(scene.videoCacheVersion).toBe(version(scene.videoTrackUrl));
    expect(scene.audioCacheVersion).toBe(version(scene.audioTrackUrl));
    expect(scene.backgroundAudioCacheVersion).toBe(version(scene.backgroundAudioTrackUrl));
  });

  test.each(sceneTable)("has Nivo's voice recordings as long as they claim: %s", (_id, scene) => {
    // Explanations without a recording are left out, because fileOf would throw on them. The
    // introduction is not filtered, so its recording is required.
    const recordings = [
      { url: scene.nivoIntroAudioUrl, tts: scene.nivoIntroTts },
      ...(scene.lineExplanations ?? [])
        .filter((e) => e.ttsAudioUrl)
        .map((e) => ({ url: e.ttsAudioUrl, tts: e.tts })),
    ];
    for (const { url, tts } of recordings) {
      const seconds = readMp3DurationSeconds(readFileSync(fileOf(url)));
      expect(Math.abs(seconds - (tts as { durationSeconds: number }).durationSeconds)).toBeLessThan(0.2);
    }
  });

  test.each(sceneTable)('has a landscape cover and square avatars: %s', (_id, scene) => {
    expect(readImageSize(readFileSync(fileOf(scene.coverImageUrl)))).toEqual({ width: 480, height: 270 });
    for (const character of scene.characters) {
      expect(readImageSize(readFileSync(fileOf(character.avatarUrl)))).toEqual({ width: 128, height: 128 });
    }
  });

  test('is refused when an MP4 is cut short', () => {
    // The cut only means something while the file is longer than 2000 bytes. The parser must throw
    // here, since partial results would make the track and duration checks above unreliable.
    const video = readFileSync(fileOf(scenes[0].videoTrackUrl));
    expect(() => readMp4Info(video.subarray(0, 2000))).toThrow(/Broken/);
  });
});

describe('seed series, configuration, templates and dictionary', () => {
  test.each(series.map((entry) => [entry.id, entry] as const))(
    'is a series summary with scenes: %s',
    (_id, entry) => {
      expect(isSeriesSummary(entry)).toBe(true);
      expect(scenes.some((scene) => scene.seriesId === entry.id)).toBe(true);
    },
  );

  test('has a global_config whose every block survives the merge as written', () => {
    expect(readCollection('config').map((doc) => doc._id)).toEqual(['global_config']);
    const merged = mergeWithDefaultConfig(config);
    // The defaults must not add anything to a block either: a field that the merge fills in would
    // make the two sides differ. Each block in the seed therefore has to be complete.
    for (const block of Object.keys(config)) expect([block, merged[block]]).toEqual([block, config[block]]);
    expect(config.pushTemplates).toEqual(DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX);
    expect(merged.analytics.appKeyByPlatform.android?.trim()).toBeTruthy();
    expect(merged.discussion.minRounds).toBeLessThanOrEqual(merged.discussion.memberMaxRounds);
  });

  test('has the composition templates that the scenes and global_config name, of the named type', () => {
    // An unknown id gives undefined, so a missing template fails in the same way as one of the
    // wrong type.
    const typeOf = (id: unknown) => templates.find((template) => template._id === id)?.type;
    expect(scenes.map((scene) => typeOf(scene.discussionTemplateId))).toEqual(scenes.map(() => 'discussion'));
    const endcards = config.endcardTemplates as string[];
    // Without this an empty list would skip the loop and pass.
    expect(endcards.length).toBeGreaterThan(0);
    for (const id of endcards) {
      expect(typeOf(id)).toBe('endcard-opinion');
      // The dubbing step skips end-card ids that look like discussion templates.
      expect(id.toLowerCase()).not.toContain('discussion');
    }
    for (const template of templates) {
      const video = readMp4Info(readFileSync(fileOf(template.videoFileId as string)));
      expect(video.tracks.map((track) => track.codec)).toEqual(['avc1']);
      // A template may come without audio; its video is required, because fileOf throws on a
      // missing id.
      if (template.audioFileId) {
        const audio = readMp4Info(readFileSync(fileOf(template.audioFileId as string)));
        expect(Math.abs(audio.durationSeconds - video.durationSeconds)).toBeLessThan(
          DURATION_TOLERANCE_SECONDS,
        );
      }
    }
  });

  test('has dictionary entries keyed by lower-case letters, each with definitions', () => {
    const words = dictionary.map((entry) => entry.word);
    expect(new Set(words).size).toBe(words.length);
    for (const entry of dictionary) {
      // Spaces, hyphens and apostrophes are refused, so an entry such as "check-in" cannot be a
      // key.
      expect(entry.word).toMatch(/^[a-z]+$/);
      expect(isText(entry.phonetic)).toBe(true);
      const definitions = entry.definitions as unknown[];
      expect(definitions.length).toBeGreaterThan(0);
      for (const definition of definitions) {
        const record = definition as { pos?: unknown; explain?: unknown };
        // A definition is either a plain text or a record with pos and explain, where pos may be
        // empty. A blank string fails both forms, as it has no pos.
        expect(isFilled(definition) || (isText(record.pos) && isFilled(record.explain))).toBe(true);
      }
    }
  });
});
