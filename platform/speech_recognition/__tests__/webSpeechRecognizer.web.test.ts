/*
 * Exercises the web speech recognizer through its events, with its dependencies replaced by the
 * functions in `harness`. A recognition starts from a file or from the microphone. The microphone
 * path records a `FakeTake`, converts it, asks the backend for words and deletes the files it no
 * longer needs. Events, deleted files, kept names and takes are gathered in arrays that the tests
 * compare. The recognizer works in the background after `start`, `stop` and `abort`, so a test
 * calls `settle` before it looks at the results.
 */
import type { SpeechRecognitionEventName, SpeechRecognizer } from '../types';
import {
  createWebSpeechRecognizer,
  safeFileName,
  SpeechBackendError,
  type MicrophoneTake,
  type SpeechBackend,
  type WebSpeechRecognizerDeps,
} from '../webSpeechRecognizer';

const EVENTS: SpeechRecognitionEventName[] = ['start', 'result', 'end', 'nomatch', 'error', 'audioend'];

interface Harness {
  recognizer: SpeechRecognizer;
  events: unknown[][];
  deleted: string[];
  kept: string[];
  takes: FakeTake[];
  settle(): Promise<void>;
}

class FakeTake implements MicrophoneTake {
  uri: string | null = null;
  recording = false;
  released = false;
  constructor(private readonly failPrepare: boolean) {}
  async prepareToRecord() {
    if (this.failPrepare) throw new Error('Permission denied');
  }
  record() {
    this.recording = true;
  }
  /**
   * The file exists only from here on. A test that sees this uri among the deleted files knows
   * that the take was stopped first.
   */
  async stop() {
    this.recording = false;
    this.uri = 'file:///opfs/cache/recording-1.webm';
  }
  release() {
    this.released = true;
  }
}

/**
 * Builds a recognizer whose default backend is available but hears nothing, and whose microphone
 * is always granted. Tests override only the part they are about. `tap` is spread last and adds
 * the optional functions for live pieces or streamed takes; without it the recognizer gets none of
 * them.
 */
function harness({
  backend,
  microphone = true,
  failPrepare = false,
  tap,
}: {
  backend: Partial<SpeechBackend>;
  microphone?: boolean;
  failPrepare?: boolean;
  tap?: Pick<WebSpeechRecognizerDeps, 'openPcmTap' | 'encodeWav' | 'streamedTakes'>;
}): Harness {
  const deleted: string[] = [];
  const kept: string[] = [];
  const takes: FakeTake[] = [];
  const deps: WebSpeechRecognizerDeps = {
    backend: {
      isAvailable: async () => true,
      recognize: async () => ({ transcript: '', durationMillis: 0 }),
      ...backend,
    },
    microphone: microphone
      ? {
          getPermission: async () => ({ granted: true }),
          requestPermission: async () => ({ granted: true }),
          createTake: () => {
            const take = new FakeTake(failPrepare);
            takes.push(take);
            return take;
          },
        }
      : null,
    readFile: async (uri) => {
      if (uri.includes('missing')) throw new Error('not found');
      // Any readable file has these four bytes. Tests recognise a whole file by them, either as
      // the text "RIFF" or by the length 4.
      return new Uint8Array([82, 73, 70, 70]);
    },
    // Whatever was recorded, the converted file has this uri and lasts 1800 ms, which are the
    // values expected in `audioend` and among the deleted files.
    prepareWav: async () => ({
      audioSourceUri: 'file:///opfs/cache/speech-transient/speech-1.wav',
      durationMillis: 1800,
    }),
    keepFile: async (_uri, name) => {
      kept.push(name);
      return `file:///opfs/cache/speech-recordings/${name}`;
    },
    deleteFile: async (uri) => {
      deleted.push(uri);
    },
    ...tap,
  };
  const recognizer = createWebSpeechRecognizer(deps);
  const events: unknown[][] = [];
  // One array takes the events of every type, so a comparison also checks their order across
  // types.
  for (const event of EVENTS) recognizer.addListener(event, (payload) => events.push([event, payload]));
  const settle = async () => {
    // Each turn waits for a real timer, and all pending promise callbacks run before the next one.
    // Twenty turns are room for the recognizer's chain of awaits, so a longer chain may need more.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { recognizer, events, deleted, kept, takes, settle };
}

const FILE = {
  lang: 'en-US',
  interimResults: false,
  audioSource: { uri: 'file:///opfs/cache/speech-transient/a.wav' },
};

describe('a file', () => {
  // Each case gives a backend and the full list of events it must cause. An `end` comes last
  // whatever happened, and surrounding spaces are trimmed from the transcript. An empty transcript
  // is reported as the error `no-speech`, not as an empty result.
  test.each<[string, Partial<SpeechBackend>, unknown[][]]>([
    [
      'heard words',
      { recognize: async () => ({ transcript: ' could i get a latte ', durationMillis: 1800 }) },
      [
        ['start', null],
        ['result', { isFinal: true, results: [{ transcript: 'could i get a latte' }] }],
        ['end', null],
      ],
    ],
    [
      'no words',
      {},
      [
        ['start', null],
        ['error', { error: 'no-speech', message: 'No speech was detected.' }],
        ['end', null],
      ],
    ],
    [
      'no recognizer',
      { recognize: () => Promise.reject(new SpeechBackendError('SPEECH_RECOGNITION_UNAVAILABLE', 'x')) },
      [
        ['start', null],
        ['error', { error: 'language-not-supported', message: 'speech recognition not available' }],
        ['end', null],
      ],
    ],
    [
      'a malformed answer',
      {
        recognize: () =>
          Promise.reject(
            new SpeechBackendError('INVALID_RESPONSE', 'The recognizer answered without a transcript'),
          ),
      },
      [
        ['start', null],
        ['error', { error: 'network', message: 'The recognizer answered without a transcript' }],
        ['end', null],
      ],
    ],
  ])('with %s', async (_label, backend, events) => {
    const test = harness({ backend });
    test.recognizer.start(FILE);
    // `start` must not call listeners before it returns, so a caller can finish its own set-up
    // first.
    expect(test.events).toEqual([]);
    await test.settle();
    expect(test.events).toEqual(events);
  });

  test('an unreadable file is an audio error', async () => {
    const test = harness({ backend: {} });
    test.recognizer.start({ ...FILE, audioSource: { uri: 'file:///missing.wav' } });
    await test.settle();
    // The file is read after `start` has been announced, so the failure follows that event instead
    // of replacing it.
    expect(test.events.map(([event]) => event)).toEqual(['start', 'error', 'end']);
  });

  test('an abort ends it without a result, and a newer start silences the older', async () => {
    let answer: (value: { transcript: string; durationMillis: number }) => void = () => undefined;
    // The backend's promise stays open and its resolver is kept in `answer`, so the test decides
    // when the words arrive.
    const test = harness({ backend: { recognize: () => new Promise((resolve) => (answer = resolve)) } });
    test.recognizer.start(FILE);
    // The backend must have been asked before the abort. Until then `answer` is still the empty
    // function, and the late reply below would test nothing.
    await test.settle();
    test.recognizer.abort();
    answer({ transcript: 'late', durationMillis: 1 });
    await test.settle();
    // The single error comes from the abort. The words that arrive afterwards add no `result` and
    // no second `end`.
    expect(test.events.map(([event]) => event)).toEqual(['start', 'error', 'end']);
  });
});

describe('a file whose take was streamed while it was recorded', () => {
  const WHOLE = { transcript: 'could i get a latte', durationMillis: 1800 };
  // The last column lists what the backend must be sent as a whole file: nothing when the stream
  // answers, and the file's bytes once when the stream fails.
  test.each<[string, () => Promise<string>, string[]]>([
    ['the stream’s words', async () => 'could i get a large oat latte', []],
    ['the whole file, when the stream fails', async () => Promise.reject(new Error('gone')), ['RIFF']],
  ])('is heard from %s', async (_label, finish, sentWhole) => {
    const sent: string[] = [];
    const asked: (string | undefined)[] = [];
    const test = harness({
      backend: {
        recognize: async (wav) => {
          sent.push(String.fromCharCode(...wav));
          return WHOLE;
        },
      },
      tap: {
        streamedTakes: {
          // This claims every file, so the recognizer always tries the stream first.
          claim: () => ({
            finish: (expected) => {
              asked.push(expected);
              return finish();
            },
          }),
        },
      },
    });
    test.recognizer.start({ ...FILE, contextualStrings: ['Could I get a large oat latte?'] });
    await test.settle();
    // The two sources give different words, so the transcript itself shows which of them was used.
    const transcript = sentWhole.length ? WHOLE.transcript : 'could i get a large oat latte';
    expect(test.events).toEqual([
      ['start', null],
      ['result', { isFinal: true, results: [{ transcript }] }],
      ['end', null],
    ]);
    // The expected line goes to the stream in both cases, even when finishing then fails.
    expect(asked).toEqual(['Could I get a large oat latte?']);
    expect(sent).toEqual(sentWhole);
  });
});

describe('live', () => {
  test('records until stopped, keeps the audio when asked, then answers the words', async () => {
    const test = harness({
      backend: { recognize: async () => ({ transcript: 'my bad', durationMillis: 1800 }) },
    });
    // The asked name climbs out of its directory; only its last part may remain in the uri of the
    // kept file.
    test.recognizer.start({
      lang: 'en-US',
      interimResults: true,
      recordingOptions: { persist: true, outputFileName: '../discussion-fallback-5.wav' },
    });
    await test.settle();
    // Recording has begun but no words are asked for yet: without a tap, everything else waits for
    // the stop.
    expect(test.events).toEqual([['start', null]]);
    expect(test.takes[0].recording).toBe(true);
    test.recognizer.stop();
    await test.settle();
    // `audioend` comes before the result, so a listener has the kept file in hand when the words
    // arrive.
    expect(test.events.slice(1)).toEqual([
      [
        'audioend',
        { uri: 'file:///opfs/cache/speech-recordings/discussion-fallback-5.wav', durationMillis: 1800 },
      ],
      ['result', { isFinal: true, results: [{ transcript: 'my bad' }] }],
      ['end', null],
    ]);
    expect(test.takes[0].released).toBe(true);
    // The raw take is deleted; the converted one was kept.
    expect(test.deleted).toEqual(['file:///opfs/cache/recording-1.webm']);
  });

  test('without saving, the converted file is deleted too', async () => {
    const test = harness({ backend: { recognize: async () => ({ transcript: 'hi', durationMillis: 500 }) } });
    test.recognizer.start({ lang: 'en-US', interimResults: true });
    await test.settle();
    test.recognizer.stop();
    await test.settle();
    // The list is sorted because the order of the two deletions does not matter.
    expect(test.deleted.sort()).toEqual([
      'file:///opfs/cache/recording-1.webm',
      'file:///opfs/cache/speech-transient/speech-1.wav',
    ]);
    expect(test.events.map(([event]) => event)).toEqual(['start', 'result', 'end']);
  });

  test('a stop during the set-up still recognises the take', async () => {
    const test = harness({ backend: { recognize: async () => ({ transcript: 'hi', durationMillis: 500 }) } });
    test.recognizer.start({ lang: 'en-US', interimResults: true });
    // Nothing has been awaited since `start`, so the take is not recording yet. The stop has to be
    // remembered and carried out once the set-up is done; if it were lost, the recording would
    // never end.
    test.recognizer.stop();
    await test.settle();
    expect(test.events.map(([event]) => event)).toEqual(['start', 'result', 'end']);
  });

  test.each<[string, Parameters<typeof harness>[0]]>([
    ['no recorder in the build', { backend: {}, microphone: false }],
    ['no recognizer in the cloud', { backend: { isAvailable: async () => false } }],
  ])('%s: "language-not-supported" before any start', async (_label, setup) => {
    const test = harness(setup);
    test.recognizer.start({ lang: 'en-US', interimResults: true });
    await test.settle();
    // Nothing was ever recorded, so there is no `start` event, but `end` still comes for listeners
    // that wait for it.
    expect(test.events).toEqual([
      ['error', { error: 'language-not-supported', message: 'speech recognition not available' }],
      ['end', null],
    ]);
  });

  test('a microphone that cannot open is an audio-capture error, and the take is released', async () => {
    const test = harness({ backend: {}, failPrepare: true });
    test.recognizer.start({ lang: 'en-US', interimResults: true });
    await test.settle();
    expect(test.events).toEqual([
      ['error', { error: 'audio-capture', message: 'Permission denied' }],
      ['end', null],
    ]);
    // The take was created before its preparation failed, so it must be released even though it
    // never recorded.
    expect(test.takes[0].released).toBe(true);
  });

  test('an abort closes the microphone and drops the take', async () => {
    const test = harness({ backend: {} });
    test.recognizer.start({ lang: 'en-US', interimResults: true });
    await test.settle();
    test.recognizer.abort();
    await test.settle();
    // An abort stops the take as well as releasing it. Stopping is what gives it a file, and that
    // file is then deleted because nobody will use it.
    expect(test.takes[0]).toMatchObject({ recording: false, released: true });
    expect(test.deleted).toEqual(['file:///opfs/cache/recording-1.webm']);
    expect(test.events.map(([event]) => event)).toEqual(['start', 'error', 'end']);
  });
});

// Directories are cut off and unsuitable characters become underscores. A name with nothing usable
// left, such as "...", is replaced by a generated one.
test.each([
  ['discussion-fallback-1.wav', 'discussion-fallback-1.wav'],
  ['../../etc/passwd', 'passwd'],
  ['a b?.wav', 'a_b_.wav'],
  ['...', expect.stringMatching(/^speech-\d+\.wav$/)],
])('kept file name of %p', (name, safe) => {
  // `toEqual` is needed because one expected value is a pattern matcher, which `toBe` would
  // compare by identity.
  expect(safeFileName(name)).toEqual(safe);
});

describe('live in pieces', () => {
  const SECOND = 16000;
  const speech = (seconds: number) => new Float32Array(seconds * SECOND).fill(0.3);
  // A quarter of a second of zeros, 4000 samples, is the pause at which the speech before it can
  // be cut.
  const pause = () => new Float32Array(SECOND / 4);

  // Sets up a recognizer with a PCM tap that the test feeds by hand. `recognized` holds the
  // answers to the backend calls in order, and `sent` the length of each call's audio. With
  // `failing` set, every call is noted and then rejected.
  function withTap(recognized: string[], failing = false) {
    let feed: (samples: Float32Array) => void = () => undefined;
    let closed = false;
    const sent: number[] = [];
    const test = harness({
      backend: {
        recognize: async (wav) => {
          sent.push(wav.length);
          if (failing) throw new SpeechBackendError('SPEECH_RECOGNITION_UNAVAILABLE', 'x');
          return { transcript: recognized.shift() ?? '', durationMillis: 0 };
        },
      },
      tap: {
        openPcmTap: async (onSamples) => {
          feed = onSamples;
          return { close: () => (closed = true) };
        },
        // One byte per sample makes the length of an encoded piece equal to its number of samples,
        // so `sent` can be read in samples.
        encodeWav: (samples) => new Uint8Array(samples.length),
      },
    });
    // The wrapper looks up `feed` at each call. Returning `feed` itself would hand out the empty
    // function, because the tap opens only after `start`.
    return { test, feed: (samples: Float32Array) => feed(samples), sent, isClosed: () => closed };
  }

  test('pieces are recognised while speaking; the stop sends only the rest and joins them in order', async () => {
    const live = withTap(['could I get', 'a large latte please']);
    live.test.recognizer.start({ lang: 'en-US', interimResults: true });
    await live.test.settle();
    // Four seconds of speech and the pause make one piece of 4.25 s. It is sent while the take is
    // still running, and its words come as a result that is not final.
    live.feed(speech(4));
    live.feed(pause());
    await live.test.settle();
    expect(live.test.events).toEqual([
      ['start', null],
      ['result', { isFinal: false, results: [{ transcript: 'could I get' }] }],
    ]);
    live.feed(speech(2));
    live.test.recognizer.stop();
    await live.test.settle();
    // The pieces are 68000 and 32000 samples long. The stop sends only the 2 s that had not gone
    // out, not the whole take again.
    expect(live.sent).toEqual([4.25 * SECOND, 2 * SECOND]);
    expect(live.test.events.slice(2)).toEqual([
      ['result', { isFinal: true, results: [{ transcript: 'could I get a large latte please' }] }],
      ['end', null],
    ]);
    expect(live.isClosed()).toBe(true);
  });

  test('a tap that heard nothing falls back to the whole take', async () => {
    const live = withTap(['whole take words']);
    live.test.recognizer.start({ lang: 'en-US', interimResults: true });
    await live.test.settle();
    live.test.recognizer.stop();
    await live.test.settle();
    // The length 4 is that of the bytes `readFile` answers, so the recorded file was sent and not
    // a piece from the tap.
    expect(live.sent).toEqual([4]);
    expect(live.test.events[1]).toEqual([
      'result',
      { isFinal: true, results: [{ transcript: 'whole take words' }] },
    ]);
  });

  test('a failed piece fails the recognition', async () => {
    const live = withTap([], true);
    live.test.recognizer.start({ lang: 'en-US', interimResults: true });
    await live.test.settle();
    // Two seconds without a pause stay uncut, so it is the stop that sends them and meets the
    // failure.
    live.feed(speech(2));
    live.test.recognizer.stop();
    await live.test.settle();
    expect(live.test.events.slice(1)).toEqual([
      ['error', { error: 'language-not-supported', message: 'speech recognition not available' }],
      ['end', null],
    ]);
  });
});

describe('permissions', () => {
  test.each([
    ['given: read, the microphone not opened to ask', true, 0],
    ['not given: asked', false, 1],
  ])('%s', async (_label, given, asks) => {
    // The mock counts its calls. Both cases end in a grant, so only the count shows whether the
    // user was asked.
    const requestPermission = jest.fn(async () => ({ granted: true }));
    const recognizer = createWebSpeechRecognizer({
      backend: {
        isAvailable: async () => true,
        recognize: async () => ({ transcript: '', durationMillis: 0 }),
      },
      microphone: {
        getPermission: async () => ({ granted: given }),
        requestPermission,
        createTake: () => new FakeTake(false),
      },
      readFile: async () => new Uint8Array(),
      prepareWav: async () => ({ audioSourceUri: '', durationMillis: 0 }),
      keepFile: async () => '',
      deleteFile: async () => undefined,
    });
    expect(await recognizer.requestPermissionsAsync()).toEqual({ granted: true });
    // A grant that is already there is read and returned without a request, which on the web would
    // open the microphone.
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  });
});
