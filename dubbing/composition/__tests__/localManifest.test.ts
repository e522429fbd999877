/*
 * Checks the steps that turn a scene, the takes and the local assets into the manifest for the
 * composer: choosing and timing the dubbing segments, naming the output, reading encoding metadata
 * and assembling the blocks. The expected segment times follow from the line starts of the default
 * scene. No file is seeded or read here, so the addresses are only strings carried through.
 */
import {
  buildDubbingSegments,
  buildLocalManifest,
  buildOutputFilename,
  getSceneVideoEncodingDiagnostics,
  type LocalComposeAssets,
} from '../localManifest';
import { makeScene, RECORDINGS, take } from './compositionFixtures';

const scene = makeScene();

describe('dubbing segments', () => {
  it('skips other roles, empty takes and unknown lines, and sorts by start', () => {
    const segments = buildDubbingSegments(
      scene,
      'Mia',
      [take(4), take(1), { ...take(2), audioUri: '' }, take(9), take(0)],
      15,
    );
    expect(segments.map((segment) => segment.startTime)).toEqual([1, 12]);
  });

  // A window ends at the next line's start, or at the scene end for the last line, and does not
  // fall below 0: 4 - 1 = 3, 15 - 12 = 3, and 10 - 12 = -2 becomes 0. Takes are in milliseconds
  // and windows in seconds, so 3000 ms just fits 3 s while 3001 ms sets the fade.
  it.each([
    ['a window up to the next line, whoever speaks it', 0, 3000, 15, { startTime: 1, availableDuration: 3 }],
    ['a longer take fades', 0, 3001, 15, { startTime: 1, availableDuration: 3, fadeOutAtEnd: true }],
    ['the last line runs to the scene end', 4, 1000, 15, { startTime: 12, availableDuration: 3 }],
    [
      'a scene shorter than the last start gives 0 and fades any take',
      4,
      1,
      10,
      { startTime: 12, availableDuration: 0, fadeOutAtEnd: true },
    ],
  ])('%s', (_case, lineIndex, millis, videoDuration, expected) => {
    const [segment] = buildDubbingSegments(scene, 'Mia', [take(lineIndex, millis)], videoDuration);
    expect(segment).toEqual({ audioUri: `${RECORDINGS}take-${lineIndex}.m4a`, ...expected });
  });

  it('gives a window of 0 to a line followed by an earlier start, and no fade without a duration', () => {
    const odd = makeScene({
      lines: [
        { ...scene.lines[0], timeStart: 5 },
        { ...scene.lines[1], timeStart: 2 },
      ],
    });
    // Starts of 5 and 2 would give a window of -3, which becomes 0. Without a duration there is
    // nothing to compare with that window, so no fade is set.
    const { recordingDurationMillis: _omit, ...withoutDuration } = take(0);
    expect(buildDubbingSegments(odd, 'Mia', [withoutDuration as never], 10)).toEqual([
      { audioUri: `${RECORDINGS}take-0.m4a`, startTime: 5, availableDuration: 0 },
    ]);
  });
});

describe('output file name', () => {
  // The id is trimmed, then each character that is not allowed becomes a hyphen, dots and slashes
  // included, so the name cannot hold a path step. An empty id falls back to the injected clock,
  // here 42.
  it.each([
    ['practice-scene-1-1700000000000', 'practice-scene-1-1700000000000.mp4'],
    ['  practice-场景 1/../x  ', 'practice----1----x.mp4'],
    ['', 'practice-42.mp4'],
  ])('of %j is %j', (practiceId, expected) =>
    expect(buildOutputFilename(practiceId, () => 42)).toBe(expected),
  );
});

describe('scene video encoding diagnostics', () => {
  // A field is kept only if it has the expected type: the text '24' for fps is dropped while the
  // rest stays. If nothing usable remains, as with the text '480' beside an unknown key, the
  // metadata counts as missing, and so does an array.
  it.each([
    [undefined, { status: 'part1-metadata-missing' }],
    [['h264'], { status: 'part1-metadata-missing' }],
    [{ width: '480', other: 1 }, { status: 'part1-metadata-missing' }],
    [
      { videoCodec: 'h264', width: 480, fps: '24', firstSampleIsSync: true },
      {
        status: 'available',
        sceneVideoEncoding: { videoCodec: 'h264', width: 480, firstSampleIsSync: true },
      },
    ],
  ])('of %j', (encoding, expected) => {
    expect(getSceneVideoEncodingDiagnostics({ sceneVideoEncoding: encoding as never })).toEqual(expected);
  });
});

describe('the manifest', () => {
  const assets: LocalComposeAssets = {
    videoUri: 'file:///v.mp4',
    originalAudioUri: 'file:///a.m4a',
    discussionTemplate: {
      videoUri: 'file:///d.mp4',
      audioUri: 'file:///d.m4a',
      source: 'remote-template',
      templateId: 'd',
    },
    endcardTemplate: {
      videoUri: 'file:///end.mp4',
      source: 'bundled-ai-disclosure',
      fallbackReason: 'no-opinion-template-requested',
    },
  };
  const base = {
    scene,
    selectedRole: 'Mia',
    videoDuration: 15,
    lineResults: [take(0)],
    assets,
    outputDir: 'file:///test/document/dubbing/',
    filename: 'p.mp4',
  };

  it('has no background, a discussion of the non-empty recordings, the opinion and the default bitrate', () => {
    const manifest = buildLocalManifest({
      ...base,
      discussionResults: [
        { question: 'q', userResponse: 'r', nivoReply: 'n', userAudioUri: 'file:///r1.m4a' },
        { question: 'q', userResponse: 'r', nivoReply: 'n', userAudioUri: '' },
        { question: 'q', userResponse: 'r', nivoReply: 'n', userAudioUri: 'file:///r2.m4a' },
      ],
      opinion: { text: 't', audioUri: 'file:///o.m4a' },
    });
    // The key itself has to be absent; toEqual would let an undefined value pass.
    expect(manifest.dubbing).not.toHaveProperty('backgroundAudioUri');
    // The turn with an empty address is left out, and the order of the others is kept.
    expect(manifest.discussion).toEqual({
      templateVideoUri: 'file:///d.mp4',
      templateAudioUri: 'file:///d.m4a',
      userRecordings: ['file:///r1.m4a', 'file:///r2.m4a'],
    });
    expect(manifest.endcard).toEqual({
      templateVideoUri: 'file:///end.mp4',
      opinionAudioUri: 'file:///o.m4a',
    });
    // The input gives no bitrate, so 128000 is the builder's default.
    expect(manifest.output).toEqual({
      audioBitrate: 128000,
      outputDir: 'file:///test/document/dubbing/',
      filename: 'p.mp4',
    });
  });

  it('has no discussion block without recordings or without a template', () => {
    // Either lack alone removes the block without an error. composeDubbingWork refuses recordings
    // without a template before it gets to the builder.
    expect(buildLocalManifest({ ...base, discussionResults: [] }).discussion).toBeUndefined();
    const withoutTemplate = { ...assets, discussionTemplate: undefined };
    const results = [{ question: 'q', userResponse: 'r', nivoReply: 'n', userAudioUri: 'file:///r1.m4a' }];
    expect(
      buildLocalManifest({ ...base, assets: withoutTemplate, discussionResults: results }).discussion,
    ).toBeUndefined();
  });
});
