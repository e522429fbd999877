import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { runPlaybackCleanup } from '@/core/audio/playbackGuards';
import { createLogger } from '@/core/logging/logger';
import { video, type VideoPlayer } from '@/platform/video';

const logger = createLogger('[DubbingGeneration]');

interface PreviewSnapshot {
  player: VideoPlayer | null;
  isPlaying: boolean;
}

/**
 * The looping player of the work's preview for one screen. It lives between `open` and the cleanup `open`
 * gives back, so a remounted screen gets a fresh player, never a released one.
 */
class PreviewPlayerHolder {
  readonly store = createStore<PreviewSnapshot>()(() => ({ player: null, isPlaying: false }));
  private source: string | undefined;

  private get snapshot(): PreviewSnapshot {
    return this.store.getState();
  }

  private publish(change: Partial<PreviewSnapshot>) {
    this.store.setState(change);
  }

  open(): () => void {
    const player = video.createPlayer(null);
    player.loop = true;
    const stopListening = player.addListener('playingChange', ({ isPlaying }) => {
      if (this.snapshot.player === player) this.publish({ isPlaying });
    });
    this.publish({ player, isPlaying: false });
    if (this.source) this.load(player, this.source);
    return () => {
      stopListening();
      runPlaybackCleanup([() => player.pause(), () => player.release()]);
      if (this.snapshot.player === player) this.publish({ player: null, isPlaying: false });
    };
  }

  /** A new file is loaded paused at its start. */
  setSource(source: string | undefined) {
    if (source === this.source) return;
    this.source = source;
    const { player } = this.snapshot;
    if (player && source) this.load(player, source);
  }

  private load(player: VideoPlayer, source: string) {
    try {
      player.replace(source);
      player.pause();
      player.currentTime = 0;
    } catch (error) {
      logger.warn('[DubbingGeneration] Failed to switch preview source', error);
    }
    this.publish({ isPlaying: false });
  }

  /** Pauses the preview; a player already released is no error. */
  pause() {
    const { player } = this.snapshot;
    runPlaybackCleanup([() => player?.pause()]);
    this.publish({ isPlaying: false });
  }
}

export function usePreviewPlayer(source: string | undefined) {
  const [holder] = useState(() => new PreviewPlayerHolder());
  const player = useStore(holder.store, (snapshot) => snapshot.player);
  const isPlaying = useStore(holder.store, (snapshot) => snapshot.isPlaying);
  useEffect(() => holder.open(), [holder]);
  useEffect(() => holder.setSource(source), [holder, source]);
  return { player, isPlaying, pause: () => holder.pause() };
}
