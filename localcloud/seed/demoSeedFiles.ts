/*
 * Loads the seed's JSON and media from the folders beside this module and feeds them to the
 * builders. buildGeneratedCollections runs the whole chain in memory and writes nothing;
 * readCollection instead reads documents already stored as JSON. All reads are synchronous, and a
 * missing file throws.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type {
  DictionarySource,
  SceneSource,
  SceneTimings,
  SeriesSource,
  TemplateSource,
} from './demoSeedBuilder';
import {
  buildDictionaryDocument,
  buildSceneDocument,
  buildSeriesDocument,
  buildTemplateDocument,
  sceneFilePath,
} from './demoSeedBuilder';
import { readMp4Info } from './mediaProbe';

/** Where the seed's sources, measured timings, committed media and generated documents live. */
export const SEED_DIR = __dirname;
export const SOURCE_DIR = join(SEED_DIR, 'source');
export const FILES_DIR = join(SEED_DIR, 'files');
export const COLLECTIONS_DIR = join(SEED_DIR, 'collections');

/**
 * The type parameter is only a cast: malformed JSON throws here, but a wrong shape goes unnoticed
 * until a field is used.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

export function readSceneSources(): SceneSource[] {
  const dir = join(SOURCE_DIR, 'scenes');
  // Directory order is not guaranteed, so sorting by file name keeps the scenes in the same order
  // on every run.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => readJson<SceneSource>(join(dir, name)));
}

/** What generate-demo-media.sh measured for a scene. */
export function readSceneTimings(sceneId: string): SceneTimings {
  return readJson<SceneTimings>(join(SOURCE_DIR, 'timings', `${sceneId}.json`));
}

export function readSeriesSources(): SeriesSource[] {
  return readJson<SeriesSource[]>(join(SOURCE_DIR, 'series.json'));
}

/** The first 12 hex digits of a committed file's SHA-256: the cache tag of seed media. */
export function fileVersion(path: string): string {
  // The tag depends on the bytes alone: replacing a file's content changes it, while rewriting the
  // same bytes does not.
  return createHash('sha256')
    .update(readFileSync(join(FILES_DIR, path)))
    .digest('hex')
    .slice(0, 12);
}

export function readCollection(name: string): Record<string, unknown>[] {
  return readJson<Record<string, unknown>[]>(join(COLLECTIONS_DIR, `${name}.json`));
}

/** The "scenes", "series", "templates" and "dictionary" documents as the committed sources, timings and media give them. */
export function buildGeneratedCollections(env: string) {
  const scenes = readSceneSources().map((source) => {
    // Timings and video are found by the id inside the source, not by the source's file name.
    const id = source.scene.id;
    const timings = readSceneTimings(id);
    const video = readMp4Info(readFileSync(join(FILES_DIR, sceneFilePath(id, 'video.mp4'))));
    return buildSceneDocument(env, source, timings, video);
  });
  const series = readSeriesSources().map((source) => buildSeriesDocument(env, source));
  // fileVersion reads the media, so each template's video, and its audio when it has a background,
  // must exist by now.
  const templates = readJson<TemplateSource[]>(join(SOURCE_DIR, 'templates.json')).map((source) =>
    buildTemplateDocument(env, source, fileVersion),
  );
  const dictionary = readJson<DictionarySource[]>(join(SOURCE_DIR, 'dictionary.json')).map((source) =>
    buildDictionaryDocument(env, source),
  );
  return { scenes, series, templates, dictionary };
}
