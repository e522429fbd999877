export type MarkdownEmphasis = 'bold' | 'italic';

export interface ControlledMarkdownSegment {
  text: string;
  emphasis?: MarkdownEmphasis;
}

export interface ControlledMarkdownParse {
  plainText: string;
  segments: ControlledMarkdownSegment[];
}

/** Appends a run: empty texts go, a run of the same emphasis as the last one joins it. */
function appendSegment(
  segments: ControlledMarkdownSegment[],
  text: string,
  emphasis?: MarkdownEmphasis,
): void {
  if (!text) return;
  const last = segments.at(-1);
  if (last && last.emphasis === emphasis) {
    segments[segments.length - 1] = { ...last, text: last.text + text };
    return;
  }
  segments.push(emphasis ? { text, emphasis } : { text });
}

function nextPlainStop(text: string, from: number): number {
  for (let at = from; at < text.length; at += 1) {
    const character = text[at];
    if (character === '*' || character === '`' || character === '[') return at;
  }
  return text.length;
}

/**
 * Nivo's light markdown: **bold**, *italic*, `code` (shown plain) and [label](target) (the label only).
 * Constructs do not nest; markers that no rule takes stay as written. Positions are UTF-16 units.
 */
export function parseControlledMarkdownText(text: string): ControlledMarkdownParse {
  const segments: ControlledMarkdownSegment[] = [];
  let p = 0;
  while (p < text.length) {
    if (text.startsWith('**', p)) {
      const close = text.indexOf('**', p + 2);
      if (close > p + 2) {
        appendSegment(segments, text.slice(p + 2, close), 'bold');
        p = close + 2;
        continue;
      }
    }
    if (text[p] === '*') {
      const close = text.indexOf('*', p + 1);
      if (close > p + 1) {
        appendSegment(segments, text.slice(p + 1, close), 'italic');
        p = close + 1;
        continue;
      }
    }
    if (text[p] === '`') {
      const close = text.indexOf('`', p + 1);
      if (close > p + 1) {
        appendSegment(segments, text.slice(p + 1, close));
        p = close + 1;
        continue;
      }
    }
    if (text[p] === '[') {
      const closeBracket = text.indexOf(']', p + 1);
      if (closeBracket > p + 1) {
        const openParen = text.indexOf('(', closeBracket + 1);
        if (openParen === closeBracket + 1) {
          const closeParen = text.indexOf(')', openParen + 1);
          if (closeParen > openParen + 1) {
            appendSegment(segments, text.slice(p + 1, closeBracket));
            p = closeParen + 1;
            continue;
          }
        }
      }
    }
    const stop = nextPlainStop(text, p + 1);
    appendSegment(segments, text.slice(p, stop));
    p = stop;
  }
  return { plainText: segments.map((segment) => segment.text).join(''), segments };
}

/** The segments cut to the first `visibleLength` characters of their joined text. */
export function sliceControlledMarkdownSegments(
  segments: readonly ControlledMarkdownSegment[],
  visibleLength: number,
): ControlledMarkdownSegment[] {
  let remaining = Math.max(0, visibleLength);
  const cut: ControlledMarkdownSegment[] = [];
  for (const segment of segments) {
    if (remaining <= 0) break;
    const taken = segment.text.slice(0, remaining);
    appendSegment(cut, taken, segment.emphasis);
    remaining -= taken.length;
  }
  return cut;
}

/** How many characters may show while the message's voice is still being prepared. */
export function getPendingVoiceTextRevealLimit(length: number): number {
  if (length <= 0) return 0;
  if (length <= 12) return length - 1;
  return Math.max(8, Math.floor(length * 0.64));
}
