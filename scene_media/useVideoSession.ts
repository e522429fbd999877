/*
 * Turns loaded media addresses into a pair of players and mirrors that pair into React state and
 * callbacks. An effect creates the players and hands them to the transport, whose live-session
 * store tells the hook which pair to show. Player events and a timer write state tagged with their
 * session, so values of one pair never show for another. The handlers are registered once per pair
 * and reach the latest render through refs. Changes of the playing flag go back to the transport
 * as dialogue actions.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useStore } from 'zustand';

import { audio } from '@/platform/audio';
import { video } from '@/platform/video';

import type { VideoMediaState } from './videoMediaLoading';
import { getAudioSyncAction, getVideoReadyState } from './videoPlayerRules';
import type { PlayerSession, VideoTransport } from './videoTransport';

/*
 * The players of a scene video view once its media is ready, and what follows them: readiness on every
 * status change, the playing flag, the 250 ms time tick, the end of playback and the audio-sync rule.
 */

export const TIME_TICK_MS = 250;

export interface VideoSessionCallbacks {
  /**
   * Called on every readiness check while the session is live, so the same value can arrive
   * repeatedly.
   */
  onReadyChange?: (ready: boolean) => void;
  onDurationChange?: (seconds: number) => void;
  onPlaybackEnd?: () => void;
  onTimeUpdate?: (seconds: number) => void;
}

export interface VideoSessionInputs {
  autoPlayOnReady: boolean;
  playAudioTrack: boolean;
  /**
   * Part of what identifies the player pair: a change replaces both players, while the other two
   * inputs leave them in place.
   */
  hasDetachedAudioTrack: boolean;
}

export interface VideoSessionState {
  session: PlayerSession | null;
  isReady: boolean;
  isPlaying: boolean;
  knownDuration: number;
}

const freshState = (session: PlayerSession | null): VideoSessionState => ({
  session,
  isReady: false,
  isPlaying: false,
  knownDuration: 0,
});

/**
 * The picture starts silent with or without a separate dialogue player. An empty `audioUri` gives
 * no dialogue player even when `detached` is true.
 */
function createSessionPlayers(
  transport: VideoTransport,
  videoUri: string,
  audioUri: string,
  detached: boolean,
): PlayerSession {
  const videoPlayer = video.createPlayer(videoUri);
  videoPlayer.loop = false;
  videoPlayer.muted = true;
  videoPlayer.volume = 0;
  videoPlayer.seekTolerance = { toleranceBefore: 0, toleranceAfter: 0 };
  const dialogue =
    detached && audioUri ? audio.createPlayer(audioUri, { keepAudioSessionActive: true }) : null;
  return transport.attach(videoPlayer, dialogue);
}

export function useVideoSession(
  transport: VideoTransport,
  media: VideoMediaState,
  inputs: VideoSessionInputs,
  callbacks: RefObject<VideoSessionCallbacks>,
  setShownTime: (seconds: number) => void,
): VideoSessionState {
  const session = useStore(transport.liveSession, (live) => live.session);
  const [stored, setStored] = useState<VideoSessionState>(() => freshState(null));
  // On the first render after a session change the stored values still belong to the old pair, so
  // fresh ones stand in until something is patched for the new pair.
  const state = stored.session === session ? stored : freshState(session);
  const wasReady = useRef(false);
  const durationRef = useRef(0);
  const inputsRef = useRef(inputs);
  const { mediaReady, videoUri, audioUri } = media;
  const { hasDetachedAudioTrack, autoPlayOnReady, playAudioTrack } = inputs;

  // Callers test that the session is live first: a patch for an old session would replace the live
  // one's stored values.
  const patch = (current: PlayerSession, change: Partial<VideoSessionState>) =>
    setStored((previous) => ({
      ...(previous.session === current ? previous : freshState(current)),
      ...change,
    }));

  const updateDuration = (current: PlayerSession, seconds: number) => {
    durationRef.current = seconds;
    patch(current, { knownDuration: seconds });
    callbacks.current?.onDurationChange?.(seconds);
  };

  const evaluateReadiness = (current: PlayerSession) => {
    const player = current.video;
    if (!player || !transport.isLive(current)) return;
    const result = getVideoReadyState(
      { status: player.status, duration: player.duration, playing: player.playing },
      {
        allowAutoPlay: inputsRef.current.autoPlayOnReady,
        wasReady: wasReady.current,
        previousDuration: durationRef.current,
      },
    );
    wasReady.current = result.isReady;
    patch(current, { isReady: result.isReady });
    callbacks.current?.onReadyChange?.(result.isReady);
    if (!result.isReady) return;
    updateDuration(current, result.duration);
    // Comes last, so readiness and duration have been reported before playback is started.
    if (result.shouldAutoPlay) transport.fire('auto start', (s) => transport.playVideoAndSyncAudio(s));
  };
  const evaluateRef = useRef(evaluateReadiness);
  const updateDurationRef = useRef(updateDuration);
  // Layout effects run before the passive effects below, so those already find this render's
  // functions and inputs in the refs.
  useLayoutEffect(() => {
    inputsRef.current = inputs;
    evaluateRef.current = evaluateReadiness;
    updateDurationRef.current = updateDuration;
  });

  // Players exist only while the media is ready; each address set gets its own pair, released at the end.
  useEffect(() => {
    if (!mediaReady || !videoUri) return undefined;
    durationRef.current = 0;
    const current = createSessionPlayers(transport, videoUri, audioUri, hasDetachedAudioTrack);
    const player = current.video;
    // Without a usable video there is nothing to listen to, but the session is still released on
    // cleanup.
    if (!player || current.disposed) return () => transport.releaseSession(current);
    const stops = [
      player.addListener('statusChange', () => evaluateRef.current(current)),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (transport.isLive(current)) patch(current, { isPlaying });
      }),
      player.addListener('playToEnd', () => {
        if (transport.isLive(current)) callbacks.current?.onPlaybackEnd?.();
      }),
    ];
    const tick = setInterval(() => {
      if (!transport.isLive(current)) return;
      try {
        const time = player.currentTime;
        setShownTime(time);
        callbacks.current?.onTimeUpdate?.(time);
        const duration = player.duration;
        // Catches a duration that becomes known late: with 0 stored and 12.4 read, 12.4 is
        // reported once, and the next tick skips it because the ref is no longer 0.
        if (duration > 0 && durationRef.current === 0) updateDurationRef.current(current, duration);
      } catch {
        // Released between the liveness test and the read: the next tick does not come.
      }
    }, TIME_TICK_MS);
    return () => {
      // The timer and listeners stop before the release, so they cannot act on a released player.
      clearInterval(tick);
      stops.forEach((stop) => stop());
      transport.releaseSession(current);
    };
    // Callbacks and the latest inputs are read through refs; only a new address set makes new players.
  }, [transport, mediaReady, videoUri, audioUri, hasDetachedAudioTrack, callbacks, setShownTime]);

  // Readiness once the players exist, and again when what it depends on changes.
  useEffect(() => {
    // A newly learned duration runs the check again; reporting the same number leaves this
    // dependency equal, so it does not loop.
    if (session) evaluateRef.current(session);
  }, [session, autoPlayOnReady, playAudioTrack, hasDetachedAudioTrack, state.knownDuration]);

  // The dialogue follows the picture's play state, except during a restart's quiet time.
  useEffect(() => {
    // The track switch and the quiet time are read when the effect runs; a change in them alone
    // does not run it.
    const action = getAudioSyncAction({
      mediaReady: session !== null,
      hasDetachedAudioTrack,
      isPlaying: state.isPlaying,
      playAudioTrack,
      audioTrackEnabled: transport.audioTrackEnabled,
      now: Date.now(),
      skipUntil: transport.audioSyncQuietUntil,
    });
    transport.runAudioSyncAction(action);
  }, [transport, session, state.isPlaying, playAudioTrack, hasDetachedAudioTrack]);

  return state;
}
