/*
 * Feeds one-second blocks to the splitter and compares the lengths of the pieces it cuts, and of
 * what is left, in seconds.
 */
import { SpeechPieceSplitter } from '../speechChunks';

/**
 * At 10 samples per second a block of 10 lasts one second. Three loud blocks and a quiet one are
 * cut as 4 s, leaving the last loud second.
 */
const OPTIONS = { sampleRate: 10, minSeconds: 3, maxSeconds: 6, quietLevel: 0.1 };
const loud = () => new Float32Array(10).fill(0.5);
const quiet = () => new Float32Array(10);

function split(blocks: Float32Array[]) {
  const pieces: number[] = [];
  const splitter = new SpeechPieceSplitter((piece) => pieces.push(piece.length / 10), OPTIONS);
  for (const block of blocks) splitter.push(block);
  const rest = splitter.take();
  return { pieces, rest: rest ? rest.length / 10 : null };
}

test.each([
  ['speech with a pause after 3 s is cut at the pause', [loud(), loud(), loud(), quiet(), loud()], [4], 1],
  ['a pause before 3 s does not cut', [loud(), quiet(), loud(), loud()], [], 4],
  ['speech without a pause is cut at 6 s', Array.from({ length: 8 }, loud), [6], 2],
  ['quiet alone is never sent', [quiet(), quiet(), quiet(), quiet(), quiet()], [], null],
])('%s', (_label, blocks, pieces, rest) => {
  expect(split(blocks)).toEqual({ pieces, rest });
});
