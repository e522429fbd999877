import { releasedPlayerError } from '../audio/releasedPlayerError';
import type {
  AudioFacility,
  AudioMode,
  AudioPlayer,
  AudioPlayerOptions,
  AudioPlayerStatus,
  AudioSeekTolerance,
  AudioSession,
} from '../audio/types';

export { RELEASED_PLAYER_MESSAGE } from '../audio/types';

const initialStatus = (): AudioPlayerStatus => ({
  isLoaded: false,
  playing: false,
  isBuffering: false,
  currentTime: 0,
  duration: 0,
  playbackState: 'idle',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  didJustFinish: false,
  playbackRate: 1,
});

/**
 * A scriptable player for tests: it starts unloaded; `load` (or `loadAfter`) makes it loaded, `play` plays at
 * once unless `startsOnPlay` is false, seeks complete at once unless held, and after `remove` every call
 * fails with the phone's released-player message.
 */
export class FakeAudioPlayer implements AudioPlayer {
  status: AudioPlayerStatus = initialStatus();
  released = false;
  /** When false, `play` is accepted but the player does not report playing (a stalled start). */
  startsOnPlay = true;
  readonly calls: string[] = [];
  readonly seeks: { seconds: number; tolerance?: AudioSeekTolerance }[] = [];
  private readonly listeners = new Set<(status: AudioPlayerStatus) => void>();
  private readonly failures = new Map<'play' | 'pause' | 'seekTo' | 'setPlaybackRate', unknown>();
  private heldSeeks: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  private holdingSeeks = false;

  constructor(
    readonly uri: string,
    readonly options: AudioPlayerOptions,
  ) {}

  private live(call: string): void {
    if (this.released) throw releasedPlayerError();
    this.calls.push(call);
    const operation = call.split(':')[0] as 'play' | 'pause' | 'seekTo' | 'setPlaybackRate';
    if (!this.failures.has(operation)) return;
    const failure = this.failures.get(operation);
    this.failures.delete(operation);
    throw failure;
  }

  play() {
    this.live('play');
    if (this.startsOnPlay) this.update({ playing: true, timeControlStatus: 'playing' });
  }

  pause() {
    this.live('pause');
    this.update({ playing: false, timeControlStatus: 'paused' });
  }

  async seekTo(seconds: number, tolerance?: AudioSeekTolerance) {
    this.live(`seekTo:${seconds}`);
    this.seeks.push(tolerance ? { seconds, tolerance } : { seconds });
    if (this.holdingSeeks) {
      await new Promise<void>((resolve, reject) => this.heldSeeks.push({ resolve, reject }));
    }
    this.update({ currentTime: seconds });
  }

  setPlaybackRate(rate: number) {
    this.live(`setPlaybackRate:${rate}`);
    this.update({ playbackRate: rate });
  }

  getStatus() {
    if (this.released) throw releasedPlayerError();
    return { ...this.status };
  }

  addStatusListener(listener: (status: AudioPlayerStatus) => void) {
    if (this.released) throw releasedPlayerError();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  remove() {
    if (this.released) throw releasedPlayerError();
    this.calls.push('remove');
    this.released = true;
    this.status = { ...this.status, playing: false };
    this.listeners.clear();
  }

  // ---- scripting ----

  /** Changes the status and tells the listeners, as the platform's status updates do. */
  update(patch: Partial<AudioPlayerStatus>): void {
    this.status = { ...this.status, ...patch };
    for (const listener of [...this.listeners]) listener({ ...this.status });
  }

  load(duration = 10): void {
    this.update({ isLoaded: true, duration, playbackState: 'ready' });
  }

  /** Loads after this many milliseconds of (fake or real) timers. */
  loadAfter(millis: number, duration = 10): void {
    setTimeout(() => {
      if (!this.released) this.load(duration);
    }, millis);
  }

  /** The next call of the operation throws this error. */
  failNext(operation: 'play' | 'pause' | 'seekTo' | 'setPlaybackRate', error: unknown): void {
    this.failures.set(operation, error);
  }

  /** Seeks wait until `settleSeeks` (or fail through `failHeldSeeks`). */
  holdSeeks(): void {
    this.holdingSeeks = true;
  }

  settleSeeks(): void {
    this.holdingSeeks = false;
    const held = this.heldSeeks;
    this.heldSeeks = [];
    held.forEach((seek) => seek.resolve());
  }

  failHeldSeeks(error: unknown): void {
    this.holdingSeeks = false;
    const held = this.heldSeeks;
    this.heldSeeks = [];
    held.forEach((seek) => seek.reject(error));
  }
}

/** The audio session for tests: records each call in order; `failNext` makes the next call of one reject. */
class FakeAudioSession implements AudioSession {
  readonly calls: string[] = [];
  private readonly failures: { operation: 'setActive' | 'setMode'; error: unknown }[] = [];
  active = true;
  mode: AudioMode = { allowsRecording: false, playsInSilentMode: false };

  private take(operation: 'setActive' | 'setMode'): void {
    const index = this.failures.findIndex((failure) => failure.operation === operation);
    if (index < 0) return;
    const [failure] = this.failures.splice(index, 1);
    throw failure.error;
  }

  async setActive(active: boolean) {
    this.calls.push(`setActive:${active}`);
    this.take('setActive');
    this.active = active;
  }

  async setMode(mode: AudioMode) {
    this.calls.push(`setMode:${mode.allowsRecording ? 'recording' : 'playback'}`);
    this.take('setMode');
    this.mode = { ...mode };
  }

  failNext(operation: 'setActive' | 'setMode', error: unknown): void {
    this.failures.push({ operation, error });
  }

  reset(): void {
    this.calls.length = 0;
    this.failures.length = 0;
    this.active = true;
    this.mode = { allowsRecording: false, playsInSilentMode: false };
  }
}

class FakeAudio implements AudioFacility {
  platformName = 'android';
  readonly session = new FakeAudioSession();
  readonly players: FakeAudioPlayer[] = [];
  /** Run on each new player before it is handed out (to load it at once, for example). */
  onCreate: ((player: FakeAudioPlayer) => void) | null = null;

  createPlayer(uri: string, options: AudioPlayerOptions = {}) {
    const player = new FakeAudioPlayer(uri, options);
    this.players.push(player);
    this.onCreate?.(player);
    return player;
  }

  lastPlayer(): FakeAudioPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No audio player was created');
    return player;
  }

  reset(): void {
    this.platformName = 'android';
    this.players.length = 0;
    this.onCreate = null;
    this.session.reset();
  }
}

export const fakeAudio = new FakeAudio();
/** The facility's export under its platform name. */
export const audio: AudioFacility = fakeAudio;

export function resetFakeAudio(): void {
  fakeAudio.reset();
}
