/*
 * Exercises the playback engine without any view: time is fed in by hand through seeks and time
 * reports, while the fake clock runs the line boundaries, load waits and start checks. The
 * `prepare` helper builds the engine on a timeline with two takes and collects the states it
 * reports. Checks mostly read the recorded calls and seeks of the fake players. The dialogue
 * player is created first and the stem second, while take players appear only when their line is
 * played.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { fakeAudio, resetFakeAudio, type FakeAudioPlayer } from '@/platform/testing/fakeAudio';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';

import {
  MixedPlaybackEngine,
  type MixedPlaybackSources,
  type MixedPlaybackState,
} from '../mixedPlaybackController';
import { buildMixedPlaybackTimeline, type TimelineLine, type TimelineTake } from '../mixedPlaybackTimeline';

const DIALOGUE = 'https://media.example/scenes/s1/dialogue.m4a';
const STEM = 'https://media.example/scenes/s1/background.m4a';
const TAKE_2 = 'file:///test/document/recordings/take-2.m4a';
const TAKE_3 = 'file:///test/document/recordings/take-3.m4a';

/**
 * A line ends a second after it starts, but what matters to these tests is where the next one
 * begins: a source keeps sounding through the gap until then.
 */
const line = (speaker: string, timeStart: number): TimelineLine => ({
  speaker,
  timeStart,
  timeEnd: timeStart + 1,
});
// Tom's lines 0 and 1, the learner's (Mia) lines 2 and 3, Tom's line 4.
const LINES = [line('Tom', 0.8), line('Tom', 2), line('Mia', 4), line('Mia', 6), line('Tom', 8)];
const TAKES: TimelineTake[] = [
  { lineIndex: 2, audioUri: TAKE_2, recordingDurationMillis: 1200 },
  { lineIndex: 3, audioUri: TAKE_3, recordingDurationMillis: 1500 },
];
/**
 * The cache version becomes part of the local file name, which the first preparation test looks
 * for as `v2`.
 */
const SOURCES: MixedPlaybackSources = {
  audioTrackUrl: DIALOGUE,
  audioFileId: 'cloud://env/scenes/s1/dialogue.m4a',
  audioCacheVersion: 'v2',
  backgroundAudioTrackUrl: STEM,
};

/**
 * No `act` is needed as no component is rendered; the async advance lets promise callbacks run
 * between timers.
 */
async function advance(millis: number) {
  await jest.advanceTimersByTimeAsync(millis);
}

/**
 * Replaced before each test. An empty list means that the engine has reported nothing so far,
 * which some tests check for.
 */
let states: MixedPlaybackState[];

/** A prepared engine; every player loads at once unless `loads` says otherwise for its address. */
async function prepare({
  sources = SOURCES,
  loads = () => true,
  lines = LINES,
}: { sources?: MixedPlaybackSources; loads?: (uri: string) => boolean; lines?: TimelineLine[] } = {}) {
  // The hook stays in place after preparation, so `loads` also decides about take players created
  // later.
  fakeAudio.onCreate = (player) => {
    if (loads(player.uri)) player.load();
  };
  const engine = new MixedPlaybackEngine(buildMixedPlaybackTimeline(lines, 'Mia', TAKES), (state) =>
    states.push(state),
  );
  // The promise is handed back instead of awaited, so a test can act while a player is still
  // loading. Advancing by 0 ms lets the downloads finish and the players be created.
  const prepared = engine.prepare(sources);
  await advance(0);
  // Relies on creation order; without a stem address the second entry is undefined.
  const [dialogue, stem] = fakeAudio.players;
  return { engine, prepared, dialogue, stem };
}

/**
 * Takes are local files played from their own address, so an exact match works, unlike for the
 * cached dialogue and stem. The list is in creation order, which puts a retry's player second.
 */
const takePlayers = (uri: string) => fakeAudio.players.filter((player) => player.uri === uri);
/**
 * Counts every start, including one that was paused later; `lastCall` tells how a player was left.
 */
const plays = (player: FakeAudioPlayer) => player.calls.filter((call) => call === 'play').length;
const lastCall = (player: FakeAudioPlayer) => player.calls.at(-1);

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAudio();
  resetMemoryFileSystem();
  memoryFileSystem.responses.set(DIALOGUE, { body: 'dialogue' });
  memoryFileSystem.responses.set(STEM, { body: 'stem' });
  states = [];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('preparation', () => {
  it('resets the audio session, plays cached copies and becomes ready once both report loaded', async () => {
    const { dialogue, stem } = await prepare();
    // The order matters: the session is switched off and on again before the playback mode is set.
    expect(fakeAudio.session.calls).toEqual(['setActive:false', 'setActive:true', 'setMode:playback']);
    expect(dialogue.uri).toMatch(/^file:\/\/\/test\/document\/media-cache\/.*dialogue.*v2/);
    expect(stem.uri).toContain('media-cache/');
    // With this option a player that pauses does not deactivate the audio session, which the other
    // players share.
    expect([dialogue.options, stem.options]).toEqual([
      { keepAudioSessionActive: true },
      { keepAudioSessionActive: true },
    ]);
    expect(states.at(-1)).toEqual({ isReady: true, showManualPlay: false, isPlaying: false });
  });

  it('waits for the stem as well, and offers a start by hand once 3000 ms have passed', async () => {
    // Only the stem stays unloaded, so the loaded dialogue alone must not count as ready.
    await prepare({ loads: (uri) => !uri.includes('background') });
    await advance(2900);
    expect(states).toEqual([]);
    // 2900 + 150 = 3050 ms, just past the limit. A single state is reported, and it is still not
    // ready.
    await advance(150);
    expect(states).toEqual([{ isReady: false, showManualPlay: true, isPlaying: false }]);
  });

  it('in the browser only marks the session active again (a recorder may have left it inactive)', async () => {
    fakeAudio.platformName = 'web';
    fakeAudio.session.active = false;
    const { engine } = await prepare();
    // An exact list: in the browser the session is neither switched off first nor given a mode.
    expect(fakeAudio.session.calls).toEqual(['setActive:true']);
    expect(states.at(-1)?.isReady).toBe(true);
    // Left inactive again by a closing screen after the preparation: playing marks it active.
    fakeAudio.session.active = false;
    engine.play();
    expect(fakeAudio.session.active).toBe(true);
  });

  it('works without a stem', async () => {
    const { engine } = await prepare({ sources: { audioTrackUrl: DIALOGUE } });
    expect(fakeAudio.players).toHaveLength(1);
    expect(states.at(-1)?.isReady).toBe(true);
    engine.play();
    await advance(0);
    engine.handleTimeUpdate(4.1);
    await advance(0);
    expect(lastCall(takePlayers(TAKE_2)[0])).toBe('play');
  });

  it('a failed download ends silently: neither ready nor manual, and a later play touches nothing', async () => {
    memoryFileSystem.responses.delete(STEM);
    const { engine, prepared } = await prepare();
    await prepared;
    expect(states).toEqual([]);
    expect(fakeAudio.players).toHaveLength(1);
    engine.play();
    engine.handleTimeUpdate(1);
    await advance(2500);
    expect(plays(fakeAudio.players[0])).toBe(1);
  });

  it('closing during the download creates no player', async () => {
    memoryFileSystem.responses.set(STEM, { body: 'stem' });
    fakeAudio.onCreate = (player) => player.load();
    // Built by hand, because the `prepare` helper advances the clock and would let the downloads
    // finish before `close`.
    const engine = new MixedPlaybackEngine(buildMixedPlaybackTimeline(LINES, 'Mia', TAKES), () => undefined);
    const prepared = engine.prepare(SOURCES);
    engine.close();
    await prepared;
    expect(fakeAudio.players).toHaveLength(0);
  });
});

describe('playing along the timeline', () => {
  it('before the first line every player stays paused; the first time report in it starts the dialogue', async () => {
    const { engine, dialogue, stem } = await prepare();
    engine.play();
    await advance(0);
    expect(plays(dialogue)).toBe(0);
    engine.handleTimeUpdate(0.5);
    // Counted from the reported 0.5 s, the clock now stands at 1 s, past the first line's start at
    // 0.8 s, yet nothing plays: before the first line only a time report can start the sound.
    await advance(500);
    expect(plays(dialogue)).toBe(0);
    engine.handleTimeUpdate(1);
    await advance(0);
    expect(dialogue.seeks.at(-1)?.seconds).toBe(1);
    expect(lastCall(dialogue)).toBe('play');
    expect(plays(stem)).toBe(0);
  });

  it('switches at the boundaries: take 2 over the stem, take 3 (take 2 released), then the dialogue at line 4', async () => {
    const { engine, dialogue, stem } = await prepare();
    // No time report follows this seek, so the later switches come from the engine's own timers:
    // 2.5 + 1.5 = 4 s, then 6 s and 8 s.
    engine.handleSeek(2.5, { resumePlayback: true });
    await advance(0);
    expect(dialogue.seeks.at(-1)?.seconds).toBe(2.5);
    expect(lastCall(dialogue)).toBe('play');

    await advance(1500); // line 2 at 4 s
    const [take2] = takePlayers(TAKE_2);
    expect(lastCall(dialogue)).toBe('pause');
    // The line has just begun, so the take starts from its own beginning, while the stem, which
    // spans the whole scene, goes to 4 s.
    expect(take2.seeks.at(-1)?.seconds).toBe(0);
    expect(lastCall(take2)).toBe('play');
    expect(stem.seeks.at(-1)?.seconds).toBe(4);
    expect(lastCall(stem)).toBe('play');

    await advance(2000); // line 3 at 6 s
    const [take3] = takePlayers(TAKE_3);
    // A new take replaces the old player at once. At 8 s the dialogue follows instead, so take 3
    // is only paused and stays open.
    expect(take2.released).toBe(true);
    expect(lastCall(take3)).toBe('play');
    expect(stem.seeks.at(-1)?.seconds).toBe(6);

    await advance(2000); // line 4 at 8 s: the boundary runs before take 3's cut-off of the same moment
    expect(take3.released).toBe(false);
    expect(lastCall(take3)).toBe('pause');
    expect(lastCall(stem)).toBe('pause');
    expect(dialogue.seeks.at(-1)?.seconds).toBe(8);
    expect(lastCall(dialogue)).toBe('play');
    expect(loggedCalls('warn')).toEqual([]);
  });

  it('resuming in the middle of a take starts it at the offset and the stem at the line start', async () => {
    const { engine, stem } = await prepare();
    engine.handleSeek(6.75, { resumePlayback: true });
    await advance(0);
    const [take3] = takePlayers(TAKE_3);
    // 6.75 - 6 = 0.75 s into the take.
    expect(take3.seeks.at(-1)?.seconds).toBe(0.75);
    expect(stem.seeks.at(-1)?.seconds).toBe(6);
  });

  it('a role line without a take plays the dialogue: the take and the stem pause', async () => {
    const lines = [line('Tom', 0), line('Mia', 2), line('Mia', 3), line('Tom', 5)];
    fakeAudio.onCreate = (player) => player.load();
    const take: TimelineTake = { lineIndex: 1, audioUri: TAKE_2, recordingDurationMillis: 1 };
    // The helper is not used here because it always builds its timeline from `TAKES`, and this
    // test needs one take for two role lines in a row.
    const engine = new MixedPlaybackEngine(buildMixedPlaybackTimeline(lines, 'Mia', [take]), () => undefined);
    await engine.prepare(SOURCES);
    const [dialogue, stem] = fakeAudio.players;
    engine.handleSeek(2, { resumePlayback: true });
    await advance(0);
    const [takePlayer] = takePlayers(TAKE_2);
    expect(lastCall(takePlayer)).toBe('play');
    await advance(1000); // line 2 at 3 s is a boundary: the source changes there
    expect(lastCall(takePlayer)).toBe('pause');
    expect(lastCall(stem)).toBe('pause');
    expect(dialogue.seeks.at(-1)?.seconds).toBe(3);
    expect(lastCall(dialogue)).toBe('play');
  });

  it('stops everything when the time goes back before the first line', async () => {
    const { engine, dialogue } = await prepare();
    engine.handleSeek(1, { resumePlayback: true });
    await advance(0);
    // `resumePlayback` is true and the dialogue still pauses: at 0.2 s no line has begun, so there
    // is no source to resume.
    engine.handleSeek(0.2, { resumePlayback: true });
    await advance(0);
    expect(lastCall(dialogue)).toBe('pause');
  });
});

// A start may have to wait for its player to load, and by then a pause, a seek or a report of
// another line may have come. These tests let a player load late and check which start still goes
// through.
describe('request numbers gate every start', () => {
  it('a pause while the take waits for its player: the take never starts', async () => {
    const { engine, stem } = await prepare({ loads: (uri) => !uri.includes('take-2') });
    engine.handleSeek(4, { resumePlayback: true });
    await advance(100);
    engine.pause();
    takePlayers(TAKE_2)[0].load();
    await advance(2500);
    expect(plays(takePlayers(TAKE_2)[0])).toBe(0);
    // The stem waits for the take, so it must stay silent as well.
    expect(plays(stem)).toBe(0);
  });

  it('a seek without resume while the dialogue waits: nothing starts, and the time is kept for play()', async () => {
    const { engine, dialogue } = await prepare({ loads: (uri) => !uri.includes('dialogue') });
    engine.handleSeek(2.5, { resumePlayback: true });
    await advance(100);
    // Drops the waiting start at 2.5 s but remembers 3 s, which the later `play()` uses.
    engine.handleSeek(3, { resumePlayback: false });
    dialogue.load();
    await advance(2500);
    expect(plays(dialogue)).toBe(0);
    engine.play();
    await advance(0);
    expect(dialogue.seeks.at(-1)?.seconds).toBe(3);
    expect(plays(dialogue)).toBe(1);
  });

  it('a newer action wins: only its dialogue start plays, from its own time', async () => {
    const { engine, dialogue } = await prepare({ loads: (uri) => !uri.includes('dialogue') });
    engine.handleSeek(1, { resumePlayback: true });
    await advance(50);
    engine.handleSeek(2.5, { resumePlayback: true });
    dialogue.load();
    await advance(100);
    // The abandoned start at 1 s must not even seek, or it would move the dialogue away from 2.5
    // s.
    expect(dialogue.seeks.map((seek) => seek.seconds)).toEqual([2.5]);
    expect(plays(dialogue)).toBe(1);
  });

  it('a slow dialogue start is not restarted by the time reports of its own line', async () => {
    const { engine, dialogue } = await prepare({ loads: (uri) => !uri.includes('dialogue') });
    dialogue.loadAfter(1200);
    engine.handleSeek(1, { resumePlayback: true });
    for (let report = 1; report <= 5; report += 1) {
      await advance(250);
      engine.handleTimeUpdate(1 + report * 0.15);
    }
    expect(dialogue.seeks.map((seek) => seek.seconds)).toEqual([1]);
    expect(plays(dialogue)).toBe(1);
    // Once it has started, a report of the next line is a change of line like any other.
    engine.handleTimeUpdate(2.3);
    await advance(0);
    expect(dialogue.seeks.at(-1)?.seconds).toBe(2.3);
  });

  it('a report of another line while the dialogue start is pending restarts at the video’s time', async () => {
    const { engine, dialogue } = await prepare({ loads: (uri) => !uri.includes('dialogue') });
    engine.handleSeek(1.5, { resumePlayback: true });
    await advance(250);
    engine.handleTimeUpdate(2.1);
    dialogue.load();
    await advance(100);
    expect(dialogue.seeks.map((seek) => seek.seconds)).toEqual([2.1]);
  });
});

describe('takes that do not sound', () => {
  it('a stalled take is tried once more with a new player, then the dialogue plays from the action’s time', async () => {
    fakeAudio.onCreate = null;
    const { engine, dialogue, stem } = await prepare();
    const stall = (player: FakeAudioPlayer) => {
      // The player accepts `play` but never begins to sound, which is how a stall looks to the
      // engine.
      if (player.uri === TAKE_2) player.startsOnPlay = false;
    };
    fakeAudio.onCreate = (player) => {
      player.load();
      stall(player);
    };
    // Drops the calls made during preparation, so the list below holds only those of this action.
    fakeAudio.session.calls.length = 0;
    engine.handleSeek(4, { resumePlayback: true });
    await advance(0);
    const [first] = takePlayers(TAKE_2);
    expect(lastCall(stem)).toBe('play');
    await advance(120);
    expect(takePlayers(TAKE_2)).toHaveLength(1); // the 120 ms probe never judges
    // 120 + 280 = 400 ms, when the first attempt is given up.
    await advance(280);
    expect(first.released).toBe(true);
    // The first entry belongs to the first attempt; the other three repeat the full session reset
    // before the second player is tried.
    expect(fakeAudio.session.calls).toEqual([
      'setActive:true',
      'setActive:false',
      'setActive:true',
      'setMode:playback',
    ]);
    const [, second] = takePlayers(TAKE_2);
    expect(plays(second)).toBe(1);
    await advance(400);
    expect(lastCall(stem)).toBe('pause');
    // Back to 4 s, the time of the seek, although two attempts of 400 ms have passed since.
    expect(dialogue.seeks.at(-1)?.seconds).toBe(4);
    expect(lastCall(dialogue)).toBe('play');
    // The dialogue plays: the second take stays until the next action.
    expect(second.released).toBe(false);
    await advance(2000);
    // Still two players after another 2 s, so there is no third attempt.
    expect(takePlayers(TAKE_2)).toHaveLength(2);
  });

  it('a take that never loads falls back to the dialogue after 2000 ms; the stem stays silent', async () => {
    // Line 2 lasts until 10 s, so no boundary comes before the fallback.
    const lines = [line('Tom', 0.8), line('Tom', 2), line('Mia', 4), line('Tom', 10)];
    const { engine, dialogue, stem } = await prepare({ loads: (uri) => !uri.includes('take-2'), lines });
    engine.handleSeek(4.5, { resumePlayback: true });
    await advance(1990);
    expect(plays(dialogue)).toBe(0);
    // 1990 + 20 = 2010 ms, just past the limit. The dialogue starts at the 4.5 s of the seek, not
    // at the time reached while waiting.
    await advance(20);
    expect(dialogue.seeks.at(-1)?.seconds).toBe(4.5);
    expect(lastCall(dialogue)).toBe('play');
    expect(plays(stem)).toBe(0);
  });

  it('when neither the take nor the dialogue starts, the take is released', async () => {
    const lines = [line('Tom', 0.8), line('Tom', 2), line('Mia', 4), line('Tom', 10)];
    const { engine, dialogue } = await prepare({ loads: (uri) => !uri.includes('take-2'), lines });
    // Makes the fallback fail too, so nothing sounds for this line and the take's player has no
    // reason to stay open.
    dialogue.failNext('play', new Error('decoder gone'));
    engine.handleSeek(4.5, { resumePlayback: true });
    await advance(2100);
    expect(takePlayers(TAKE_2)[0].released).toBe(true);
  });

  it('a failed session reset before the retry leaves the line silent', async () => {
    const { engine, dialogue } = await prepare();
    // Set after preparation, so the dialogue player is unaffected and only players created from
    // here on stall.
    fakeAudio.onCreate = (player) => {
      player.load();
      player.startsOnPlay = false;
    };
    engine.handleSeek(4, { resumePlayback: true });
    fakeAudio.session.failNext('setActive', new Error('session lookup failed'));
    await advance(2500);
    // 2500 ms outlasts both the 400 ms check and the 2000 ms load limit, so neither a second take
    // player nor the fallback to the dialogue follows.
    expect(takePlayers(TAKE_2)).toHaveLength(1);
    expect(plays(dialogue)).toBe(0);
  });
});

it('closing pauses, then releases all three players, without an error', async () => {
  const { engine, dialogue, stem } = await prepare();
  engine.handleSeek(4, { resumePlayback: true });
  await advance(0);
  const [take] = takePlayers(TAKE_2);
  engine.close();
  // Compares the last two calls in order: the pause has to come before the removal.
  for (const player of [dialogue, stem, take]) expect(player.calls.slice(-2)).toEqual(['pause', 'remove']);
  await advance(5000);
  expect(fakeAudio.players.every((player) => player.released)).toBe(true);
  expect(loggedCalls('error')).toEqual([]);
  expect(loggedCalls('warn')).toEqual([]);
});
