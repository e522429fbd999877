/*
 * Mounts the player on fake audio, video and file system and checks that picture and sound start,
 * pause, resume and end together. The tests move the fake video's time and the fake clock, then
 * read what the fake players did. By default the downloads are answered and players load on
 * creation; tests about a slow soundtrack clear the audio hook before mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Scene, SceneLine } from '@/common/content/catalogueRecords';
import { fakeAudio, resetFakeAudio, type FakeAudioPlayer } from '@/platform/testing/fakeAudio';
import { fakeVideo, resetFakeVideo, type FakeVideoPlayer } from '@/platform/testing/fakeVideo';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';
import type { LineResult } from '@/core/practice/lineResult';

import { MixedPlaybackPlayer } from '../MixedPlaybackPlayer';

const VIDEO = 'https://media.example/s1/video.mp4';
const DIALOGUE = 'https://media.example/s1/dialogue.m4a';
const STEM = 'https://media.example/s1/background.m4a';
const TAKE = 'file:///test/document/recordings/take-1.m4a';

/**
 * Lines last 1.5 s, so the scene runs 0–1.5, 2–3.5 and 4–5.5 with half-second gaps.
 */
const sceneLine = (speaker: string, timeStart: number): SceneLine => ({
  speaker,
  text: '',
  translation: '',
  emotion: '',
  timeStart,
  timeEnd: timeStart + 1.5,
});
const scene = {
  id: 's1',
  lines: [sceneLine('Tom', 0), sceneLine('Mia', 2), sceneLine('Tom', 4)],
  videoTrackUrl: VIDEO,
  audioTrackUrl: DIALOGUE,
  backgroundAudioTrackUrl: STEM,
} as unknown as Scene;
const RESULTS: LineResult[] = [
  { lineIndex: 1, audioUri: TAKE, sttResult: '', feedback: '', recordingDurationMillis: 1200 },
];

/**
 * `act` flushes the state updates caused by timers before the test reads the screen; the async
 * advance also lets promise callbacks, such as finished downloads, run in between.
 */
async function advance(millis: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(millis);
  });
}

/**
 * Matches on part of the address, because a player may be given a cached local copy instead of the
 * remote one.
 */
const audioAt = (uri: string) => fakeAudio.players.find((player) => player.uri.includes(uri));
const dialogue = () => audioAt('dialogue') as FakeAudioPlayer;
const stem = () => audioAt('background') as FakeAudioPlayer;
const video = () => fakeVideo.players[0] as FakeVideoPlayer;
const playing = (player: FakeAudioPlayer | undefined) => player?.status.playing === true;

/**
 * Left out, the flag reaches the player as undefined, for which the first test expects playback to
 * start by itself.
 */
async function mount(shouldAutoPlayOnReady?: boolean) {
  render(
    <MixedPlaybackPlayer
      scene={scene}
      selectedRole="Mia"
      lineResults={RESULTS}
      shouldAutoPlayOnReady={shouldAutoPlayOnReady}
    />,
  );
  await advance(100);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAudio();
  resetFakeVideo();
  resetMemoryFileSystem();
  for (const url of [VIDEO, DIALOGUE, STEM]) memoryFileSystem.responses.set(url, { body: url });
  fakeAudio.onCreate = (player) => player.load();
  fakeVideo.onCreate = (player) => player.load(6);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MixedPlaybackPlayer', () => {
  it('gives the video only its own address and plays by itself once video and soundtrack are ready', async () => {
    await mount();
    // Both sides are sorted because the order in which the downloads begin does not matter here.
    expect(memoryFileSystem.downloads.map((download) => download.url).sort()).toEqual(
      [STEM, DIALOGUE, VIDEO].sort(),
    );
    // The video view made no dialogue player of its own: the two audio players are the controller's.
    expect(fakeAudio.players).toHaveLength(2);
    expect(video().muted).toBe(true);
    expect(video().playing).toBe(true);
    expect(playing(dialogue())).toBe(true);
    expect(screen.getByText('自动回放中')).toBeTruthy();
  });

  it('plays the take over the stem at the learner’s line, the dialogue paused', async () => {
    await mount();
    // 2.1 s lies inside Mia's line, which starts at 2 s and has a take.
    video().advanceTo(2.1);
    await advance(2000);
    const take = audioAt('take-1');
    expect(playing(take)).toBe(true);
    expect(playing(stem())).toBe(true);
    expect(playing(dialogue())).toBe(false);
  });

  it('with auto-play off waits for a press; a press before the audio is ready starts once it is', async () => {
    // Only the audio hook is cleared: the video still loads, so the soundtrack alone holds the
    // start back.
    fakeAudio.onCreate = null;
    await mount(false);
    expect(screen.getByText('点击播放你的作品')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mixed-playback-play'));
    await advance(100);
    expect(video().playing).toBe(false);
    dialogue().load();
    stem().load();
    await advance(100);
    expect(video().playing).toBe(true);
    expect(playing(dialogue())).toBe(true);
    // One call proves that the early press was remembered and carried out once, not repeated when
    // the audio loaded.
    expect(video().calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('a tap pauses picture and sound behind the overlay; its press resumes both', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('video-tap-layer'));
    await advance(50);
    expect(video().playing).toBe(false);
    expect(playing(dialogue())).toBe(false);
    fireEvent.press(screen.getByTestId('mixed-playback-play'));
    await advance(50);
    expect(video().playing).toBe(true);
    expect(playing(dialogue())).toBe(true);
  });

  it('at the end the soundtrack pauses and "再看一次" plays again from 0', async () => {
    await mount();
    // 4.5 s is inside Tom's last line, so the dialogue is the source that has to stop at the end.
    video().advanceTo(4.5);
    await advance(300);
    act(() => video().finish());
    await advance(50);
    expect(playing(dialogue())).toBe(false);
    fireEvent.press(screen.getByText('再看一次'));
    await advance(50);
    expect(video().currentTime).toBe(0);
    expect(video().playing).toBe(true);
    // Picture and sound both have to go back to 0, or the replay would run out of step.
    expect(dialogue().seeks.at(-1)?.seconds).toBe(0);
    expect(playing(dialogue())).toBe(true);
  });

  it('a soundtrack that will not load offers the start by hand after 3000 ms', async () => {
    fakeAudio.onCreate = null;
    await mount();
    expect(screen.queryByText('点击播放你的作品')).toBeNull();
    // Mounting already took 100 ms, so this passes the 3000 ms limit. The picture then starts
    // without sound, and the dialogue joins once it loads.
    await advance(3000);
    fireEvent.press(screen.getByText('点击播放你的作品'));
    await advance(50);
    expect(video().playing).toBe(true);
    dialogue().load();
    await advance(50);
    expect(playing(dialogue())).toBe(true);
  });

  it('closing releases every player', async () => {
    // The first showing closes while its downloads are still under way, the second in the middle
    // of playback; neither may leave a player behind.
    render(<MixedPlaybackPlayer scene={scene} selectedRole="Mia" lineResults={RESULTS} />).unmount();
    await advance(100);
    const view = render(<MixedPlaybackPlayer scene={scene} selectedRole="Mia" lineResults={RESULTS} />);
    await advance(2500);
    view.unmount();
    expect(fakeAudio.players.every((player) => player.released)).toBe(true);
    expect(fakeVideo.players.every((player) => player.released)).toBe(true);
  });
});
