import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { resolveFileUrl } from '@/core/cloud/fileUrls';
import { createLogger } from '@/core/logging/logger';
import { audio, type AudioPlayer } from '@/platform/audio';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import {
  clearNivoVoiceSlot,
  isNivoVoiceSlotHeldBy,
  prepareNivoVoicePlaybackAudioSession,
  stopActiveNivoVoicePlayback,
  takeNivoVoiceSlot,
} from './nivoVoicePlayback';

const log = createLogger('[NivoVoicePlayButton]');

export type NivoVoiceDisplayState = 'idle' | 'loading' | 'playing' | 'error';

export interface NivoVoicePlayButtonProps {
  /** A "cloud://" file id or an address; without it the button is not shown. */
  audioUrl?: string;
  label?: string;
  variant?: 'inline' | 'compact';
  /** Awaited at the start of every playback, before the audio session is prepared. */
  onPlaybackStart?: () => unknown;
  /** The voice's text; handed along by callers, not used here. */
  tts?: unknown;
  testID?: string;
}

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
 * Plays one of Nivo's prepared voices. At most one Nivo voice sounds in the whole app: every press takes
 * the app-wide slot before it waits for anything and checks after every wait that it still owns it, so the
 * last press wins and an overtaken press never sounds.
 */
export function NivoVoicePlayButton({
  audioUrl,
  label,
  variant = 'inline',
  onPlaybackStart,
  testID = 'nivo-voice-button',
}: NivoVoicePlayButtonProps) {
  const { t } = useAppTranslation();
  const [display, setDisplayState] = useState<NivoVoiceDisplayState>('idle');
  const displayRef = useRef<NivoVoiceDisplayState>('idle');
  const owner = useState(() => Symbol('nivo-voice-button'))[0];
  const mounted = useRef(true);
  const player = useRef<AudioPlayer | null>(null);
  const playerAddress = useRef<string | null>(null);
  const unsubscribe = useRef<(() => void) | null>(null);
  const pendingRelease = useRef<Promise<void> | null>(null);

  const setDisplay = useCallback((next: NivoVoiceDisplayState) => {
    displayRef.current = next;
    if (mounted.current) setDisplayState(next);
  }, []);

  const releaseButtonPlayer = useCallback(async () => {
    const current = player.current;
    player.current = null;
    playerAddress.current = null;
    unsubscribe.current?.();
    unsubscribe.current = null;
    if (!current) return;
    const removal = removePlayer(current).finally(() => {
      if (pendingRelease.current === removal) pendingRelease.current = null;
    });
    pendingRelease.current = removal;
    await removal;
  }, []);

  // The end of the voice, once: stopping the player sends status updates of its own.
  const finishing = useRef(false);
  const finish = useCallback(async () => {
    if (finishing.current || displayRef.current !== 'playing') return;
    finishing.current = true;
    try {
      clearNivoVoiceSlot(owner);
      await stopPlayer(player.current);
      setDisplay('idle');
    } finally {
      finishing.current = false;
    }
  }, [owner, setDisplay]);

  const stopOwnPlayback = useCallback(async () => {
    if (isNivoVoiceSlotHeldBy(owner)) {
      await stopActiveNivoVoicePlayback();
      return;
    }
    await stopPlayer(player.current);
    setDisplay('idle');
  }, [owner, setDisplay]);

  const play = useCallback(
    async (address: string) => {
      let cancelled = false;
      let pressPlayer: AudioPlayer | null = null;
      const stop = async () => {
        cancelled = true;
        await stopPlayer(pressPlayer ?? player.current);
        setDisplay('idle');
      };
      const { sequence, previous } = takeNivoVoiceSlot(owner, stop);
      const isCurrent = () => mounted.current && !cancelled && isNivoVoiceSlotHeldBy(owner, sequence);
      setDisplay('loading');
      try {
        if (previous) await previous.stop();
        if (!isCurrent()) return;
        if (pendingRelease.current) {
          await pendingRelease.current;
          if (!isCurrent()) return;
        }
        if (onPlaybackStart) await onPlaybackStart();
        await prepareNivoVoicePlaybackAudioSession();
        if (!isCurrent()) return;
        const url = await resolveFileUrl(address);
        if (!isCurrent()) return;
        let voice: AudioPlayer;
        if (player.current && playerAddress.current === address) {
          voice = player.current;
          pressPlayer = voice;
          await voice.seekTo(0);
        } else {
          await releaseButtonPlayer();
          if (!isCurrent()) return;
          voice = audio.createPlayer(url, { keepAudioSessionActive: true });
          player.current = voice;
          playerAddress.current = address;
          pressPlayer = voice;
          unsubscribe.current = voice.addStatusListener((status) => {
            if (status.didJustFinish) void finish();
          });
        }
        if (!isCurrent()) {
          await releaseButtonPlayer();
          return;
        }
        await Promise.resolve(voice.play());
        if (isCurrent()) setDisplay('playing');
        else await stopPlayer(voice);
      } catch (error) {
        clearNivoVoiceSlot(owner, sequence);
        setDisplay('error');
        log.warn('[NivoVoicePlayButton] play failed', error);
      }
    },
    [finish, onPlaybackStart, owner, releaseButtonPlayer, setDisplay],
  );

  // A new address for this button stops the voice of the old one.
  useEffect(() => {
    if (!player.current || playerAddress.current === audioUrl) return;
    clearNivoVoiceSlot(owner);
    void releaseButtonPlayer();
    setDisplay('idle');
  }, [audioUrl, owner, releaseButtonPlayer, setDisplay]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      unsubscribe.current?.();
      unsubscribe.current = null;
      clearNivoVoiceSlot(owner);
      const current = player.current;
      player.current = null;
      playerAddress.current = null;
      if (current) void removePlayer(current);
    };
  }, [owner]);

  if (!audioUrl) return null;

  const onPress = () => {
    if (displayRef.current === 'loading') return;
    if (displayRef.current === 'playing' && player.current && playerAddress.current === audioUrl) {
      void stopOwnPlayback();
      return;
    }
    void play(audioUrl);
  };

  const buttonLabel = display === 'error' ? t('nivo.voice.unavailable') : (label ?? t('nivo.voice.play'));
  const compact = variant === 'compact';
  const iconColor = display === 'error' ? Colors.error : Colors.primaryContainer;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonLabel}
      accessibilityState={{ busy: display === 'loading', selected: display === 'playing' }}
      hitSlop={8}
      onPress={onPress}
      style={[
        styles.button,
        compact && styles.compact,
        display === 'playing' && styles.playing,
        display === 'error' && styles.error,
      ]}
      testID={testID}
    >
      <MaterialIcons
        name={display === 'loading' ? 'hourglass-empty' : display === 'playing' ? 'stop' : 'volume-up'}
        size={compact ? 14 : 18}
        color={iconColor}
      />
      <Text style={[styles.text, compact && styles.compactText, display === 'error' && styles.errorText]}>
        {display === 'loading' ? t('nivo.voice.loading') : buttonLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: 6,
    paddingHorizontal: Spacing.sm + 4,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
  },
  compact: { paddingVertical: 3, paddingHorizontal: Spacing.sm },
  playing: { borderColor: Colors.primaryContainer },
  error: { borderColor: Colors.error },
  text: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.primaryContainer },
  compactText: { fontSize: FontSize.xs },
  errorText: { color: Colors.error },
});
