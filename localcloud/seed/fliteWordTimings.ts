/**
 * Word times of a line from flite's own segment list, for the demo media script.
 *
 * flite prints each segment of an utterance with its end time (`-psdur`: "pau:0.219 k:0.324 ...") but not the
 * word a segment belongs to. Each word spoken alone tells how many phones it has; the line's phones (pauses
 * left out) are then handed out to its words in order. When the counts do not add up the line is refused
 * rather than guessed.
 */

export interface FliteSegment {
  phone: string;
  start: number;
  end: number;
}

export interface TimedWord {
  word: string;
  start: number;
  end: number;
}

/** The words a line is shown with: those the seed check compares against the line's text. */
export function wordsOfLine(text: string): string[] {
  return text
    .replace(/[^\w\s']/g, '')
    .split(/\s+/)
    .filter(Boolean);
}

/** Reads flite's `-psdur` output; each segment starts where the one before it ends. */
export function parseFliteSegments(output: string): FliteSegment[] {
  let start = 0;
  return output
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((item) => {
      const [phone, endText] = item.split(':');
      const end = Number(endText);
      if (!phone || !Number.isFinite(end) || end < start)
        throw new Error(`Unreadable flite segment "${item}"`);
      const segment = { phone, start, end };
      start = end;
      return segment;
    });
}

/** The phones of flite's `-ps` output, pauses left out. */
export function spokenPhones(output: string): string[] {
  return output
    .trim()
    .split(/\s+/)
    .filter((phone) => phone && phone !== 'pau');
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Where to cut the line's speech (flite's leading and trailing pauses off, `pad` seconds kept) and the words'
 * times relative to that cut. `phoneCounts[i]` is the phone count of `words[i]` spoken alone.
 */
export function timeWords(
  words: string[],
  segments: FliteSegment[],
  phoneCounts: number[],
  pad: number,
): { cutStart: number; cutEnd: number; words: TimedWord[] } {
  const spoken = segments.filter((segment) => segment.phone !== 'pau');
  const total = phoneCounts.reduce((sum, count) => sum + count, 0);
  if (
    words.length === 0 ||
    words.length !== phoneCounts.length ||
    phoneCounts.some((count) => !Number.isInteger(count) || count <= 0) ||
    total !== spoken.length
  ) {
    throw new Error(
      `${spoken.length} phones in the line, but its ${words.length} words alone have ${total}: "${words.join(' ')}"`,
    );
  }
  const cutStart = Math.max(0, spoken[0].start - pad);
  const cutEnd = spoken[spoken.length - 1].end + pad;
  let next = 0;
  const timed = words.map((word, index) => {
    const first = spoken[next];
    next += phoneCounts[index];
    return { word, start: round3(first.start - cutStart), end: round3(spoken[next - 1].end - cutStart) };
  });
  return { cutStart, cutEnd, words: timed };
}

/** flite's last pause can be shorter in the wave than in its segment list: keeps every word inside the file. */
export function clampToLength(words: TimedWord[], seconds: number): TimedWord[] {
  return words.map(({ word, start, end }) => ({
    word,
    start: round3(Math.min(start, seconds - 0.002)),
    end: round3(Math.min(end, seconds - 0.001)),
  }));
}
