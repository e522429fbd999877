const collapse = (text: string) => text.trim().replace(/\s+/g, ' ');

/**
 * Adds a final segment to the text heard so far. Recognizers repeat themselves: a segment the text already
 * ends with adds nothing, and one that begins with the whole text replaces it (letter case ignored).
 */
export function mergeTranscriptSegment(text: string, segment: string): string {
  const current = collapse(text);
  const next = collapse(segment);
  if (!next) return current;
  if (!current) return next;
  const currentLower = current.toLowerCase();
  const nextLower = next.toLowerCase();
  if (currentLower === nextLower || currentLower.endsWith(nextLower)) return current;
  if (nextLower.startsWith(currentLower)) return next;
  return `${current} ${next}`;
}
