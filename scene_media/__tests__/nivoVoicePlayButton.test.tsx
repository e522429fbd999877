/*
 * These tests press voice buttons against a fake audio platform and check that at most one voice
 * holds the shared playback slot. A press claims the slot, waits for the start callback, prepares
 * the audio session and then plays; another press, a stop, the end of the voice or a new address
 * gives the slot up. The slot outlives a single button, so it has to be emptied between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAudio, resetFakeAudio } from '@/platform/testing/fakeAudio';

import { NivoVoicePlayButton } from '../NivoVoicePlayButton';
import { readActiveNivoVoicePlayback, stopActiveNivoVoicePlayback } from '../nivoVoicePlayback';

const A = 'https://voices.test/a.mp3';
const B = 'https://voices.test/b.mp3';

/**
 * A promise executor runs at once, so open already holds the real resolver when the object is
 * returned. Tests use it to keep a button loading for as long as they need.
 */
function gate() {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

const state = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState as { busy?: boolean; selected?: boolean };
const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
const playerOf = (uri: string) => fakeAudio.players.filter((player) => player.uri === uri);

/**
 * The asynchronous act also lets the promises started by the press settle, so state can be read
 * right after it.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(async () => {
  resetFakeAudio();
  // The active voice is kept outside the components and would otherwise pass from one test to the
  // next.
  await stopActiveNivoVoicePlayback();
});
afterEach(() => jest.restoreAllMocks());

describe('NivoVoicePlayButton', () => {
  test('a press on B before A has started leaves A silent and idle; only B plays', async () => {
    // The gate holds A in its start callback while B is pressed, the window in which a late A
    // could start over B.
    const aGate = gate();
    render(
      <>
        <NivoVoicePlayButton audioUrl={A} onPlaybackStart={() => aGate.promise} testID="a" />
        <NivoVoicePlayButton audioUrl={B} testID="b" />
      </>,
    );
    await press('a');
    expect(state('a').busy).toBe(true);
    await press('b');
    await act(async () => aGate.open());
    expect(state('b').selected).toBe(true);
    expect(state('a')).toEqual({ busy: false, selected: false });
    // No player was ever made for A, so after its callback settles A has to find out that it lost
    // the slot before it creates one.
    expect(playerOf(A)).toHaveLength(0);
    expect(playerOf(B)[0]?.calls).toContain('play');
  });

  test('a press on A while B plays stops B back at the start', async () => {
    render(
      <>
        <NivoVoicePlayButton audioUrl={A} testID="a" />
        <NivoVoicePlayButton audioUrl={B} testID="b" />
      </>,
    );
    await press('b');
    expect(state('b').selected).toBe(true);
    await press('a');
    const b = playerOf(B)[0];
    expect(b?.status.playing).toBe(false);
    // Stopping means pausing and going back to 0, so that a later press on B starts from the
    // beginning.
    expect(b?.status.currentTime).toBe(0);
    expect(state('b').selected).toBe(false);
    expect(state('a').selected).toBe(true);
    // The slot is not empty after the switch: stopping B must not clear the claim that A has made.
    expect(readActiveNivoVoicePlayback()).not.toBeNull();
  });

  test('a second press stops; a third replays from 0 with the same player', async () => {
    render(<NivoVoicePlayButton audioUrl={A} testID="a" />);
    await press('a');
    await press('a');
    expect(state('a').selected).toBe(false);
    expect(readActiveNivoVoicePlayback()).toBeNull();
    await press('a');
    expect(state('a').selected).toBe(true);
    // The player is kept after a stop and used again, so one player has received play twice.
    expect(fakeAudio.players).toHaveLength(1);
    expect(fakeAudio.players[0]?.calls.filter((call) => call === 'play')).toHaveLength(2);
  });

  test('a press while loading does nothing', async () => {
    const aGate = gate();
    render(<NivoVoicePlayButton audioUrl={A} onPlaybackStart={() => aGate.promise} testID="a" />);
    await press('a');
    // A button that is still loading ignores the press: it neither cancels the start nor makes a
    // second player.
    await press('a');
    await act(async () => aGate.open());
    expect(fakeAudio.players).toHaveLength(1);
    expect(state('a').selected).toBe(true);
  });

  test('stopping the active voice while it loads keeps it silent and idle', async () => {
    const aGate = gate();
    render(<NivoVoicePlayButton audioUrl={A} onPlaybackStart={() => aGate.promise} testID="a" />);
    await press('a');
    // The stop arrives while the start callback is still pending, and opening the gate afterwards
    // must not bring the voice back.
    await act(() => stopActiveNivoVoicePlayback());
    await act(async () => aGate.open());
    expect(state('a')).toEqual({ busy: false, selected: false });
    // This holds both when no player was made and when one was made but never started.
    expect(fakeAudio.players.every((player) => !player.calls.includes('play'))).toBe(true);
  });

  test('a failing session preparation shows the error; the next press starts over', async () => {
    render(<NivoVoicePlayButton audioUrl={A} testID="a" />);
    // The failure applies to the next call alone, which is why the second press below can succeed.
    fakeAudio.session.failNext('setActive', new Error('session lookup failed'));
    await press('a');
    expect(label('a')).toBe('语音暂时无法播放');
    expect(screen.getByText('语音暂时无法播放')).toBeTruthy();
    // A failed start has to free the slot too, or the button would keep counting as the active
    // voice.
    expect(readActiveNivoVoicePlayback()).toBeNull();
    await press('a');
    expect(state('a').selected).toBe(true);
    expect(label('a')).toBe('播放 Nivo 语音');
  });

  test('the voice reaching its end frees the slot and shows idle', async () => {
    render(<NivoVoicePlayButton audioUrl={A} testID="a" />);
    await press('a');
    // The fake reports the end of the voice the way the player would, through a status update
    // without any press.
    await act(async () => fakeAudio.players[0]?.update({ didJustFinish: true, playing: false }));
    expect(state('a').selected).toBe(false);
    expect(readActiveNivoVoicePlayback()).toBeNull();
  });

  test('a new address stops the playing voice and releases its player', async () => {
    const view = render(<NivoVoicePlayButton audioUrl={A} testID="a" />);
    await press('a');
    // The same button stays mounted and gets another address, so the old player must be stopped
    // and released without an unmount.
    await act(async () => view.rerender(<NivoVoicePlayButton audioUrl={B} testID="a" />));
    expect(state('a').selected).toBe(false);
    expect(fakeAudio.players[0]?.released).toBe(true);
    expect(readActiveNivoVoicePlayback()).toBeNull();
  });

  test('without an address nothing is shown', () => {
    render(<NivoVoicePlayButton testID="a" />);
    expect(screen.queryByTestId('a')).toBeNull();
  });
});
