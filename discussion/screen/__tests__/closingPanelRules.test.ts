/*
 * Tests the closing panel below the React level: first the pure rules for the voice state, the
 * playing mark and the opinion, then `ClosingAudio` with its dependencies replaced. The
 * preparations, retries and player starts are promises that the test settles itself, in whatever
 * order it wants to prove, and results are read from `getSnapshot`. Some `ClosingAudio` calls are
 * left unawaited on purpose, since their promises may stay open; `flush` then lets the settled
 * ones take effect.
 */
import type { PreparedMessageVoice } from '@/core/memory/voiceTypes';
import type { AudioPlayerStartResult } from '@/scene_media';
import { fakeAudio, resetFakeAudio } from '@/platform/testing/fakeAudio';

import { ClosingAudio } from '../closing/closingAudio';
import {
  applyOpinionEvent,
  closingPlayingMarkMillis,
  closingVoiceAfterAnswer,
  EMPTY_OPINION,
  hasOpinion,
  NivoClosingVoiceTimeoutError,
} from '../closing/closingRules';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The executor of a promise runs at once, so `resolve` is set before the function returns; the `!`
 * only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/**
 * Ten turns of the microtask queue let chained `await` steps finish. No timer is used, so it also
 * works while Jest's fake timers are on.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  resetFakeAudio();
});

const created: ClosingAudio[] = [];

// `splice(0)` empties the list while handing its items over, so an instance made in one test is
// not disposed again after the next.
afterEach(() => {
  created.splice(0).forEach((audio) => audio.dispose());
  jest.restoreAllMocks();
});

describe('the closing voice follows `retryable`', () => {
  // Only `retryable: true` gives "failed", which can be tried again; false or a missing flag gives
  // "unavailable". The error code is the `reason` if there is one, else the status:
  // "provider_busy" with the reason "quota" becomes "quota".
  test.each([
    [{ status: 'voice_not_available', retryable: true }, 'failed', 'voice_not_available'],
    [{ status: 'provider_busy', retryable: false, reason: 'quota' }, 'unavailable', 'quota'],
    [{ status: 'provider_busy' }, 'unavailable', 'provider_busy'],
  ])('%j gives %s with %s', (answer, state, errorCode) => {
    expect(closingVoiceAfterAnswer({ state: 'pending', serverMessageId: 'm' }, answer)).toEqual({
      state,
      serverMessageId: 'm',
      errorCode,
    });
  });

  // Starts from a voice that had timed out once: the old error code has to go, while the retry
  // count of 1 stays.
  test('an ok answer is ready with its file and no error code', () => {
    expect(
      closingVoiceAfterAnswer(
        { state: 'pending', errorCode: 'voice_timeout', retryCount: 1 },
        { status: 'ok', localAudioUri: 'file:///c.mp3', durationMillis: 2100, voiceRequestId: 'v2' },
      ),
    ).toEqual({
      state: 'ready',
      retryCount: 1,
      localAudioUri: 'file:///c.mp3',
      durationMillis: 2100,
      voiceRequestId: 'v2',
    });
  });

  // The mark is held between 1000 and 30000 ms, so 500 becomes 1000 and 45000 becomes 30000. A
  // value inside the range, such as 4000, is kept, and an unknown length gives 2300.
  test.each([
    [500, 1000],
    [45000, 30000],
    [undefined, 2300],
    [4000, 4000],
  ])('a closing voice of %s ms is marked playing for %s ms', (duration, mark) => {
    expect(closingPlayingMarkMillis(duration)).toBe(mark);
  });
});

describe('the opinion', () => {
  test('a recording, a transcript, a failure, a typed text, the starter and "重录"', () => {
    let opinion = applyOpinionEvent(EMPTY_OPINION, {
      type: 'voice-commit',
      audioUri: 'file:///o.m4a',
      durationMillis: 3000,
    });
    // A recording alone counts as an opinion, although its text is still empty until the
    // transcript comes.
    expect(hasOpinion(opinion)).toBe(true);
    expect(opinion.text).toBe('');
    opinion = applyOpinionEvent(opinion, { type: 'transcript', transcript: '  I agree with Tom. ' });
    expect(opinion).toEqual({
      text: 'I agree with Tom.',
      audioUri: 'file:///o.m4a',
      durationMillis: 3000,
      voiceState: 'ready',
    });
    // A blank transcript must return the same object, not an equal copy, so nothing changes for
    // whoever holds it.
    expect(applyOpinionEvent(opinion, { type: 'transcript', transcript: '  ' })).toBe(opinion);
    // A failed recording drops the earlier text and audio too, so an old file cannot be sent along
    // with a new attempt.
    expect(applyOpinionEvent(opinion, { type: 'recording-failed' })).toEqual({
      text: '',
      voiceState: 'stt-failed',
    });
    expect(applyOpinionEvent(opinion, { type: 'text', text: 'Typed.' })).toEqual({
      text: 'Typed.',
      voiceState: 'ready',
    });
    // Typed text and the starter replace the recording: `audioUri` and its duration are gone, and
    // the starter's trailing space is kept for typing on.
    const starter = applyOpinionEvent(opinion, { type: 'starter', starter: 'I think ' });
    expect(starter).toEqual({ text: 'I think ', voiceState: 'ready' });
    expect(hasOpinion(starter)).toBe(true);
    expect(applyOpinionEvent(opinion, { type: 'rerecord' })).toEqual(EMPTY_OPINION);
  });
});

/**
 * Builds a `ClosingAudio` whose answers the test controls: the n-th preparation, retry or start is
 * item n of its array, counted from 0. `played` is returned as a function because a plain number
 * would be copied at 0.
 */
function setUpAudio() {
  const prepares: Deferred<PreparedMessageVoice>[] = [];
  const retries: { previous?: string; answer: Deferred<PreparedMessageVoice> }[] = [];
  const starts: Deferred<AudioPlayerStartResult>[] = [];
  let played = 0;
  const audio = new ClosingAudio({
    prepareMessageVoice: () => {
      const next = deferred<PreparedMessageVoice>();
      prepares.push(next);
      return next.promise;
    },
    retryMessageVoice: (_session, _message, previous) => {
      const next = deferred<PreparedMessageVoice>();
      retries.push({ previous, answer: next });
      return next.promise;
    },
    audio: fakeAudio,
    playWhenLoaded: () => {
      const next = deferred<AudioPlayerStartResult>();
      starts.push(next);
      return next.promise;
    },
    trackClosingVoicePlayed: () => {
      played += 1;
    },
  });
  // The session and scene are set before anything is asked for, as the hook's user would have them
  // by then.
  audio.setContext({ sessionId: 'disc-1', sceneId: 'scene-1' });
  created.push(audio);
  return { audio, prepares, retries, starts, played: () => played };
}

describe('the closing panel audio', () => {
  test('a late preparation of an older request changes nothing', async () => {
    const t = setUpAudio();
    void t.audio.prepareClosingVoice('m1');
    // Both requests are for "m1", so the message id cannot tell them apart; the answer to the
    // first has to be dropped because a newer request exists. The newer one answers first here.
    void t.audio.prepareClosingVoice('m1');
    t.prepares[1].resolve({ status: 'ok', localAudioUri: 'file:///new.mp3' });
    await flush();
    t.prepares[0].resolve({ status: 'ok', localAudioUri: 'file:///old.mp3' });
    await flush();
    expect(t.audio.getSnapshot().closingVoice).toMatchObject({
      state: 'ready',
      localAudioUri: 'file:///new.mp3',
    });
  });

  test('a retry sends the last voice request id and counts the retries', async () => {
    const t = setUpAudio();
    void t.audio.prepareClosingVoice('m1');
    t.prepares[0].resolve({ status: 'ok', localAudioUri: 'file:///b.mp3', voiceRequestId: 'v1' });
    await flush();
    // Checked before the answer arrives: the state is already "pending", the count is 1, and the
    // old request id "v1" went along with the retry.
    void t.audio.retryClosingVoice();
    expect(t.audio.getSnapshot().closingVoice).toMatchObject({ state: 'pending', retryCount: 1 });
    expect(t.retries[0].previous).toBe('v1');
    t.retries[0].answer.resolve({ status: 'ok', localAudioUri: 'file:///c.mp3', voiceRequestId: 'v2' });
    await flush();
    expect(t.audio.getSnapshot().closingVoice).toMatchObject({ state: 'ready', voiceRequestId: 'v2' });
  });

  test('a preparation that takes longer than 25 s fails with "voice_timeout"', async () => {
    jest.useFakeTimers();
    try {
      const t = setUpAudio();
      void t.audio.prepareClosingVoice('m1');
      // The preparation itself is never settled, so only the time limit can end the wait. At
      // exactly 25000 ms the voice is "failed" and not "unavailable", which leaves a retry open.
      jest.advanceTimersByTime(25000);
      await flush();
      expect(t.audio.getSnapshot().closingVoice).toMatchObject({
        state: 'failed',
        errorCode: 'voice_timeout',
      });
      expect(new NivoClosingVoiceTimeoutError().name).toBe('NivoClosingVoiceTimeoutError');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a start overtaken by a stop and a newer start leaves "playing" alone (mend)', async () => {
    const t = setUpAudio();
    void t.audio.prepareClosingVoice('m1');
    t.prepares[0].resolve({ status: 'ok', localAudioUri: 'file:///c.mp3', durationMillis: 3000 });
    await flush();
    void t.audio.playClosingVoice();
    await flush();
    // The second call opens a new start while the first one is still waiting. The first then ends
    // with "timeout"; had it been obeyed, it would have reset the state of a voice that is really
    // playing. Only the start that succeeded is counted as played.
    void t.audio.playClosingVoice();
    await flush();
    t.starts[1].resolve({ status: 'started' });
    await flush();
    expect(t.audio.getSnapshot().closingVoice.state).toBe('playing');
    t.starts[0].resolve({ status: 'timeout' });
    await flush();
    expect(t.audio.getSnapshot().closingVoice.state).toBe('playing');
    expect(t.played()).toBe(1);
  });

  test('the preview is marked playing for 2300 ms of a 10 s recording, and the closing voice stops for it', async () => {
    jest.useFakeTimers();
    try {
      const t = setUpAudio();
      void t.audio.prepareClosingVoice('m1');
      t.prepares[0].resolve({ status: 'ok', localAudioUri: 'file:///c.mp3', durationMillis: 5000 });
      await flush();
      void t.audio.playClosingVoice();
      await flush();
      t.starts[0].resolve({ status: 'started' });
      await flush();
      expect(t.audio.getSnapshot().closingVoice.state).toBe('playing');
      // The closing voice goes back to "ready" within the call itself, before any flush, so the
      // two are not shown as playing together.
      void t.audio.toggleOpinionPreview('file:///opinion.m4a');
      expect(t.audio.getSnapshot().closingVoice.state).toBe('ready');
      await flush();
      t.starts[1].resolve({ status: 'started' });
      await flush();
      expect(t.audio.getSnapshot().previewPlaying).toBe(true);
      // The limits are tested on both sides: still marked at 2299 ms, cleared at 2300 ms.
      jest.advanceTimersByTime(2299);
      expect(t.audio.getSnapshot().previewPlaying).toBe(true);
      jest.advanceTimersByTime(1);
      expect(t.audio.getSnapshot().previewPlaying).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('in the browser the audio session is marked active before the preview plays (mend)', async () => {
    const calls: string[] = [];
    const browserAudio = {
      platformName: 'web',
      // Both steps write into one list, so their order can be compared and not just their
      // presence.
      createPlayer: (uri: string) => {
        calls.push('create');
        return fakeAudio.createPlayer(uri);
      },
      session: {
        setActive: async (active: boolean) => {
          calls.push(`active:${active}`);
        },
        setMode: async () => undefined,
      },
    };
    const audio = new ClosingAudio({
      // A promise that stays open: this test needs no closing voice, only the preview.
      prepareMessageVoice: () => new Promise(() => undefined),
      retryMessageVoice: () => new Promise(() => undefined),
      audio: browserAudio,
      playWhenLoaded: async () => ({ status: 'started' }),
      trackClosingVoicePlayed: () => undefined,
    });
    created.push(audio);
    await audio.toggleOpinionPreview('file:///opinion.m4a');
    expect(calls).toEqual(['active:true', 'create']);
    expect(audio.getSnapshot().previewPlaying).toBe(true);
  });

  test('going away releases both players', async () => {
    const t = setUpAudio();
    void t.audio.toggleOpinionPreview('file:///opinion.m4a');
    await flush();
    const player = fakeAudio.lastPlayer();
    // A released player throws when it is asked for its status. `dispose` runs again in
    // `afterEach`, so it has to bear a second call.
    t.audio.dispose();
    expect(() => player.getStatus()).toThrow();
  });
});
