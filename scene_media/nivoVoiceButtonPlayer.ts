import { resolveFileUrl } from '@/core/cloud/fileUrls';
import { createLogger } from '@/core/logging/logger';
import { audio, type AudioPlayer } from '@/platform/audio';

import {
  clearNivoVoiceSlot,
  isNivoVoiceSlotHeldBy,
  prepareNivoVoicePlaybackAudioSession,
  stopActiveNivoVoicePlayback,
  takeNivoVoiceSlot,
} from './nivoVoicePlayback';

const log = createLogger('[NivoVoicePlayButton]');

export type NivoVoiceDisplayState = 'idle' | 'loading' | 'playing' | 'error';

async function stopPlayer(player: AudioPlayer | null): Promise<void> {
  if (!player) return;
  try {
    await Promise.all([Promise.resolve().then(() => player.pause()), player.seekTo(0)]);
  } catch (error) {
    log.warn('[NivoVoicePlayButton] stop failed', error);
  }
}

async function removePlayer(player: AudioPlayer): Promise<void> {
  await stopPlayer(player);
  try {
    player.remove();
  } catch (error) {
    log.warn('[NivoVoicePlayButton] remove failed', error);
  }
}

/**
 * The player of one voice button. At most one Nivo voice sounds in the whole app: every press takes the
 * app-wide slot before it waits for anything and checks after every wait that it still owns it, so the
 * last press wins and an overtaken press never sounds. The button's player is kept for its address and
 * reused by the next press.
 */
export class NivoVoiceButtonPlayer {
  private display: NivoVoiceDisplayState = 'idle';
  private mounted = true;
  private player: AudioPlayer | null = null;
  private playerAddress: string | null = null;
  private unsubscribe: (() => void) | null = null;
  private pendingRelease: Promise<void> | null = null;
  // The end of the voice, once: stopping the player sends status updates of its own.
  private finishing = false;
  private readonly owner = Symbol('nivo-voice-button');

  /** `onDisplay` hears every change of what the button shows, while it is mounted. */
  constructor(private readonly onDisplay: (state: NivoVoiceDisplayState) => void) {}

  private setDisplay(next: NivoVoiceDisplayState): void {
    this.display = next;
    if (this.mounted) this.onDisplay(next);
  }

  private async releaseButtonPlayer(): Promise<void> {
    const current = this.player;
    this.player = null;
    this.playerAddress = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (!current) return;
    const removal = removePlayer(current).finally(() => {
      if (this.pendingRelease === removal) this.pendingRelease = null;
    });
    this.pendingRelease = removal;
    await removal;
  }

  private async finish(): Promise<void> {
    if (this.finishing || this.display !== 'playing') return;
    this.finishing = true;
    try {
      clearNivoVoiceSlot(this.owner);
      await stopPlayer(this.player);
      this.setDisplay('idle');
    } finally {
      this.finishing = false;
    }
  }

  private async stopOwnPlayback(): Promise<void> {
    if (isNivoVoiceSlotHeldBy(this.owner)) {
      await stopActiveNivoVoicePlayback();
      return;
    }
    await stopPlayer(this.player);
    this.setDisplay('idle');
  }

  private async play(address: string, onPlaybackStart: (() => unknown) | undefined): Promise<void> {
    let cancelled = false;
    let pressPlayer: AudioPlayer | null = null;
    const stop = async () => {
      cancelled = true;
      await stopPlayer(pressPlayer ?? this.player);
      this.setDisplay('idle');
    };
    const { sequence, previous } = takeNivoVoiceSlot(this.owner, stop);
    const isCurrent = () => this.mounted && !cancelled && isNivoVoiceSlotHeldBy(this.owner, sequence);
    this.setDisplay('loading');
    try {
      if (previous) await previous.stop();
      if (!isCurrent()) return;
      if (this.pendingRelease) {
        await this.pendingRelease;
        if (!isCurrent()) return;
      }
      if (onPlaybackStart) await onPlaybackStart();
      await prepareNivoVoicePlaybackAudioSession();
      if (!isCurrent()) return;
      const url = await resolveFileUrl(address);
      if (!isCurrent()) return;
      let voice: AudioPlayer;
      if (this.player && this.playerAddress === address) {
        voice = this.player;
        pressPlayer = voice;
        await voice.seekTo(0);
      } else {
        await this.releaseButtonPlayer();
        if (!isCurrent()) return;
        voice = audio.createPlayer(url, { keepAudioSessionActive: true });
        this.player = voice;
        this.playerAddress = address;
        pressPlayer = voice;
        this.unsubscribe = voice.addStatusListener((status) => {
          if (status.didJustFinish) void this.finish();
        });
      }
      if (!isCurrent()) {
        await this.releaseButtonPlayer();
        return;
      }
      await Promise.resolve(voice.play());
      if (isCurrent()) this.setDisplay('playing');
      else await stopPlayer(voice);
    } catch (error) {
      clearNivoVoiceSlot(this.owner, sequence);
      this.setDisplay('error');
      log.warn('[NivoVoicePlayButton] play failed', error);
    }
  }

  /** A press: ignored while loading, stops this button's own voice while it plays, else plays `address`. */
  press(address: string, onPlaybackStart?: () => unknown): void {
    if (this.display === 'loading') return;
    if (this.display === 'playing' && this.player && this.playerAddress === address) {
      void this.stopOwnPlayback();
      return;
    }
    void this.play(address, onPlaybackStart);
  }

  /** A new address for this button stops the voice of the old one. */
  addressChanged(address: string | undefined): void {
    if (!this.player || this.playerAddress === address) return;
    clearNivoVoiceSlot(this.owner);
    void this.releaseButtonPlayer();
    this.setDisplay('idle');
  }

  mount(): void {
    this.mounted = true;
  }

  /** The button went away: its slot is given up and its player released. */
  unmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    clearNivoVoiceSlot(this.owner);
    const current = this.player;
    this.player = null;
    this.playerAddress = null;
    if (current) void removePlayer(current);
  }
}
