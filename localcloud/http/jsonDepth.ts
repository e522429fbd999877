/**
 * The deepest nesting a request body may have. The app's records are a few levels deep; a deep body would
 * overflow the stack of every later copy, comparison or serialisation of the stored document.
 */
export const MAX_BODY_NESTING = 32;
/** Stored documents may grow a little past a body by dotted-path updates, never without bound. */
export const MAX_DOCUMENT_NESTING = 40;

/** The nesting depth of a JSON text ({} and [] count as one level), read without parsing it. */
export function jsonTextDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c)
        index += 1; // a backslash escapes the next character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

/** Whether a value nests deeper than `limit` levels; it looks no deeper than that. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit <= 0) return true;
  const children = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => nestsDeeperThan(child, limit - 1));
}
