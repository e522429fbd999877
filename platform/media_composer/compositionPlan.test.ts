/*
 * Builds plans from a small manifest and a table of media lengths, then checks where each picture
 * and sound lands on the timeline. The base work is a 10 s scene followed by an end card; single
 * tests replace whole blocks of it to add a discussion or drop the opinion. Times are seconds, so
 * the expected numbers can be added up by hand from the table.
 */
import type { CheckedComposeManifest } from './composeManifestCheck';
import { buildCompositionPlan, sourceTimeOf, TAKE_FADE_OUT_SECONDS } from './compositionPlan';

/**
 * Overrides replace whole top-level blocks, without merging: a test that passes its own dubbing
 * must give all the fields it needs.
 */
const manifest = (overrides: Partial<CheckedComposeManifest> = {}): CheckedComposeManifest => ({
  dubbing: {
    videoUri: 'v',
    originalAudioUri: 'dialogue',
    backgroundAudioUri: 'bg',
    segments: [
      { audioUri: 'take-a', startTime: 2, availableDuration: 3, fadeOutAtEnd: false },
      { audioUri: 'take-b', startTime: 8, availableDuration: 1, fadeOutAtEnd: true },
    ],
  },
  endcard: { templateVideoUri: 'card', opinionAudioUri: 'opinion' },
  output: { audioBitrate: 128000, outputDir: 'file:///d/', filename: 'w.mp4' },
  ...overrides,
});

/**
 * Keyed by the manifest's addresses; an address used in a test needs its length here.
 */
const durations = new Map([
  ['v', 10],
  ['dialogue', 10],
  ['bg', 12],
  ['take-a', 2],
  ['take-b', 1.6],
  ['card', 3],
  ['opinion', 4],
  ['disc', 2],
  ['disc-audio', 5],
  ['r1', 1],
  ['r2', 1.5],
]);

describe('the composition plan', () => {
  it('cuts the learner windows out of the dialogue and places each take cut to its window', () => {
    const plan = buildCompositionPlan(manifest(), durations);
    const roles = (role: string) => plan.audio.filter((clip) => clip.role === role);
    // Each window runs from the start time for the available duration: 2 + 3 = 5 and 8 + 1 = 9.
    expect(plan.learnerWindows).toEqual([
      { start: 2, end: 5 },
      { start: 8, end: 9 },
    ]);
    // The dialogue fills what the windows leave of 0 to 10. Start equals offset in each piece,
    // which keeps the speech in step with the picture.
    expect(roles('dialogue').map((clip) => [clip.start, clip.offset, clip.duration])).toEqual([
      [0, 0, 2],
      [5, 5, 3],
      [9, 9, 1],
    ]);
    // The first take lasts 2 s and keeps its length in a 3 s window; the second is cut from 1.6 s
    // to 1 s and fades.
    expect(roles('take').map((clip) => [clip.start, clip.duration, clip.fadeOut])).toEqual([
      [2, 2, 0],
      [8, 1, TAKE_FADE_OUT_SECONDS],
    ]);
    expect(roles('background')).toEqual([expect.objectContaining({ start: 0, duration: 10 })]);
  });

  it('holds the end card while a longer opinion plays, and ends the work after it', () => {
    const plan = buildCompositionPlan(manifest(), durations);
    // The opinion's 4 s outlast the card's 3 s, and the block runs half a second beyond the
    // opinion.
    expect(plan.video.at(-1)).toEqual(
      expect.objectContaining({ kind: 'endcard', start: 10, duration: 4.5, fit: 'hold-last' }),
    );
    expect(plan.duration).toBe(14.5);
  });

  it('loops the discussion template under the recordings played in turn over its quieter audio', () => {
    const plan = buildCompositionPlan(
      manifest({
        discussion: {
          templateVideoUri: 'disc',
          templateAudioUri: 'disc-audio',
          userRecordings: ['r1', 'r2'],
        },
      }),
      durations,
    );
    const block = plan.video.find((entry) => entry.kind === 'discussion');
    expect(block).toEqual(expect.objectContaining({ start: 10, fit: 'loop' }));
    // The recordings start at 10 and 11.4, a pause of 0.4 s after the first; the second ends at
    // 12.9, and 0.5 s more closes the block at 13.4.
    expect(block?.duration).toBeCloseTo(3.4);
    expect(plan.audio.filter((clip) => clip.role === 'recording').map((clip) => clip.start)).toEqual([
      10, 11.4,
    ]);
    expect(plan.audio.find((clip) => clip.role === 'template')).toEqual(
      expect.objectContaining({ loop: true }),
    );
    expect(plan.duration).toBeCloseTo(17.9);
    // 12.5 is 2.5 s into the block, and a template of 2 s has by then looped once, to 0.5.
    expect(block && sourceTimeOf(block, 12.5)).toBeCloseTo(0.5);
  });

  it('keeps a take that starts after the scene out, and a packaged card without opinion at its own length', () => {
    const plan = buildCompositionPlan(
      manifest({
        dubbing: {
          videoUri: 'v',
          originalAudioUri: 'dialogue',
          segments: [{ audioUri: 'take-a', startTime: 11, availableDuration: 0, fadeOutAtEnd: true }],
        },
        endcard: { templateVideoUri: 'card' },
      }),
      durations,
    );
    // The take would start at 11, after the scene's end at 10.
    expect(plan.audio.filter((clip) => clip.role === 'take')).toEqual([]);
    expect(plan.duration).toBe(13);
    // Without a discussion the card is the second picture block; 2.9 s into it still lies inside
    // its 3 s file.
    expect(sourceTimeOf(plan.video[1], 12.9)).toBeLessThan(3);
  });
});
