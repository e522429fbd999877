/*
 * Checks how a message's voice moves between idle, pending, ready, playing, unavailable and
 * failed. The pure functions are tested first through tables: an answer or an error goes in and
 * the next voice comes out. The class that prepares and plays voices then runs against a small
 * message store that stands in for the engine, with a scripted cloud and a fake audio player. It
 * reads and changes messages only through that store, so the tests look there for the outcome.
 */
import { overrideProvidersForTests } from '@/core/providers';
import { fakeAudio } from '@/platform/testing/fakeAudio';

import type { DiscussionMessage, NivoVoice } from '../engine/discussionMessage';
import {
  DiscussionVoices,
  playingMarkMillis,
  refreshPlaybackMarks,
  voiceAfterAnswer,
  voiceAfterFailure,
} from '../engine/discussionVoices';

/**
 * The store swaps the whole list on each update, as the change functions return a new array.
 * messages() must therefore be called again after a change; an array fetched earlier stays as it
 * was.
 */
function host(initial: DiscussionMessage[]) {
  let messages: readonly DiscussionMessage[] = initial;
  return {
    messages: () => messages,
    update: (change: (current: readonly DiscussionMessage[]) => DiscussionMessage[]) => {
      messages = change(messages);
    },
    sessionId: () => 'd1',
    // Throws when the id is not in the list, so a wrong id fails the test loudly instead of
    // looking like a message without a voice.
    voice: (id: string) => (messages.find((m) => m.id === id) as { nivoVoice?: NivoVoice }).nivoVoice,
  };
}

/**
 * Pass null to get a message without a server id; undefined would bring in the default 'n1'. The
 * key is then left out altogether rather than set to null.
 */
const reply = (voice: NivoVoice, serverMessageId: string | null = 'n1'): DiscussionMessage => ({
  id: 'r1',
  role: 'nivo',
  kind: 'reply',
  text: 'Hi',
  ...(serverMessageId ? { serverMessageId } : {}),
  nivoVoice: voice,
});

beforeEach(() => {});

// Without this the fake clock of the timeout test would stay installed, and the next test, which
// awaits a real setTimeout, would hang.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The columns are the answer, whether this was a retry, and the voice expected. A ready voice
// drops the earlier error code and records a retry as retryCount 1. The two unavailable answers
// are final in kind, while synthesis_failed gives a failed voice; all three keep their status as
// the error code.
test.each<[string, Record<string, unknown>, boolean, NivoVoice]>([
  [
    'ok',
    {
      status: 'ok',
      localAudioUri: 'file:///v.mp3',
      durationMillis: 900,
      voiceRequestId: 'v1',
      expiresAt: 'x',
    },
    false,
    {
      state: 'ready',
      localAudioUri: 'file:///v.mp3',
      durationMillis: 900,
      voiceRequestId: 'v1',
      expiresAt: 'x',
    },
  ],
  [
    'ok after a retry',
    { status: 'ok', localAudioUri: 'file:///v.mp3' },
    true,
    { state: 'ready', localAudioUri: 'file:///v.mp3', retryCount: 1 },
  ],
  [
    'voice_not_available',
    { status: 'voice_not_available' },
    false,
    { state: 'unavailable', errorCode: 'voice_not_available' },
  ],
  [
    'message_not_found',
    { status: 'message_not_found' },
    false,
    { state: 'unavailable', errorCode: 'message_not_found' },
  ],
  [
    'synthesis_failed',
    { status: 'synthesis_failed' },
    false,
    { state: 'failed', errorCode: 'synthesis_failed' },
  ],
])('should turn a "%s" answer into its voice', (_case, answer, retry, expected) => {
  // Starting from a voice with an old error code shows that the code is replaced or removed, never
  // carried over.
  expect(
    voiceAfterAnswer(
      { state: 'pending', errorCode: 'old' },
      { status: String(answer.status), ...answer },
      retry,
    ),
  ).toEqual(expected.state === 'ready' ? expected : { ...expected });
});

// The message 'voice_timeout' of an Error becomes the code itself. For a thrown plain string the
// code depends only on whether this was a retry.
test.each<[unknown, boolean, string]>([
  [new Error('voice_timeout'), false, 'voice_timeout'],
  ['boom', false, 'download_failed'],
  ['boom', true, 'retry_failed'],
])('should mark a failed preparation %#', (error, retry, errorCode) => {
  expect(voiceAfterFailure({ state: 'pending' }, error, retry)).toEqual({ state: 'failed', errorCode });
});

// The values fit a duration held between 1000 and 30000 ms plus 300 ms: 400 is raised to 1000 and
// gives 1300, 5000 gives 5300, and 45000 is cut to 30000 and gives 30300. A missing duration is
// treated like the shortest one.
test.each([
  [400, 1300],
  [undefined, 1300],
  [45000, 30300],
  [5000, 5300],
])('should keep the playing mark of a %s ms voice for %d ms', (duration, mark) => {
  expect(playingMarkMillis(duration)).toBe(mark);
});

test('should mark only the playing recording and never a failed transcription', () => {
  const messages: DiscussionMessage[] = [
    reply({ state: 'playing', localAudioUri: 'file:///a' }),
    {
      id: 'u1',
      role: 'user',
      kind: 'audio',
      text: '',
      status: 'failed',
      clientMessageId: 'c',
      audioUri: 'file:///u',
      voiceState: 'stt-failed',
    },
    {
      id: 'u2',
      role: 'user',
      kind: 'text',
      text: 'x',
      status: 'sent',
      clientMessageId: 'c2',
      audioAttachment: { audioUri: 'file:///t', voiceState: 'ready' },
    },
  ];
  // Naming u2 as the playing message also has to take the mark from r1, which goes back to ready,
  // so two messages are not shown as playing at once.
  const marked = refreshPlaybackMarks(messages, 'u2');
  // The voice state sits in a different place for each kind of message: on nivoVoice, on the audio
  // message itself or on the attachment of a text message.
  expect(
    marked.map((m) =>
      m.role === 'nivo' && 'nivoVoice' in m
        ? m.nivoVoice?.state
        : m.role === 'user' && m.kind === 'audio'
          ? m.voiceState
          : m.role === 'user'
            ? m.audioAttachment?.voiceState
            : undefined,
    ),
  ).toEqual(['ready', 'stt-failed', 'playing']);
  // Checks identity, not just equal content: a failed transcription comes back as the same object
  // even when it is the one playing, so its failure state is not overwritten.
  expect(refreshPlaybackMarks(messages, 'u1')[1]).toBe(messages[1]);
});

test('should apply only the newest preparation of a message', async () => {
  const answers: ((value: unknown) => void)[] = [];
  overrideProvidersForTests({
    cloud: { callFunction: () => new Promise((resolve) => answers.push(resolve)) },
  });
  const h = host([reply({ state: 'idle' })]);
  const voices = new DiscussionVoices(h);
  const first = voices.prepare('r1', 'd1');
  // Gives the first preparation time to send its request, so that answers[0] surely belongs to it
  // and answers[1] to the retry.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const retry = voices.retry('r1');
  expect(h.voice('r1')).toMatchObject({ state: 'pending', retryCount: 1 });
  // Called without a wait after retry(), so the retry must send its request synchronously;
  // otherwise there would be no second entry yet.
  answers[1]({ status: 'synthesis_failed' });
  await retry;
  // The first request ends last. Its answer would make the voice unavailable, but the retry has
  // replaced it, so the failed state must stand.
  answers[0]({ status: 'voice_not_available' });
  await first;
  expect(h.voice('r1')).toEqual({ state: 'failed', retryCount: 1, errorCode: 'synthesis_failed' });
});

// The server id is what a voice is requested by; without one the voice ends as unavailable rather
// than failed, with no error code.
test('should make a message without a server id unavailable', async () => {
  const h = host([reply({ state: 'idle' }, null)]);
  await new DiscussionVoices(h).prepare('r1', 'd1');
  expect(h.voice('r1')).toEqual({ state: 'unavailable' });
});

test('should end a preparation that takes longer than 25 s as voice_timeout', async () => {
  // Must come before prepare(), since a timeout scheduled on the real clock would not move when
  // the fake one is advanced.
  jest.useFakeTimers();
  overrideProvidersForTests({ cloud: { callFunction: () => new Promise(() => {}) } });
  const h = host([reply({ state: 'idle' })]);
  const preparing = new DiscussionVoices(h).prepare('r1', 'd1');
  // The async form lets promise callbacks run between timers. The cloud call never settles, so the
  // limit alone ends the preparation.
  await jest.advanceTimersByTimeAsync(25000);
  await preparing;
  expect(h.voice('r1')).toEqual({ state: 'failed', errorCode: 'voice_timeout' });
});

test('should fail a persona voice whose player never starts, and play a failed take without a mark', async () => {
  fakeAudio.onCreate = (player) => {
    player.load(1);
    // Sets up a player that accepts play() but never reports that it is playing.
    player.startsOnPlay = false;
  };
  const failedTake: DiscussionMessage = {
    id: 'u1',
    role: 'user',
    kind: 'audio',
    text: '',
    status: 'failed',
    clientMessageId: 'c',
    audioUri: 'file:///u',
    voiceState: 'stt-failed',
  };
  const h = host([reply({ state: 'ready', localAudioUri: 'file:///a' }), failedTake]);
  const voices = new DiscussionVoices(h);
  voices.toggle('r1');
  // Waits on the real clock; the check for a player that does not start has to give up within
  // these 1200 ms.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  expect(h.voice('r1')).toMatchObject({ state: 'failed', errorCode: 'playback_failed' });

  fakeAudio.onCreate = (player) => player.load(1);
  voices.toggle('u1');
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The recording itself is intact although its transcription failed, so the user can still listen
  // to it.
  expect(fakeAudio.lastPlayer().uri).toBe('file:///u');
  expect(fakeAudio.lastPlayer().status.playing).toBe(true);
  // The same object is still in the store, so playing left no mark on the message.
  expect(h.messages()[1]).toBe(failedTake);
  // The player is still running here, so dispose() has to release a player in use and not just an
  // idle one.
  voices.dispose();
  expect(fakeAudio.lastPlayer().released).toBe(true);
});
