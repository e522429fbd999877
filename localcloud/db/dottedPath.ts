/*
 * Reads, writes and compares JSON values by dotted field paths. Both getPath and setPath run the
 * path through splitPath first, so a malformed path throws before anything is read or changed.
 * Arrays are leaves here: neither function steps into one.
 */
import { badRequest } from '../http/httpError';

type Json = Record<string, unknown>;

const SEGMENT = /^[A-Za-z0-9_\-]{1,128}$/;
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

/** Splits "consent.memoryEnabled" into segments; refuses empty or odd segments and prototype keys. */
export function splitPath(path: string): string[] {
  const segments = path.split('.');
  if (
    segments.length > 16 ||
    segments.some((segment) => !SEGMENT.test(segment) || FORBIDDEN_SEGMENTS.has(segment))
  ) {
    throw badRequest(`Invalid field path "${path.slice(0, 80)}"`);
  }
  return segments;
}

export function getPath(doc: Json, path: string): unknown {
  let current: unknown = doc;
  for (const segment of splitPath(path)) {
    // With {a: [5]}, the path "a.0" gives undefined, because an array ends the walk.
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    // An inherited name such as "toString" passes splitPath, so without the own-property test it
    // would read as a function instead of missing.
    if (!Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = (current as Json)[segment];
  }
  return current;
}

/** Sets a value at a dotted path, creating records on the way (a non-record on the way is replaced). */
export function setPath(doc: Json, path: string, value: unknown): void {
  const segments = splitPath(path);
  let current = doc;
  for (const segment of segments.slice(0, -1)) {
    const next = current[segment];
    // Setting "a.b" to 1 in {a: 5} drops the 5 and leaves {a: {b: 1}}.
    if (typeof next !== 'object' || next === null || Array.isArray(next)) {
      const created: Json = {};
      current[segment] = created;
      current = created;
    } else {
      current = next as Json;
    }
  }
  current[segments[segments.length - 1]] = value;
}

/** Equality of JSON values: records by their fields regardless of order. */
export function jsonEquals(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  // Without this check [] and {} would compare equal, since both have no keys.
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  if (Array.isArray(left) && Array.isArray(right)) {
    return left.length === right.length && left.every((item, index) => jsonEquals(item, right[index]));
  }
  const leftKeys = Object.keys(left);
  const rightRecord = right as Json;
  // Equal key counts let a one-way check suffice: {a: 1} against {b: 1} fails as right's "a" is
  // undefined.
  return (
    leftKeys.length === Object.keys(rightRecord).length &&
    leftKeys.every((key) => jsonEquals((left as Json)[key], rightRecord[key]))
  );
}
