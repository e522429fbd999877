/*
 * Drives the pronunciation button with fake timers, a fake audio player and fake speech synthesis,
 * and checks which of the two sounds and when the busy state ends. A press either speaks the word
 * or creates a player, waits for it to load within a limit and falls back to speech after that.
 * The audio and speech fakes are shared by the whole file, so they are reset before each test, and
 * a test must set its onCreate handler before pressing, because the player is created by the
 * press. The rule for the end of a recording is also tested directly on status objects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import type { AudioPlayerStatus } from '@/platform/audio';
import { fakeAudio, resetFakeAudio } from '@/platform/testing/fakeAudio';
import { fakeSpeechSynthesis } from '@/platform/testing/fakeSpeechSynthesis';

import { DictionaryAudioButton } from '../DictionaryAudioButton';
import { hasDictionaryPlaybackEnded } from '../dictionaryPlayback';

const RECORDING = 'https://files.test/dictionary/hello.mp3';

/**
 * Reads the state from the accessibility props, which is also what a screen reader is told.
 */
const busy = () =>
  (screen.getByTestId('dictionary-audio-button').props.accessibilityState as { busy: boolean }).busy;

/**
 * The async act lets promise steps started by the press finish, so a check right after it sees
 * their result.
 */
async function press() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('dictionary-audio-button'));
  });
}

/**
 * The async timer call lets promises run between timers. A wait that polls needs this, since each
 * round may only schedule its next timer after a promise has settled.
 */
async function advance(millis: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(millis);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAudio();
  fakeSpeechSynthesis.reset();
});
// Real timers come back after each test so that the fake clock does not leak into later code.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DictionaryAudioButton', () => {
  // The spaces around the word are trimmed before it is spoken.
  test('an entry without a recording is spoken at once, in American English at 0.88', async () => {
    render(<DictionaryAudioButton word="  hello " />);
    await press();
    expect(fakeSpeechSynthesis.spoken.map((u) => [u.text, u.options.language, u.options.rate])).toEqual([
      ['hello', 'en-US', 0.88],
    ]);
    expect(busy()).toBe(true);
    await act(async () => fakeSpeechSynthesis.finishCurrent());
    expect(busy()).toBe(false);
  });

  // The load limit is 2000 ms. At 2050 ms speech has taken over, and at 2150 ms the recording has
  // loaded (2100 ms) but must stay silent, or both would sound together.
  test('a recording that loads after 2.1 s is not played; the word is spoken instead', async () => {
    fakeAudio.onCreate = (player) => player.loadAfter(2100);
    render(<DictionaryAudioButton audioUrl={RECORDING} word="hello" />);
    await press();
    await advance(2050);
    expect(fakeSpeechSynthesis.speaking).toBe('hello');
    await advance(100);
    const player = fakeAudio.lastPlayer();
    expect(player.calls).not.toContain('play');
    expect(player.released).toBe(true);
  });

  // The second press must release the first player and create another one, not resume it. The
  // empty speech list shows that the restart did not count as a failed load.
  test('a recording that loads in time plays, and a press while it plays starts it over', async () => {
    fakeAudio.onCreate = (player) => player.loadAfter(100, 1);
    render(<DictionaryAudioButton audioUrl={RECORDING} word="hello" />);
    await press();
    await advance(200);
    const first = fakeAudio.lastPlayer();
    expect(first.calls).toContain('play');
    expect(busy()).toBe(true);
    await press();
    await advance(200);
    expect(first.released).toBe(true);
    expect(fakeAudio.players).toHaveLength(2);
    expect(fakeAudio.lastPlayer().calls).toContain('play');
    expect(fakeSpeechSynthesis.spoken).toHaveLength(0);
  });

  test('a player that never says it finished still ends the busy state near the end', async () => {
    fakeAudio.onCreate = (player) => player.load(1);
    render(<DictionaryAudioButton audioUrl={RECORDING} word="hello" />);
    await press();
    await advance(50);
    // The recording has started but no end has been reported, so the button still counts as busy.
    expect(busy()).toBe(true);
    // No status update is sent: only the periodic check can see it.
    fakeAudio.lastPlayer().status = { ...fakeAudio.lastPlayer().status, currentTime: 0.96 };
    // The end check runs every 120 ms, so 130 ms covers at least one run. Position 0.96 lies in
    // the last 0.05 s of a 1 s recording, whose limit is 1 - 0.05 = 0.95.
    await advance(130);
    expect(busy()).toBe(false);
    expect(fakeAudio.lastPlayer().released).toBe(true);
  });

  test('a press while an earlier one waits for its recording ends that wait and leaves the new one playing', async () => {
    let created = 0;
    fakeAudio.onCreate = (player) => {
      created += 1;
      // Only the second player ever loads. The first stays in its waiting phase, which is the
      // state the second press has to interrupt.
      if (created === 2) player.loadAfter(50, 1);
    };
    render(<DictionaryAudioButton audioUrl={RECORDING} word="hello" />);
    await press();
    // 500 ms is well inside the 2000 ms limit, so the first press is still waiting when the second
    // comes.
    await advance(500);
    await press();
    await advance(100);
    const [first, second] = fakeAudio.players;
    expect(first?.released).toBe(true);
    expect(second?.calls).toContain('play');
    expect(second?.released).toBe(false);
    // The first press's wait would have ended at 2 s: it must neither speak nor touch the second player.
    await advance(2500);
    expect(fakeSpeechSynthesis.spoken).toHaveLength(0);
    expect(busy()).toBe(true);
  });

  // With no recording and no speech there is nothing left to play, so the press must end the busy
  // state itself; no finish notice will come.
  test('without speech synthesis the button stays silent, releases and logs', async () => {
    fakeSpeechSynthesis.unavailable = true;
    render(<DictionaryAudioButton word="hello" />);
    await press();
    expect(busy()).toBe(false);
    expect(loggedCalls('warn')).toContainEqual(['[DictionaryAudio] speech module unavailable']);
  });

  test('a speech failure releases the button', async () => {
    render(<DictionaryAudioButton word="hello" />);
    await press();
    await act(async () => fakeSpeechSynthesis.failCurrent());
    expect(busy()).toBe(false);
  });

  // Neither a missing word nor one of only spaces leaves anything to speak, and these cases have
  // no recording either.
  test.each([[{}], [{ word: '   ' }]])('with %j the button is not shown', (props) => {
    render(<DictionaryAudioButton {...props} />);
    expect(screen.queryByTestId('dictionary-audio-button')).toBeNull();
  });
});

describe('hasDictionaryPlaybackEnded', () => {
  // The base status is a loaded 1 s recording at its start, which has not ended. Each case changes
  // only the fields it is about.
  const status = (patch: Partial<AudioPlayerStatus>): AudioPlayerStatus => ({
    isLoaded: true,
    playing: true,
    isBuffering: false,
    currentTime: 0,
    duration: 1,
    playbackState: '',
    timeControlStatus: '',
    reasonForWaitingToPlay: '',
    didJustFinish: false,
    playbackRate: 1,
    ...patch,
  });

  // The finish notice is checked first and wins even when the player is no longer loaded. A
  // duration of 0 means unknown; without that rule, position 0 would already count as the end. For
  // 0.03 s the limit is max(0, 0.03 - 0.05) = 0, so such a recording has ended at position 0.
  test.each<[string, AudioPlayerStatus | null, boolean]>([
    ['no status', null, false],
    ['just finished', status({ didJustFinish: true, isLoaded: false }), true],
    ['at the start', status({ currentTime: 0 }), false],
    ['within the last 0.05 s', status({ currentTime: 0.951 }), true],
    ['before the last 0.05 s', status({ currentTime: 0.9 }), false],
    ['not loaded at the end', status({ isLoaded: false, currentTime: 1 }), false],
    ['unknown duration', status({ duration: 0, currentTime: 0 }), false],
    ['a very short recording', status({ duration: 0.03, currentTime: 0 }), true],
  ])('%s', (_name, value, ended) => {
    expect(hasDictionaryPlaybackEnded(value)).toBe(ended);
  });
});
