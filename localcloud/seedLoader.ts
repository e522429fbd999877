/*
 * Copies a folder of JSON collections and files into the local cloud's stores, and skips the
 * writing when nothing has changed. readSeed checks the folder and computes one SHA-256 over it;
 * applySeed compares that with the hash kept from the last load and, if they differ, writes
 * everything in one transaction. What is written here is marked as coming from the seed, which
 * lets a later load remove its own leftovers and nothing else. Failures are logged and returned as
 * 'failed', not thrown.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

import { readMeta, writeMeta } from './db/database';
import { type DocumentData, requireCollectionName, requireDocumentId } from './db/documentStore';
import { contentTypeOf } from './http/staticFiles';
import type { CloudCore } from './runtime/cloudCore';
import { normalizeStoragePath } from './storage/fileIds';

const SEED_HASH_KEY = 'seed_hash';

interface SeedContent {
  hash: string;
  collections: { name: string; docs: (DocumentData & { _id: string })[] }[];
  files: { path: string; source: string }[];
}

/**
 * A missing folder counts as empty. The result is sorted because the seed hash depends on the
 * order of the files, which must not vary with the directory listing.
 */
function listFiles(directory: string): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true })
    .flatMap((entry) => {
      const full = join(directory, entry.name);
      if (entry.isDirectory()) return listFiles(full);
      return entry.isFile() && !entry.name.startsWith('.') ? [full] : [];
    })
    .sort();
}

/** Reads and checks the whole seed before anything is written; a bad file throws with its name. */
export function readSeed(seedDir: string): SeedContent {
  const hash = createHash('sha256');
  const collectionsDir = join(seedDir, 'collections');
  // Takes only JSON files directly in the folder: for "old/scenes.json" the remainder contains a
  // separator, so it is ignored.
  const collections = listFiles(collectionsDir)
    .filter((file) => file.endsWith('.json') && !file.slice(collectionsDir.length + 1).includes(sep))
    .map((file) => {
      const text = readFileSync(file, 'utf8');
      // The name is hashed along with the text, so renaming a collection also counts as a change.
      hash.update(`collection:${basename(file)}\n`).update(text);
      const name = requireCollectionName(basename(file, '.json'));
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new Error(`Seed file ${basename(file)} is not valid JSON`);
      }
      if (!Array.isArray(parsed))
        throw new Error(`Seed file ${basename(file)} must hold a list of documents`);
      const docs = parsed.map((doc: unknown, index) => {
        if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
          throw new Error(`Seed file ${basename(file)}: entry ${index} is not a document`);
        }
        const record = doc as DocumentData;
        requireDocumentId(record._id);
        return record as DocumentData & { _id: string };
      });
      return { name, docs };
    });
  const filesDir = join(seedDir, 'files');
  const files = listFiles(filesDir).map((source) => {
    // Storage paths use forward slashes on every platform, which also keeps the hash the same
    // across systems.
    const path = normalizeStoragePath(relative(filesDir, source).split(sep).join('/'));
    // The size in the label marks where the content ends, so bytes cannot move from one file to
    // the next unnoticed.
    hash.update(`file:${path}:${statSync(source).size}\n`).update(readFileSync(source));
    return { path, source };
  });
  return { hash: hash.digest('hex'), collections, files };
}

/**
 * Loads the seed on first start and again whenever its content changed: seed documents and files are written
 * again and those that left the seed are removed. Documents and files that did not come from the seed stay.
 */
export function applySeed(core: CloudCore, seedDir: string): 'loaded' | 'unchanged' | 'failed' {
  let seed: SeedContent;
  try {
    seed = readSeed(seedDir);
  } catch (error) {
    core.log.error(
      'seed not loaded, the stored data stays as it was:',
      error instanceof Error ? error.message : error,
    );
    return 'failed';
  }
  // Seed documents that were edited since the last load keep their edits as long as the seed
  // itself stays the same.
  if (readMeta(core.db, SEED_HASH_KEY) === seed.hash) return 'unchanged';

  const apply = core.db.transaction(() => {
    const kept = new Set<string>();
    for (const { name, docs } of seed.collections) {
      for (const doc of docs) {
        core.docs.set(name, doc._id, doc, true);
        kept.add(`${name}\n${doc._id}`);
      }
    }
    // Read after the new documents are in, so the marked rows include both current and former
    // ones; those not in kept have left the seed.
    const stale = core.db.prepare('SELECT collection, id FROM documents WHERE from_seed = 1').all() as {
      collection: string;
      id: string;
    }[];
    for (const row of stale)
      if (!kept.has(`${row.collection}\n${row.id}`)) core.docs.remove(row.collection, row.id);

    const seedPaths = new Set(seed.files.map((file) => file.path));
    for (const path of core.files.seedPaths()) if (!seedPaths.has(path)) core.files.remove(path);
    for (const file of seed.files) {
      core.files.put(file.path, readFileSync(file.source), contentTypeOf(file.path), null, true);
    }
    // Written inside the transaction, so a load that fails leaves the old hash behind and the next
    // start tries again.
    writeMeta(core.db, SEED_HASH_KEY, seed.hash);
  });
  try {
    apply();
  } catch (error) {
    core.log.error(
      'seed not loaded, the stored data stays as it was:',
      error instanceof Error ? error.message : error,
    );
    return 'failed';
  }
  const count = seed.collections.reduce((sum, { docs }) => sum + docs.length, 0);
  core.log.info(`seed loaded: ${count} documents, ${seed.files.length} files`);
  return 'loaded';
}
