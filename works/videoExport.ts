/*
 * Names, copies and hands over a finished video, and measures it for diagnostics. For a share, the
 * local URI becomes a device file, then a copy in the share cache, then a content URI that goes to
 * the share sheet or to a chosen app. App targets are cleaned and ranked with the help of a stored
 * list of recent choices, which a successful direct share updates. The diagnostics compare size
 * and duration with fixed limits and report a status; they do not block a share.
 */
import { readLocalState, localStateStorage } from '@/core/storage/localStateStorage';
import { localStateKeys } from '@/core/storage/storageKeys';
import { MediaComposer } from '@/core/media_composer/mediaComposer';
import type { ShareTarget } from '@/core/media_composer/types';
import { fileSystem } from '@/platform/file_system';
import { osIdentity } from '@/platform/os_identity';

import { getLocalFileName, toDeviceFileUri } from './workFileUris';
import { EXPORT_TEXTS } from './worksErrors';

/*
 * Bringing a work out of the app: a copy under a readable name, the photo library, the system share sheet
 * or one chosen app. The screens own the alerts and analytics around these steps.
 */

export const VIDEO_SHARE_MIME_TYPE = 'video/mp4';
export const VIDEO_SHARE_TITLE = EXPORT_TEXTS.shareTitle;
const DEFAULT_MAX_LENGTH = 120;
const PREFIX = 'TavriShow';
/**
 * The prefix and its hyphen: 9 + 1 = 10.
 */
const PREFIX_LENGTH = PREFIX.length + 1;
/**
 * Length of "-yyyyMMdd-HHmm.mp4": 1 + 8 + 1 + 4 + 4. It must change together with the name format
 * below.
 */
const SUFFIX_LENGTH = 18;
const SHARE_FOLDER = 'share/';
const MAX_RECENT_TARGETS = 6;
const MIB = 1024 * 1024;
const targetCollator = new Intl.Collator('zh-Hans-CN');

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/**
 * Removes characters that file systems reject in names, then collapses whitespace, so a gap left
 * by a removed character does not become a double space.
 */
function cleanTitle(title: string): string {
  return title
    .replace(/[\\/:*?"<>|]/g, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/** "TavriShow-<title>-<yyyyMMdd>-<HHmm>.mp4", at most `maxLength` UTF-16 units unless the title needs one. */
export function buildTavriShowDisplayFilename({
  sceneTitle,
  now = new Date(),
  maxLength = DEFAULT_MAX_LENGTH,
}: {
  sceneTitle?: string;
  now?: Date;
  maxLength?: number;
} = {}): string {
  // With the default of 120 the title gets 120 - 10 - 18 = 92 units. A `maxLength` of 20 would
  // give -8, so it is raised to 1 and the name comes out at 29 units.
  const budget = Math.max(1, maxLength - PREFIX_LENGTH - SUFFIX_LENGTH);
  const cleaned = cleanTitle(sceneTitle ?? '') || EXPORT_TEXTS.defaultTitle;
  // Trimmed again because the cut can fall just after a space.
  const title = cleaned.slice(0, budget).trim() || EXPORT_TEXTS.defaultTitle;
  // Uses the device's local time. `getMonth()` counts from 0, so March gives 2 + 1 and is padded
  // to "03".
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}`;
  return `${PREFIX}-${title}-${date}-${time}.mp4`;
}

export function getMediaLibraryPermissionRequest() {
  return { shouldRequest: true, writeOnly: true, granularPermissions: ['video'] as const };
}

const UNRESERVED = /[A-Za-z0-9\-_.()]/;

/**
 * Decodes before encoding, so "a b" and "a%20b" both become "a%20b" and a prepared URI is not
 * encoded twice. A segment that cannot be decoded, such as "100%", is taken literally and becomes
 * "100%25".
 */
function encodeSegment(segment: string): string {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  let encoded = '';
  // Iterates by code point, which keeps surrogate pairs together for the UTF-8 encoder. "é" is two
  // bytes and becomes "%C3%A9".
  for (const character of decoded) {
    if (UNRESERVED.test(character)) encoded += character;
    else
      encoded += Array.from(
        new TextEncoder().encode(character),
        (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
      ).join('');
  }
  return encoded;
}

/** A "file://" URI with every path segment percent-encoded once as UTF-8; other URIs unchanged. */
export function prepareMediaLibrarySaveUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  // Split before decoding, so a "%2F" inside a segment is encoded back to "%2F" and does not turn
  // into a separator.
  return `file://${uri.slice('file://'.length).split('/').map(encodeSegment).join('/')}`;
}

function shareDirectory(): string | undefined {
  const cache = fileSystem.cacheDirectory;
  // The folder name is appended directly, so a cache path without a trailing slash gets one first.
  return cache ? `${cache.endsWith('/') ? cache : `${cache}/`}${SHARE_FOLDER}` : undefined;
}

/** A copy of the work in the share cache under the display name (or its own name); replaces an older copy. */
export async function prepareShareCacheFileUri(sourceUri: string, displayFilename?: string): Promise<string> {
  const directory = shareDirectory();
  // Without a cache directory, or for a URI that is no file, the source itself is passed on
  // uncopied.
  if (!directory || !sourceUri.startsWith('file://')) return sourceUri;
  // This check must come before the delete below: a source that already is the target would be
  // removed before it could be copied.
  if (
    sourceUri.startsWith(directory) &&
    (!displayFilename || getLocalFileName(sourceUri) === displayFilename)
  ) {
    return sourceUri;
  }
  await fileSystem.makeDirectory(directory);
  const name = getLocalFileName(displayFilename || getLocalFileName(sourceUri));
  const target = `${directory}${name}`;
  await fileSystem.delete(target);
  await fileSystem.copy(sourceUri, target);
  return target;
}

export async function prepareUserVisibleVideoFileUri(
  localUri: string | undefined,
  displayFilename?: string,
): Promise<string | undefined> {
  const deviceUri = toDeviceFileUri(localUri);
  if (!deviceUri) return undefined;
  // Without a display name there is nothing to rename, so the work's own file is returned and no
  // copy is made.
  return displayFilename ? prepareShareCacheFileUri(deviceUri, displayFilename) : deviceUri;
}

export async function prepareVideoShareUri(
  localUri: string | undefined,
  displayFilename?: string,
): Promise<string | undefined> {
  const deviceUri = toDeviceFileUri(localUri);
  if (!deviceUri) return undefined;
  // Unlike the function above, this goes through the share cache even without a display name, so
  // the content URI normally points to the copy.
  const copy = await prepareShareCacheFileUri(deviceUri, displayFilename);
  return MediaComposer.createShareContentUri(copy, VIDEO_SHARE_MIME_TYPE);
}

/** The system share sheet; a rejection "User did not share" is the learner's cancel. */
export async function openVideoShareSheet(contentUri: string): Promise<void> {
  await MediaComposer.shareContentUri(contentUri, {
    mimeType: VIDEO_SHARE_MIME_TYPE,
    dialogTitle: VIDEO_SHARE_TITLE,
  });
}

/**
 * This text is both what the recent list stores and what ranking looks up, so changing its form
 * would stop stored entries from matching.
 */
export function getShareTargetIdentity(target: Pick<ShareTarget, 'packageName' | 'className'>): string {
  return `${target.packageName.trim()}/${target.className.trim()}`;
}

export function readRecentShareTargetIdentities(): string[] {
  return readLocalState(localStateKeys.recentShareTargets) ?? [];
}

export function rememberRecentShareTarget(target: ShareTarget): void {
  const identity = getShareTargetIdentity(target);
  // Moves the target to the front without a duplicate: choosing b from [a, b, c] gives [b, a, c].
  // Beyond six entries the least recent one falls off.
  const next = [identity, ...readRecentShareTargetIdentities().filter((entry) => entry !== identity)].slice(
    0,
    MAX_RECENT_TARGETS,
  );
  localStateStorage.setItem(
    localStateKeys.recentShareTargets.key,
    localStateKeys.recentShareTargets.write(next),
  );
}

/**
 * Lower numbers come first. A package can offer several targets, so the label separates its chat
 * entry from its feed entry; other apps share 10000 and are ordered by label.
 */
function commonAppPriority(target: ShareTarget): number {
  if (target.packageName === 'com.tencent.mm')
    return target.label.includes(EXPORT_TEXTS.momentsLabel) ? 1 : 0;
  if (target.packageName === 'com.tencent.mobileqq')
    return target.label.includes(EXPORT_TEXTS.qzoneLabel) ? 3 : 2;
  return 10000;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Valid, distinct targets, ordered by recent use, then the common chat apps, then their labels. */
export function sanitizeShareTargets(
  targets: readonly Partial<ShareTarget>[],
  { recentTargetIdentities }: { recentTargetIdentities: readonly string[] },
): ShareTarget[] {
  const seen = new Set<string>();
  const cleaned: ShareTarget[] = [];
  for (const raw of targets) {
    const packageName = trimmed(raw.packageName);
    const className = trimmed(raw.className);
    // Both names are needed to address a target, so an entry lacking either is dropped. A missing
    // label only gets a fallback text.
    if (!packageName || !className) continue;
    const identity = `${packageName}/${className}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    const target: ShareTarget = {
      packageName,
      className,
      label: trimmed(raw.label) || EXPORT_TEXTS.unknownApp,
    };
    const iconUri = trimmed(raw.iconUri);
    if (iconUri) target.iconUri = iconUri;
    cleaned.push(target);
  }
  // Position 0 is the most recent. Two targets outside the list get the same large number, so they
  // subtract to 0 and the next criterion decides.
  const recentIndex = (target: ShareTarget) => {
    const index = recentTargetIdentities.indexOf(getShareTargetIdentity(target));
    return index < 0 ? Number.MAX_SAFE_INTEGER : index;
  };
  return cleaned
    .map((target, index) => ({ target, index }))
    .sort(
      (a, b) =>
        recentIndex(a.target) - recentIndex(b.target) ||
        commonAppPriority(a.target) - commonAppPriority(b.target) ||
        targetCollator.compare(a.target.label, b.target.label) ||
        a.index - b.index,
    )
    .map(({ target }) => target);
}

export async function getAndroidVideoShareTargets(): Promise<ShareTarget[]> {
  const targets = await MediaComposer.getShareTargets(VIDEO_SHARE_MIME_TYPE);
  // An answer that is not an array is treated as no targets.
  return sanitizeShareTargets(Array.isArray(targets) ? targets : [], {
    recentTargetIdentities: readRecentShareTargetIdentities(),
  });
}

export async function shareVideoToAndroidTarget(contentUri: string, target: ShareTarget): Promise<void> {
  // The target is remembered only after the share resolves; a rejection goes to the caller and
  // leaves the recent list unchanged.
  await MediaComposer.shareContentUriToTarget(contentUri, target, { mimeType: VIDEO_SHARE_MIME_TYPE });
  rememberRecentShareTarget(target);
}

export const getVideoShareTransport = () => 'android-content-uri' as const;

export type ShareUriKind = 'file' | 'android-media-store' | 'content' | 'asset' | 'unknown';

export function getShareUriKind(uri: string | undefined): ShareUriKind {
  if (!uri) return 'unknown';
  if (uri.startsWith('file://')) return 'file';
  if (uri.startsWith('content://media/external/video/media/')) return 'android-media-store';
  if (uri.startsWith('content://')) return 'content';
  if (uri.startsWith('ph://')) return 'asset';
  return 'unknown';
}

/** 1.2 MiB per second plus 2 MiB, rounded up; none without a duration. */
export function getShareBudgetBytes(durationMs: number | undefined): number | undefined {
  // Written as a negated comparison so that NaN is refused along with zero and negative durations.
  if (typeof durationMs !== 'number' || !(durationMs > 0)) return undefined;
  // For 10 seconds: 12 MiB + 2 MiB = 14,680,064 bytes.
  return Math.ceil((durationMs / 1000) * 1.2 * MIB + 2 * MIB);
}

export function calculateAverageBitrateMbps(
  fileSizeBytes: number | undefined,
  durationMs: number | undefined,
) {
  if (
    typeof fileSizeBytes !== 'number' ||
    typeof durationMs !== 'number' ||
    !(fileSizeBytes > 0) ||
    !(durationMs > 0)
  ) {
    return undefined;
  }
  // Bytes to bits, per second, in millions: 12,000,000 bytes over 10 seconds give 9.6.
  return (fileSizeBytes * 8) / (durationMs / 1000) / 1_000_000;
}

export type ShareSpecStatus =
  'missing-duration' | 'missing-file-size' | 'oversized' | 'excessive-bitrate' | 'pass';

export interface ShareVideoDiagnosticsInput {
  localUri?: string;
  shareUri?: string;
  durationMs?: number;
  fileSizeBytes?: number;
  shareTransport?: string;
  shareTarget?: ShareTarget;
  videoReencoded?: boolean;
  videoExportPlan?: unknown;
  videoPassthroughBlockedReason?: string;
}

export function classifyShareVideoDiagnostics(input: ShareVideoDiagnosticsInput) {
  const budgetBytes = getShareBudgetBytes(input.durationMs);
  const averageBitrateMbps = calculateAverageBitrateMbps(input.fileSizeBytes, input.durationMs);
  // The first matching case wins. At 10 seconds, 15,000,000 bytes exceed the budget of 14,680,064
  // and are "oversized", although 12 Mbps is above the bitrate limit as well. 12,000,000 bytes fit
  // the budget, but their 9.6 Mbps is over 8, so they are "excessive-bitrate".
  let shareSpecStatus: ShareSpecStatus = 'pass';
  if (!(typeof input.durationMs === 'number' && input.durationMs > 0)) shareSpecStatus = 'missing-duration';
  else if (!(typeof input.fileSizeBytes === 'number' && input.fileSizeBytes > 0))
    shareSpecStatus = 'missing-file-size';
  else if (budgetBytes !== undefined && input.fileSizeBytes > budgetBytes) shareSpecStatus = 'oversized';
  else if (averageBitrateMbps !== undefined && averageBitrateMbps > 8) shareSpecStatus = 'excessive-bitrate';
  return {
    localUri: input.localUri,
    shareUri: input.shareUri,
    shareUriKind: getShareUriKind(input.shareUri),
    shareTransport: input.shareTransport,
    fileSizeBytes:
      typeof input.fileSizeBytes === 'number' && input.fileSizeBytes > 0 ? input.fileSizeBytes : undefined,
    durationMs: input.durationMs,
    budgetBytes,
    averageBitrateMbps,
    shareSpecStatus,
    canMarkWeChatShareSpecAccepted: shareSpecStatus === 'pass',
    platformOs: osIdentity.name,
    shareTarget: input.shareTarget ? getShareTargetIdentity(input.shareTarget) : undefined,
    videoReencoded: input.videoReencoded,
    videoExportPlan: input.videoExportPlan,
    videoPassthroughBlockedReason: input.videoPassthroughBlockedReason,
  };
}

export type ShareVideoDiagnostics = ReturnType<typeof classifyShareVideoDiagnostics>;

/** The diagnostics of a share, with the file's size looked up when the caller has none; never fails. */
export async function buildShareVideoDiagnostics(
  input: ShareVideoDiagnosticsInput,
): Promise<ShareVideoDiagnostics> {
  // A given size of zero or less counts as unknown and leads to the lookup.
  let fileSizeBytes =
    typeof input.fileSizeBytes === 'number' && input.fileSizeBytes > 0 ? input.fileSizeBytes : undefined;
  if (fileSizeBytes === undefined) {
    const deviceUri = toDeviceFileUri(input.localUri);
    try {
      const info = deviceUri ? await fileSystem.getInfo(deviceUri) : undefined;
      if (info?.exists && typeof info.size === 'number') fileSizeBytes = Math.round(info.size);
    } catch {
      // A failed lookup leaves the size undefined, so with a valid duration the result is
      // "missing-file-size" and not a rejection.
      fileSizeBytes = undefined;
    }
  }
  // The size comes after the spread so that it replaces the caller's unusable value.
  return classifyShareVideoDiagnostics({ ...input, fileSizeBytes });
}
