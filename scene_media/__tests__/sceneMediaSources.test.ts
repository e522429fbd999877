/*
 * The tests cover how a scene's media fields are compared, narrowed to chosen tracks and turned
 * into a cache request. The key tells whether two sets of sources are the same by value, the
 * selection strips other scene fields, and the request fills in missing file ids.
 */
import {
  sceneMediaKey,
  sceneMediaOf,
  sceneMediaRequest,
  type SceneMediaSources,
  type SceneMediaTrack,
} from '../sceneMediaSources';

/**
 * Required forces each field of the type to be listed, so a newly added field enters the tests
 * that loop over these keys.
 */
const FULL: Required<SceneMediaSources> = {
  videoTrackUrl: 'https://media.example/s1/video.mp4',
  audioTrackUrl: 'https://media.example/s1/dialogue.m4a',
  backgroundAudioTrackUrl: 'https://media.example/s1/background.m4a',
  videoFileId: 'cloud://env/s1/video.mp4',
  audioFileId: 'cloud://env/s1/dialogue.m4a',
  backgroundAudioFileId: 'cloud://env/s1/background.m4a',
  videoCacheVersion: 'v1',
  audioCacheVersion: 'v1',
  backgroundAudioCacheVersion: 'v1',
};

describe('sceneMediaKey', () => {
  it('is the same for a copy with the same values', () => {
    expect(sceneMediaKey({ ...FULL })).toBe(sceneMediaKey(FULL));
  });

  it.each(Object.keys(FULL) as (keyof SceneMediaSources)[])('changes when %s changes', (field) => {
    expect(sceneMediaKey({ ...FULL, [field]: 'other' })).not.toBe(sceneMediaKey(FULL));
  });

  // The values alone are x and y in both objects, so the key must also reflect which field each
  // one sits in.
  it('does not confuse a value moved to another field', () => {
    const a = { videoTrackUrl: 'x', audioTrackUrl: 'y' };
    const b = { videoTrackUrl: 'x', backgroundAudioTrackUrl: 'y' };
    expect(sceneMediaKey(a)).not.toBe(sceneMediaKey(b));
  });
});

const VIDEO_FIELDS = ['videoTrackUrl', 'videoFileId', 'videoCacheVersion'];
const DIALOGUE_FIELDS = ['audioTrackUrl', 'audioFileId', 'audioCacheVersion'];

describe('sceneMediaOf', () => {
  // The tuple type demands at least one track, matching the way the tracks are spread into the
  // call below.
  const cases: [readonly [SceneMediaTrack, ...SceneMediaTrack[]], string[]][] = [
    [['video'], VIDEO_FIELDS],
    [
      ['video', 'dialogue'],
      [...VIDEO_FIELDS, ...DIALOGUE_FIELDS],
    ],
    [
      ['dialogue', 'background'],
      [...DIALOGUE_FIELDS, 'backgroundAudioTrackUrl', 'backgroundAudioFileId', 'backgroundAudioCacheVersion'],
    ],
    [['video', 'dialogue', 'background'], Object.keys(FULL)],
  ];
  it.each(cases)('keeps only the tracks %j of a scene', (tracks, fields) => {
    // The added id and title must not survive. Names are sorted before comparing because their
    // order does not matter.
    const scene = { ...FULL, id: 's1', title: 'A scene' };
    expect(Object.keys(sceneMediaOf(scene, ...tracks)).sort()).toEqual([...fields].sort());
  });
});

describe('sceneMediaRequest', () => {
  it('uses the address as the key where the file id is empty, and leaves out an absent stem', () => {
    // The video id is an empty string and the audio id is missing; both fall back to the address,
    // so an empty id is treated like none.
    const request = sceneMediaRequest({ videoTrackUrl: 'v', audioTrackUrl: 'a', videoFileId: '' });
    expect(request).toEqual({
      videoUrl: 'v',
      audioUrl: 'a',
      videoFileId: 'v',
      audioFileId: 'a',
      videoCacheVersion: undefined,
      audioCacheVersion: undefined,
    });
  });

  it('names the stem with its id and version when given', () => {
    const request = sceneMediaRequest({ ...FULL });
    // Only the stem's fields are compared here; the rest of the request may hold more.
    expect(request).toMatchObject({
      backgroundAudioUrl: FULL.backgroundAudioTrackUrl,
      backgroundAudioFileId: FULL.backgroundAudioFileId,
      backgroundAudioCacheVersion: 'v1',
    });
  });
});
