import { resolveFileUrl } from '@/core/cloud/fileUrls';
import { providers } from '@/core/providers';
import { fileSystem } from '@/platform/file_system';

import { COMPOSITION_MESSAGES } from './compositionErrors';

export const TEMPLATES_COLLECTION = 'templates';
const TEMPLATE_FOLDER = 'templates/';
/** Stands in for a missing `cacheVersion`, so such a template is fetched once and then reused. */
const NO_CACHE_VERSION = 'unversioned';

export type TemplateType = 'discussion' | 'endcard-opinion';

interface TemplateMetadata {
  id?: unknown;
  _id?: unknown;
  type?: unknown;
  cacheVersion?: unknown;
  videoFileId?: unknown;
  videoUrl?: unknown;
  audioFileId?: unknown;
  audioUrl?: unknown;
}

function isRecord(value: unknown): value is TemplateMetadata {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The requested record of a read: by `id` or `_id` in a list (else the list's first), or the one record. */
export function pickTemplateRecord(data: unknown, templateId: string): TemplateMetadata | undefined {
  if (Array.isArray(data)) {
    const records = data.filter(isRecord);
    return records.find((record) => record.id === templateId || record._id === templateId) ?? records[0];
  }
  return isRecord(data) ? data : undefined;
}

/** The whole cache name ("id_version") with every character outside [A-Za-z0-9.-] made "_": no path leaves the folder. */
export function templateCacheName(templateId: string, cacheVersion: unknown): string {
  const version =
    typeof cacheVersion === 'string' || typeof cacheVersion === 'number'
      ? String(cacheVersion)
      : NO_CACHE_VERSION;
  return `${templateId}_${version}`.replace(/[^A-Za-z0-9.-]/g, '_');
}

export function getTemplateCacheDirectory(): string {
  const documents = fileSystem.documentDirectory;
  if (!documents) throw new Error(COMPOSITION_MESSAGES.templateDownloadFailed);
  return `${documents}${TEMPLATE_FOLDER}`;
}

async function hasCachedFile(uri: string): Promise<boolean> {
  const info = await fileSystem.getInfo(uri);
  return info.exists && !info.isDirectory && (info.size ?? 0) > 0;
}

/**
 * Downloads to a temporary name and moves into place only after a 2xx answer with bytes, so a broken or
 * empty download never becomes a cached template; the temporary file goes on any failure.
 */
export async function downloadIntoPlace(
  source: string,
  target: string,
  failureMessage: string,
): Promise<void> {
  const temporary = `${target}.part`;
  try {
    const result = await fileSystem.download(source, temporary);
    if (!(result.size > 0) || !(await hasCachedFile(temporary))) throw new Error(failureMessage);
    await fileSystem.move(temporary, target);
  } catch (error) {
    await fileSystem.delete(temporary).catch(() => undefined);
    throw error;
  }
}

async function remoteSource(
  fileId: string | undefined,
  url: string | undefined,
): Promise<string | undefined> {
  if (fileId) {
    const resolved = await resolveFileUrl(fileId);
    if (resolved && resolved !== fileId) return resolved;
  }
  return url ?? fileId;
}

async function ensureTemplateFile(
  target: string,
  fileId: string | undefined,
  url: string | undefined,
): Promise<string> {
  if (await hasCachedFile(target)) return target;
  const source = await remoteSource(fileId, url);
  if (!source) throw new Error(COMPOSITION_MESSAGES.templateSourceMissing);
  await downloadIntoPlace(source, target, COMPOSITION_MESSAGES.templateDownloadFailed);
  return target;
}

/** The template's video (and audio, when it has one) as files of the template cache. */
export async function resolveTemplate(
  templateId: string,
  expectedType: TemplateType,
): Promise<{ videoUri: string; audioUri?: string }> {
  const answer = await providers.cloud.getDatabase().collection(TEMPLATES_COLLECTION).doc(templateId).get();
  const record = pickTemplateRecord(answer?.data, templateId);
  if (!record) throw new Error(`${COMPOSITION_MESSAGES.templateMissing}${templateId}`);
  if (record.type !== expectedType) {
    throw new Error(
      `${COMPOSITION_MESSAGES.templateTypeMismatch}${templateId} expected=${expectedType} actual=${String(record.type)}`,
    );
  }
  const directory = getTemplateCacheDirectory();
  await fileSystem.makeDirectory(directory);
  const name = templateCacheName(templateId, record.cacheVersion);
  const videoUri = await ensureTemplateFile(
    `${directory}${name}.mp4`,
    nonEmptyText(record.videoFileId),
    nonEmptyText(record.videoUrl),
  );
  const audioFileId = nonEmptyText(record.audioFileId);
  const audioUrl = nonEmptyText(record.audioUrl);
  if (!audioFileId && !audioUrl) return { videoUri };
  const audioUri = await ensureTemplateFile(`${directory}${name}.m4a`, audioFileId, audioUrl);
  return { videoUri, audioUri };
}
