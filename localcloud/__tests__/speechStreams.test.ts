/*
 * Checks the bookkeeping of SpeechStreams without a real decoder or HTTP. A recording recognizer
 * hands out sessions that keep what they were fed and turn those bytes into the transcript, so
 * order, repeats and losses can be read from the result. The tests then look at both sides: what
 * the caller is told, and whether the session behind the stream was ended or aborted. Small limits
 * and fake timers make the bounds quick to reach.
 */
import type { RecognitionOutcome } from '../speech/pocketsphinxRecognizer';
import type { RecognitionSession, SpeechRecognizer } from '../speech/speechRecognizer';
import { SpeechStreams, type SpeechStreamLimits } from '../speech/speechStreams';

/** A recognizer whose sessions note what they were fed and whether they were stopped. */
function recordingRecognizer() {
  // Sessions are listed in the order they were opened, so sessions[0] belongs to the first stream
  // of a test.
  const sessions: { fed: Buffer[]; aborted: boolean; audioEnded?: boolean; expected?: string }[] = [];
  const recognizer = {
    open: async (): Promise<RecognitionSession> => {
      const record: (typeof sessions)[number] = { fed: [], aborted: false };
      sessions.push(record);
      return {
        feed: (pcm) => {
          // Audio after the end would be a mistake in SpeechStreams, so the fake throws and does
          // not quietly record it.
          if (record.audioEnded) throw new Error('fed after the end');
          record.fed.push(pcm);
        },
        endAudio: () => {
          record.audioEnded = true;
        },
        finish: async (_limit, expected): Promise<RecognitionOutcome> => {
          record.expected = expected;
          // Latin-1 maps each byte to one character, so the transcript spells out the pieces
          // exactly as they arrived.
          return { kind: 'ok', transcript: Buffer.concat(record.fed).toString('latin1') };
        },
        abort: () => {
          record.aborted = true;
        },
      };
    },
  } as unknown as SpeechRecognizer;
  return { recognizer, sessions };
}

/**
 * One learner may hold 2 of the 3 streams, so both bounds can be met separately. 10 bytes are
 * enough for the short pieces and too few for the 12-byte one.
 */
const LIMITS: SpeechStreamLimits = {
  perLearner: 2,
  total: 3,
  maxBytes: 10,
  maxLifetimeMs: 60_000,
  idleMs: 5_000,
};

/**
 * For tests where the opening must succeed: a refusal throws with its reason and does not surface
 * later as an unknown id.
 */
async function opened(streams: SpeechStreams, owner: string): Promise<string> {
  const answer = await streams.open(owner);
  if (!('id' in answer)) throw new Error(`refused: ${answer.refused}`);
  return answer.id;
}

/**
 * Streams made by a test are kept here so that their timers do not outlive it, even when an
 * expectation fails halfway.
 */
const made: SpeechStreams[] = [];
function streamsOver(recognizer: SpeechRecognizer): SpeechStreams {
  const streams = new SpeechStreams(recognizer, LIMITS);
  made.push(streams);
  return streams;
}

afterEach(() => {
  // Calling splice(0) hands over the list and empties it in one step, so the next test does not
  // close these again.
  for (const streams of made.splice(0)) streams.close();
  jest.useRealTimers();
});

test('feeds the pieces in their order, takes a repeated piece once, and hears the tail with the line', async () => {
  const { recognizer, sessions } = recordingRecognizer();
  const streams = streamsOver(recognizer);
  const id = await opened(streams, 'ann');
  expect(streams.feed('ann', id, 0, Buffer.from('ab'))).toEqual({ kind: 'ok', bytes: 2 });
  expect(streams.feed('ann', id, 1, Buffer.from('cd'))).toEqual({ kind: 'ok', bytes: 4 });
  // Piece 1 comes a second time, as after a retry whose first answer was lost. It is accepted but
  // not fed, so the total stays at 4 and does not become 6.
  expect(streams.feed('ann', id, 1, Buffer.from('cd'))).toEqual({ kind: 'ok', bytes: 4 });
  const finished = await streams.finish('ann', id, { seq: 2, pcm: Buffer.from('ef') }, 'the line');
  // The tail ef is fed before the session finishes. Six bytes at 32000 bytes a second last about
  // 0.2 ms, hence a duration of 0.
  expect(finished).toEqual({
    kind: 'heard',
    outcome: { kind: 'ok', transcript: 'abcdef' },
    durationMillis: 0,
  });
  expect(sessions[0].expected).toBe('the line');
  expect(streams.openCount).toBe(0);
  // The stream was removed by the first finish, so a second one finds nothing.
  expect(await streams.finish('ann', id, null, '')).toEqual({ kind: 'unknown' });
});

test.each([
  [
    'a piece that skips one',
    (s: SpeechStreams, id: string) => s.feed('ann', id, 1, Buffer.from('ab')),
    'out-of-order',
  ],
  [
    'more audio than a stream carries',
    (s: SpeechStreams, id: string) => s.feed('ann', id, 0, Buffer.alloc(12)),
    'too-large',
  ],
])('%s ends the stream and frees its decoder', async (_name, misuse, kind) => {
  const { recognizer, sessions } = recordingRecognizer();
  const streams = streamsOver(recognizer);
  const id = await opened(streams, 'ann');
  // Number 1 on a new stream skips 0, and 12 bytes go over the limit of 10 in a single piece.
  expect(misuse(streams, id).kind).toBe(kind);
  expect(sessions[0].aborted).toBe(true);
  // This piece would be valid on a fresh stream; it is unknown because the misuse already closed
  // this one.
  expect(streams.feed('ann', id, 0, Buffer.from('ab'))).toEqual({ kind: 'unknown' });
});

test('another learner neither feeds, finishes nor gives up a stream that is not theirs', async () => {
  const { recognizer, sessions } = recordingRecognizer();
  const streams = streamsOver(recognizer);
  const id = await opened(streams, 'ann');
  // Bob gets the same answer as for an id that was never given out.
  expect(streams.feed('bob', id, 0, Buffer.from('ab'))).toEqual({ kind: 'unknown' });
  expect(await streams.finish('bob', id, null, '')).toEqual({ kind: 'unknown' });
  expect(streams.abandon('bob', id)).toBe(false);
  // None of Bob's three calls may touch Ann's session; her own call below then aborts it.
  expect(sessions[0].aborted).toBe(false);
  expect(streams.abandon('ann', id)).toBe(true);
  expect(sessions[0].aborted).toBe(true);
});

test('bounds the streams per learner and in all', async () => {
  const { recognizer } = recordingRecognizer();
  const streams = streamsOver(recognizer);
  await opened(streams, 'ann');
  await opened(streams, 'ann');
  // Ann holds 2, her own bound, while one place of the total is still free. Bob takes that place,
  // so cy is refused as busy without holding any stream.
  expect(await streams.open('ann')).toEqual({ refused: 'learner-limit' });
  await opened(streams, 'bob');
  expect(await streams.open('cy')).toEqual({ refused: 'busy' });
});

test('a stream that hears nothing for the idle time, or outlives its lifetime, is closed and freed', async () => {
  jest.useFakeTimers();
  const { recognizer, sessions } = recordingRecognizer();
  const streams = streamsOver(recognizer);
  const quiet = await opened(streams, 'ann');
  const talking = await opened(streams, 'bob');
  // Bob feeds at 4, 8, 12 and 16 seconds, so his gaps stay under the idle time of 5 seconds. Ann
  // sends nothing and is closed at 5 seconds.
  for (let seq = 0; seq < 4; seq += 1) {
    jest.advanceTimersByTime(4_000);
    streams.feed('bob', talking, seq, Buffer.from('a'));
  }
  expect(sessions[0].aborted).toBe(true);
  expect(streams.feed('ann', quiet, 0, Buffer.from('a'))).toEqual({ kind: 'unknown' });
  expect(sessions[1].aborted).toBe(false);
  // Bob is now silent for a further minute, so his stream passes both its idle time and its
  // lifetime. No call is made in between: the timers alone must free the session.
  jest.advanceTimersByTime(LIMITS.maxLifetimeMs);
  expect(sessions[1].aborted).toBe(true);
  expect(streams.openCount).toBe(0);
});

test('closing the cloud frees every open stream', async () => {
  const { recognizer, sessions } = recordingRecognizer();
  const streams = streamsOver(recognizer);
  await opened(streams, 'ann');
  await opened(streams, 'bob');
  streams.close();
  expect(sessions.map((session) => session.aborted)).toEqual([true, true]);
});

test('a stopped take is decoded ahead of its line, takes no more audio, and is finished once', async () => {
  const { recognizer, sessions } = recordingRecognizer();
  const streams = streamsOver(recognizer);
  const id = await opened(streams, 'ann');
  streams.feed('ann', id, 0, Buffer.from('ab'));
  expect(streams.end('ann', id, { seq: 1, pcm: Buffer.from('cd') })).toEqual({ kind: 'ok', bytes: 4 });
  // The session learns at once that no audio follows, before the expected line is known.
  expect(sessions[0].audioEnded).toBe(true);
  // Number 2 is the next in order, so it is the end that refuses it and not the count.
  expect(streams.feed('ann', id, 2, Buffer.from('ef'))).toEqual({ kind: 'unknown' });
  expect(streams.end('ann', id, null)).toEqual({ kind: 'unknown' });
  // Ending leaves the stream open for one finish, which brings the line and no further audio. The
  // transcript holds the tail given to end.
  expect(await streams.finish('ann', id, null, 'line')).toMatchObject({
    kind: 'heard',
    outcome: { kind: 'ok', transcript: 'abcd' },
  });
});
