/*
 * Turns a manifest of unproven shape into a typed copy that the composer can read without further
 * checks. Small field readers throw a ComposeFailure naming the field's path, so the first wrong
 * field ends the check. The checked copy then serves to list the media files, each paired with the
 * same kind of field path. Nothing here opens a file or tests that one exists.
 */
import type { ComposeManifest } from './types';
import { ComposeFailure } from './composeFailure';

/** The manifest as the composer reads it, after its shape was checked. */
export interface CheckedComposeManifest {
  dubbing: {
    videoUri: string;
    originalAudioUri: string;
    backgroundAudioUri?: string;
    segments: { audioUri: string; startTime: number; availableDuration: number; fadeOutAtEnd: boolean }[];
  };
  discussion?: { templateVideoUri: string; templateAudioUri?: string; userRecordings: string[] };
  endcard: { templateVideoUri: string; templateAudioUri?: string; opinionAudioUri?: string };
  output: { audioBitrate: number; outputDir: string; filename: string };
}

/**
 * Arrays are also of type "object", so they are ruled out by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the failure for the caller to throw, which lets TypeScript narrow the checked value
 * after the throw.
 */
function invalid(field: string): ComposeFailure {
  return new ComposeFailure('INVALID_MANIFEST', `Invalid manifest field: ${field}`);
}

/**
 * Blank text is refused, but accepted text is returned untrimmed, with any spaces around it.
 */
function text(record: Record<string, unknown>, field: string, path: string): string {
  const value = record[field];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`${path}.${field}`);
  return value;
}

/**
 * Just undefined counts as absent: null or an empty string goes on to the text check and fails.
 */
function optionalText(record: Record<string, unknown>, field: string, path: string): string | undefined {
  return record[field] === undefined ? undefined : text(record, field, path);
}

/**
 * The minimum itself is accepted, so a start time of 0 passes; NaN and the infinities fail, as do
 * numeric strings.
 */
function finiteNumber(record: Record<string, unknown>, field: string, path: string, minimum = 0): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < minimum)
    throw invalid(`${path}.${field}`);
  return value;
}

function block(manifest: ComposeManifest, name: string): Record<string, unknown> {
  const value = manifest[name];
  if (!isRecord(value)) throw invalid(name);
  return value;
}

/** A plain file name ending in ".mp4" (the composer may write ".webm" beside it), never a path. */
function checkFilename(filename: string): void {
  // No dot or slash may come before the extension: "w.mp4" passes, while "a.b.mp4", "../w.mp4" and
  // "w.MP4" fail.
  if (!/^[A-Za-z0-9_-]+\.mp4$/.test(filename)) throw invalid('output.filename');
}

/** Checks every field the composer reads; a wrong one fails "INVALID_MANIFEST" before any media work. */
export function checkComposeManifest(manifest: ComposeManifest): CheckedComposeManifest {
  // The static type proves nothing about data from outside at run time, and reading a block of
  // null would throw a plain TypeError.
  if (!isRecord(manifest)) throw invalid('manifest');
  const dubbing = block(manifest, 'dubbing');
  const endcard = block(manifest, 'endcard');
  const output = block(manifest, 'output');
  const rawSegments = dubbing.segments;
  // An empty list passes: a work may have no takes, unlike a discussion, which needs at least one
  // recording.
  if (!Array.isArray(rawSegments)) throw invalid('dubbing.segments');
  const segments = rawSegments.map((segment, index) => {
    // Carries the index into the failure, as in "dubbing.segments[1].audioUri".
    const path = `dubbing.segments[${index}]`;
    if (!isRecord(segment)) throw invalid(path);
    if (segment.fadeOutAtEnd !== undefined && typeof segment.fadeOutAtEnd !== 'boolean') {
      throw invalid(`${path}.fadeOutAtEnd`);
    }
    // Builds a new object from the known fields, so extra ones are dropped and a missing fade flag
    // becomes false.
    return {
      audioUri: text(segment, 'audioUri', path),
      startTime: finiteNumber(segment, 'startTime', path),
      availableDuration: finiteNumber(segment, 'availableDuration', path),
      fadeOutAtEnd: segment.fadeOutAtEnd === true,
    };
  });
  // The bitrate alone has a minimum of 1, so a rate of 0 is refused where a time of 0 is not.
  const checked: CheckedComposeManifest = {
    dubbing: {
      videoUri: text(dubbing, 'videoUri', 'dubbing'),
      originalAudioUri: text(dubbing, 'originalAudioUri', 'dubbing'),
      backgroundAudioUri: optionalText(dubbing, 'backgroundAudioUri', 'dubbing'),
      segments,
    },
    endcard: {
      templateVideoUri: text(endcard, 'templateVideoUri', 'endcard'),
      templateAudioUri: optionalText(endcard, 'templateAudioUri', 'endcard'),
      opinionAudioUri: optionalText(endcard, 'opinionAudioUri', 'endcard'),
    },
    output: {
      audioBitrate: finiteNumber(output, 'audioBitrate', 'output', 1),
      outputDir: text(output, 'outputDir', 'output'),
      filename: text(output, 'filename', 'output'),
    },
  };
  checkFilename(checked.output.filename);
  // A manifest without a discussion leaves the field unset; null is not absence and fails in
  // block.
  if (manifest.discussion !== undefined) {
    const discussion = block(manifest, 'discussion');
    const recordings = discussion.userRecordings;
    if (!Array.isArray(recordings) || recordings.length === 0) throw invalid('discussion.userRecordings');
    checked.discussion = {
      templateVideoUri: text(discussion, 'templateVideoUri', 'discussion'),
      templateAudioUri: optionalText(discussion, 'templateAudioUri', 'discussion'),
      userRecordings: recordings.map((uri, index) => {
        // List entries have no field name for the text reader, so the same rule is repeated here
        // with the index in the path.
        if (typeof uri !== 'string' || uri.trim() === '')
          throw invalid(`discussion.userRecordings[${index}]`);
        return uri;
      }),
    };
  }
  return checked;
}

/** Every media file the manifest names, with its field, in a fixed order. */
export function manifestMediaFiles(manifest: CheckedComposeManifest): { field: string; uri: string }[] {
  // The order is scene, takes, discussion, end card. A file named by two fields is listed twice,
  // once under each field.
  const files = [
    { field: 'dubbing.videoUri', uri: manifest.dubbing.videoUri },
    { field: 'dubbing.originalAudioUri', uri: manifest.dubbing.originalAudioUri },
  ];
  if (manifest.dubbing.backgroundAudioUri) {
    files.push({ field: 'dubbing.backgroundAudioUri', uri: manifest.dubbing.backgroundAudioUri });
  }
  manifest.dubbing.segments.forEach((segment, index) =>
    files.push({ field: `dubbing.segments[${index}].audioUri`, uri: segment.audioUri }),
  );
  if (manifest.discussion) {
    files.push({ field: 'discussion.templateVideoUri', uri: manifest.discussion.templateVideoUri });
    if (manifest.discussion.templateAudioUri) {
      files.push({ field: 'discussion.templateAudioUri', uri: manifest.discussion.templateAudioUri });
    }
    manifest.discussion.userRecordings.forEach((uri, index) =>
      files.push({ field: `discussion.userRecordings[${index}]`, uri }),
    );
  }
  files.push({ field: 'endcard.templateVideoUri', uri: manifest.endcard.templateVideoUri });
  if (manifest.endcard.templateAudioUri)
    files.push({ field: 'endcard.templateAudioUri', uri: manifest.endcard.templateAudioUri });
  if (manifest.endcard.opinionAudioUri)
    files.push({ field: 'endcard.opinionAudioUri', uri: manifest.endcard.opinionAudioUri });
  return files;
}
