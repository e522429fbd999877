import type { ComposeManifest } from '@/platform/media_composer';

import type { LocalManifest } from './types';

function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function clean(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => !isAbsent(item)).map(clean);
  if (!isPlainRecord(value)) return value;
  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (!isAbsent(field)) result[key] = clean(field);
  }
  return result;
}

/**
 * A copy of the manifest without absent fields at any depth (undefined or null), so that every optional
 * field reaches the native side either with a value or not at all.
 */
export function removeAbsentFields(manifest: LocalManifest): ComposeManifest {
  return clean(manifest) as ComposeManifest;
}
