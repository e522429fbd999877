import { createHash } from 'node:crypto';

import type { StoredDocument } from '../db/documentStore';
import type { CloudFunctionContext } from '../runtime/functionTypes';

/** The app keeps at most this many scenes on the device. */
export const MAX_PUBLISHED_SCENES = 200;

export type CatalogueRecord = Record<string, unknown>;

// A type, not an interface: it is sent as a record.
export type PublishedManifest = {
  contentVersion: string;
  latestUpdatedAt: string;
  sceneCount: number;
  seriesCount: number;
};

export interface PublishedCatalogue {
  manifest: PublishedManifest;
  scenes: CatalogueRecord[];
  series: CatalogueRecord[];
}

const EPOCH_ISO = new Date(0).toISOString();
// Collections hold more documents than one query's default page.
const ALL_DOCUMENTS = 1000;

/** A scene without a status counts as published. */
export function isPublishedScene(doc: CatalogueRecord): boolean {
  return doc.status === undefined || doc.status === 'published';
}

/** The record the app reads: the document's own fields, with `id` set from the document id when missing. */
export function toRecord(doc: StoredDocument): CatalogueRecord {
  const { _id: documentId, ...fields } = doc;
  return { ...fields, id: typeof fields.id === 'string' ? fields.id : documentId };
}

function timeOf(record: CatalogueRecord): string {
  for (const field of ['publishedAt', 'createdAt', 'updatedAt']) {
    const value = record[field];
    if (typeof value === 'string' && !Number.isNaN(Date.parse(value))) return new Date(value).toISOString();
  }
  return EPOCH_ISO;
}

function compareSeries(a: CatalogueRecord, b: CatalogueRecord): number {
  const order = (record: CatalogueRecord) =>
    typeof record.sortOrder === 'number' ? record.sortOrder : Infinity;
  return order(a) - order(b) || String(a.id).localeCompare(String(b.id));
}

/** Series first by their order, then episodes in their place, so the first scene opens the first series. */
function sceneSorter(series: CatalogueRecord[]) {
  const seriesRank = new Map(series.map((record, index) => [record.id, index]));
  const rank = (scene: CatalogueRecord) => seriesRank.get(scene.seriesId) ?? series.length;
  const episode = (scene: CatalogueRecord) =>
    typeof scene.episodeNumber === 'number' ? scene.episodeNumber : Number.MAX_SAFE_INTEGER;
  return (a: CatalogueRecord, b: CatalogueRecord) =>
    rank(a) - rank(b) || episode(a) - episode(b) || String(a.id).localeCompare(String(b.id));
}

let cached: { key: string; catalogue: PublishedCatalogue } | null = null;

/**
 * The published catalogue as the seed and later edits left it. The content version is a hash of everything
 * the app receives, so any change to a published scene or series gives a new version. It is built once per
 * change of the scenes or series (every start asks for the manifest) and then shared, frozen.
 */
export function readPublishedCatalogue(ctx: CloudFunctionContext): PublishedCatalogue {
  const key = `${ctx.db.collection('scenes').revision()}|${ctx.db.collection('series').revision()}`;
  if (cached?.key !== key) cached = { key, catalogue: deepFreeze(buildPublishedCatalogue(ctx)) };
  return cached.catalogue;
}

const publishedIds = new WeakMap<PublishedCatalogue, ReadonlySet<unknown>>();

/** Whether the id names a scene of the published catalogue. */
export function isPublishedSceneId(ctx: CloudFunctionContext, sceneId: string): boolean {
  const catalogue = readPublishedCatalogue(ctx);
  let ids = publishedIds.get(catalogue);
  if (!ids) {
    ids = new Set(catalogue.scenes.map((scene) => scene.id));
    publishedIds.set(catalogue, ids);
  }
  return ids.has(sceneId);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

function buildPublishedCatalogue(ctx: CloudFunctionContext): PublishedCatalogue {
  const series = ctx.db
    .collection('series')
    .query({ limit: ALL_DOCUMENTS })
    .map(toRecord)
    .filter((record) => record.status !== 'archived')
    .sort(compareSeries);
  const scenes = ctx.db
    .collection('scenes')
    .query({ limit: ALL_DOCUMENTS })
    .map(toRecord)
    .filter(isPublishedScene)
    .sort(sceneSorter(series))
    .slice(0, MAX_PUBLISHED_SCENES);
  const contentVersion = createHash('sha256')
    .update(JSON.stringify({ scenes, series }))
    .digest('hex')
    .slice(0, 16);
  const latestUpdatedAt = [...scenes, ...series].map(timeOf).reduce((a, b) => (a > b ? a : b), EPOCH_ISO);
  return {
    manifest: { contentVersion, latestUpdatedAt, sceneCount: scenes.length, seriesCount: series.length },
    scenes,
    series,
  };
}

/** A requested list size: a whole number from 1 to the device limit, the limit when absent or unusable. */
export function requestedLimit(data: { limit?: unknown }): number {
  const limit = data.limit;
  if (typeof limit !== 'number' || !Number.isFinite(limit)) return MAX_PUBLISHED_SCENES;
  return Math.min(MAX_PUBLISHED_SCENES, Math.max(1, Math.floor(limit)));
}
