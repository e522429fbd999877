/*
 * Fetches the voices of persona messages and plays recordings, the learner's included, on one
 * shared player. A fetch goes from cache or service into the message's `nivoVoice`, through
 * `setVoiceGuarded` once a request is made, so a late answer can't overwrite a newer attempt.
 * Playback goes from `toggle` to `start`, where a second token lets the latest start win. Which
 * message shows as playing follows from `playingId`, so `refreshMarks` has to run after it
 * changes. The messages themselves belong to the host and are changed through its `update`.
 */
import { createLogger } from '@/core/logging/logger';
import { prepareMessageVoice, readCachedMessageVoice, retryMessageVoice } from '@/core/memory/nivoVoiceCache';
import type { PreparedMessageVoice } from '@/core/memory/voiceTypes';
import { audio, type AudioPlayer } from '@/platform/audio';
import { preparePlaybackAudioSession } from '@/core/audio/audioSessionRules';
import { seekAndPlayAudioPlayerWhenLoadedDetailed } from '@/scene_media';

import {
  isNivoVoiceMessage,
  type DiscussionMessage,
  type NivoVoice,
  type NivoVoiceMessage,
} from './discussionMessage';
import { refreshPlaybackMarks, withVoice } from './playbackMarks';

export { refreshPlaybackMarks } from './playbackMarks';

const logger = createLogger('[Discussion][Diag]');

/**
 * Limits for fetching a voice, loading it into the player and hearing it start, in milliseconds.
 */
export const VOICE_TIMEOUT_MS = 25000;
export const VOICE_LOAD_TIMEOUT_MS = 2000;
export const VOICE_START_TIMEOUT_MS = 800;
const MARK_MIN_MS = 1000;
const MARK_MAX_MS = 30000;
const MARK_EXTRA_MS = 300;
const UNAVAILABLE_STATUSES = ['voice_not_available', 'invalid_message', 'message_not_found'];

/**
 * The owner of the list. Its functions are called again after each await, so they must give
 * current values.
 */
export interface VoiceHost {
  messages(): readonly DiscussionMessage[];
  update(change: (messages: readonly DiscussionMessage[]) => DiscussionMessage[]): void;
  sessionId(): string | null;
}

class VoiceTimeoutError extends Error {
  override readonly name = 'NivoVoiceTimeoutError';
  constructor() {
    super('voice_timeout');
  }
}

/**
 * The race doesn't cancel the work: a voice that arrives after the limit is ignored here, though
 * the request runs on. The timer is cleared either way, so it doesn't outlive a quick answer.
 */
function withTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new VoiceTimeoutError()), VOICE_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The mark of a playing recording lasts its duration, clamped, plus a little. */
export function playingMarkMillis(durationMillis: number | undefined): number {
  // An unknown duration gives 1000 + 300 = 1300 ms, 12000 gives 12300, and 45000 is cut to 30000
  // and gives 30300.
  return Math.min(Math.max(durationMillis ?? 0, MARK_MIN_MS), MARK_MAX_MS) + MARK_EXTRA_MS;
}

/**
 * Starts from a fresh object, so an error code or file of an earlier attempt doesn't survive; the
 * retry count alone is carried over.
 */
function readyFromAnswer(voice: NivoVoice, answer: PreparedMessageVoice, retry: boolean): NivoVoice {
  const next: NivoVoice = { state: 'ready' };
  if (answer.localAudioUri) next.localAudioUri = answer.localAudioUri;
  if (typeof answer.durationMillis === 'number') next.durationMillis = answer.durationMillis;
  if (answer.voiceRequestId) next.voiceRequestId = answer.voiceRequestId;
  if (answer.expiresAt) next.expiresAt = answer.expiresAt;
  const retryCount = voice.retryCount ?? (retry ? 1 : undefined);
  if (retryCount !== undefined) next.retryCount = retryCount;
  return next;
}

/** The voice a "nivoVoice" answer leads to, from the "pending" voice. */
export function voiceAfterAnswer(voice: NivoVoice, answer: PreparedMessageVoice, retry: boolean): NivoVoice {
  if (answer.status === 'ok') return readyFromAnswer(voice, answer, retry);
  // "unavailable" is for answers that say this message has no voice to give; other statuses become
  // "failed". The status is kept as the error code in both cases.
  const state = UNAVAILABLE_STATUSES.includes(answer.status) ? 'unavailable' : 'failed';
  return { ...voice, state, errorCode: answer.status };
}

/**
 * The error's message becomes the code, so a timeout is stored as "voice_timeout"; the two general
 * codes are for thrown values that aren't errors.
 */
export function voiceAfterFailure(voice: NivoVoice, error: unknown, retry: boolean): NivoVoice {
  const errorCode = error instanceof Error ? error.message : retry ? 'retry_failed' : 'download_failed';
  return { ...voice, state: 'failed', errorCode };
}

interface Recording {
  uri: string;
  durationMillis?: number;
  persona: boolean;
}

/**
 * Finds what can be played for a message, or null. `persona` tells `failPlayback` whether there is
 * a `nivoVoice` to mark.
 */
function recordingOf(message: DiscussionMessage | undefined): Recording | null {
  if (!message) return null;
  if (message.role === 'user' && message.kind === 'text') {
    const attachment = message.audioAttachment;
    return attachment?.audioUri
      ? { uri: attachment.audioUri, durationMillis: attachment.durationMillis, persona: false }
      : null;
  }
  if (message.role === 'user' && message.kind === 'audio') {
    return message.audioUri
      ? { uri: message.audioUri, durationMillis: message.durationMillis, persona: false }
      : null;
  }
  if (isNivoVoiceMessage(message)) {
    const voice = message.nivoVoice;
    // A uri alone isn't enough: a retry keeps the old one while pending, and that must not be
    // played.
    if (!voice?.localAudioUri || (voice.state !== 'ready' && voice.state !== 'playing')) return null;
    return { uri: voice.localAudioUri, durationMillis: voice.durationMillis, persona: true };
  }
  return null;
}

/** Nivo's message voices and the engine's one player. */
export class DiscussionVoices {
  private tokenCounter = 0;
  /**
   * The newest fetch for each message id; an answer with an older token is dropped.
   */
  private readonly latestTokens = new Map<string, number>();
  private player: AudioPlayer | null = null;
  private playerUri: string | null = null;
  /**
   * Set once playback has really started, so it is null while a recording loads.
   */
  private playingId: string | null = null;
  /**
   * Raised by each start, each stop by tap and on dispose; a start that finds another value knows
   * it was overtaken.
   */
  private playbackToken = 0;
  private markTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: VoiceHost) {}

  /**
   * The change gets the voice as it is at update time, so it builds on the latest fields. Other
   * messages keep their object.
   */
  private setVoice(messageId: string, voice: (current: NivoVoice) => NivoVoice): void {
    this.host.update((messages) =>
      messages.map((message) =>
        message.id === messageId && isNivoVoiceMessage(message)
          ? withVoice(message, voice(message.nivoVoice ?? { state: 'idle' }))
          : message,
      ),
    );
  }

  /** Applies a result only while the message, its server id and this token are still current. */
  private setVoiceGuarded(
    messageId: string,
    serverMessageId: string,
    token: number,
    voice: (current: NivoVoice) => NivoVoice,
  ) {
    if (this.latestTokens.get(messageId) !== token) return;
    const message = this.host.messages().find((item) => item.id === messageId);
    // The list may have been replaced during the await; the server id makes sure the voice goes to
    // the same message it was asked for.
    if (!isNivoVoiceMessage(message) || message.serverMessageId !== serverMessageId) return;
    this.setVoice(messageId, voice);
  }

  private find(messageId: string): NivoVoiceMessage | null {
    const message = this.host.messages().find((item) => item.id === messageId);
    return isNivoVoiceMessage(message) ? message : null;
  }

  /** Fetches the voice of a persona message: the device cache first, then "nivoVoice". */
  async prepare(messageId: string, sessionId: string | null): Promise<void> {
    if (!sessionId) return;
    const message = this.find(messageId);
    if (!message) return;
    const serverMessageId = message.serverMessageId;
    if (!serverMessageId) {
      this.setVoice(messageId, () => ({ state: 'unavailable' }));
      return;
    }
    // A failed cache read counts as a miss and the service is asked instead.
    const cached = await readCachedMessageVoice(sessionId, serverMessageId).catch((error: unknown) => {
      logger.warn('voice cache read failed', error);
      return null;
    });
    if (cached?.localAudioUri) {
      this.setVoice(messageId, () => ({
        state: 'ready',
        localAudioUri: cached.localAudioUri,
        voiceRequestId: cached.voiceRequestId,
        ...(typeof cached.durationMillis === 'number' ? { durationMillis: cached.durationMillis } : {}),
        ...(cached.expiresAt ? { expiresAt: cached.expiresAt } : {}),
      }));
      return;
    }
    // Taken after the cache read, so a cache hit uses no token.
    const token = this.nextToken(messageId);
    this.setVoiceGuarded(messageId, serverMessageId, token, (voice) => ({ ...voice, state: 'pending' }));
    await this.settle(
      messageId,
      serverMessageId,
      token,
      prepareMessageVoice(sessionId, serverMessageId),
      false,
    );
  }

  /**
   * Skips the cache and passes the previous request id on. The count goes up before the request,
   * so a failed try is counted as well: a voice without a count goes to 1, then 2.
   */
  async retry(messageId: string): Promise<void> {
    const sessionId = this.host.sessionId();
    const message = this.find(messageId);
    if (!message || !sessionId) return;
    const serverMessageId = message.serverMessageId;
    if (!serverMessageId) {
      this.setVoice(messageId, () => ({ state: 'unavailable' }));
      return;
    }
    const previous = message.nivoVoice?.voiceRequestId;
    const token = this.nextToken(messageId);
    this.setVoiceGuarded(messageId, serverMessageId, token, (voice) => ({
      ...voice,
      state: 'pending',
      retryCount: (voice.retryCount ?? 0) + 1,
    }));
    await this.settle(
      messageId,
      serverMessageId,
      token,
      retryMessageVoice(sessionId, serverMessageId, previous),
      true,
    );
  }

  /**
   * One counter serves all messages, so no two fetches share a token.
   */
  private nextToken(messageId: string): number {
    this.tokenCounter += 1;
    this.latestTokens.set(messageId, this.tokenCounter);
    return this.tokenCounter;
  }

  /**
   * Turns answer, error or timeout into a voice state and doesn't reject, which lets the engine
   * call `prepare` without waiting for it.
   */
  private async settle(
    messageId: string,
    serverMessageId: string,
    token: number,
    work: Promise<PreparedMessageVoice>,
    retry: boolean,
  ): Promise<void> {
    try {
      const answer = await withTimeout(work);
      this.setVoiceGuarded(messageId, serverMessageId, token, (voice) =>
        voiceAfterAnswer(voice, answer, retry),
      );
    } catch (error) {
      this.setVoiceGuarded(messageId, serverMessageId, token, (voice) =>
        voiceAfterFailure(voice, error, retry),
      );
    }
  }

  /**
   * Rebuilds the marks from `playingId` for the whole list, so the old mark goes and the new one
   * comes in one update.
   */
  private refreshMarks(): void {
    const playingId = this.playingId;
    this.host.update((messages) => refreshPlaybackMarks(messages, playingId));
  }

  /**
   * Pauses and rewinds but keeps the player, so the same recording can start again without
   * loading. Errors are logged only, and the marks are left to the caller.
   */
  private stop(raiseToken: boolean): void {
    if (this.markTimer) clearTimeout(this.markTimer);
    this.markTimer = null;
    if (raiseToken) this.playbackToken += 1;
    if (this.player) {
      try {
        this.player.pause();
        void this.player.seekTo(0).catch((error: unknown) => logger.warn('语音气泡停止失败', error));
      } catch (error) {
        logger.warn('语音气泡停止失败', error);
      }
    }
    this.playingId = null;
  }

  /**
   * The learner's recordings have no voice state, so for them just the marks are refreshed.
   */
  private failPlayback(messageId: string, persona: boolean): void {
    this.refreshMarks();
    if (persona)
      this.setVoice(messageId, (voice) => ({ ...voice, state: 'failed', errorCode: 'playback_failed' }));
  }

  /** Plays the message's recording, or stops it when it is the one playing; the start runs on. */
  toggle(messageId: string): void {
    const recording = recordingOf(this.host.messages().find((item) => item.id === messageId));
    if (!recording) return;
    // While a recording still loads `playingId` is null, so a second tap starts it anew and
    // overtakes the first start.
    if (this.playingId === messageId) {
      this.stop(true);
      this.refreshMarks();
      return;
    }
    void this.start(messageId, recording);
  }

  private async start(messageId: string, recording: Recording): Promise<void> {
    // Silences the current recording first; the token raised next makes any start still waiting
    // give up.
    this.stop(false);
    this.playbackToken += 1;
    const token = this.playbackToken;
    this.refreshMarks();
    try {
      await preparePlaybackAudioSession();
      // The player is reused for the same uri; another uri releases the old one first, so there is
      // one player to hold.
      if (!this.player || this.playerUri !== recording.uri) {
        this.release();
        this.player = audio.createPlayer(recording.uri, { keepAudioSessionActive: true });
        this.playerUri = recording.uri;
      }
      const result = await seekAndPlayAudioPlayerWhenLoadedDetailed(this.player, 0, {
        timeoutMs: VOICE_LOAD_TIMEOUT_MS,
        playbackStartTimeoutMs: VOICE_START_TIMEOUT_MS,
        // Lets the wait for loading end early once a newer start or a stop has taken over.
        shouldContinue: () => this.playbackToken === token,
      });
      // Playing or failing is no longer this start's business; the marks are drawn from the
      // present `playingId`, which may belong to the newer one.
      if (this.playbackToken !== token) {
        this.refreshMarks();
        return;
      }
      if (result.status !== 'started') {
        this.failPlayback(messageId, recording.persona);
        return;
      }
      this.playingId = messageId;
      this.refreshMarks();
      if (this.markTimer) clearTimeout(this.markTimer);
      // The mark ends by time, not by an event of the player. The id check keeps a timer from
      // clearing the mark of another message.
      this.markTimer = setTimeout(() => {
        this.markTimer = null;
        if (this.playingId !== messageId) return;
        this.playingId = null;
        this.refreshMarks();
      }, playingMarkMillis(recording.durationMillis));
    } catch (error) {
      logger.warn('语音气泡播放失败', recording.uri, error instanceof Error ? error.message : String(error));
      this.failPlayback(messageId, recording.persona);
    }
  }

  /**
   * The fields are cleared before the calls on the player, so even if one throws, the next start
   * makes a new player.
   */
  private release(): void {
    const player = this.player;
    this.player = null;
    this.playerUri = null;
    if (!player) return;
    try {
      player.pause();
      player.remove();
    } catch (error) {
      logger.warn('voice player release failed', error);
    }
  }

  /** The engine goes: the mark timer stops and the player is released. */
  dispose(): void {
    if (this.markTimer) clearTimeout(this.markTimer);
    this.markTimer = null;
    // Makes a start that is still waiting return without setting `playingId` or a new mark timer.
    this.playbackToken += 1;
    this.playingId = null;
    this.release();
  }
}
