import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { resolveFileUrl } from '@/core/cloud/fileUrls';
import { createLogger } from '@/core/logging/logger';
import { audio, type AudioPlayer } from '@/platform/audio';
import { loadSpeechSynthesizer, type SpeechSynthesizer } from '@/platform/speech_synthesis';
import { waitForAudioPlayerLoaded } from '../audioPlayerStart';
import { createRemoveCleanupStep, runPlaybackCleanup } from '@/core/audio/playbackGuards';
import { useAppTranslation } from '@/shell/i18n';

import {
  DICTIONARY_AUDIO_END_CHECK_MS,
  DICTIONARY_AUDIO_LOAD_POLL_MS,
  DICTIONARY_AUDIO_LOAD_TIMEOUT_MS,
  DICTIONARY_SPEECH_LANGUAGE,
  DICTIONARY_SPEECH_RATE,
  hasDictionaryPlaybackEnded,
} from './dictionaryPlayback';
import { useSoundWavePulse } from './useSoundWavePulse';

const log = createLogger('[DictionaryAudio]');

export interface DictionaryAudioButtonProps {
  audioUrl?: string;
  word?: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Pronounces a dictionary word: its recording when there is one that loads in time, otherwise the device's
 * speech in American English. Each press carries a token, so a press that comes while an earlier one still
 * waits for its recording ends that wait without touching the newer playback.
 */
export function DictionaryAudioButton({
  audioUrl,
  word,
  size = 18,
  color = '#3AADE0',
  style,
  testID = 'dictionary-audio-button',
}: DictionaryAudioButtonProps) {
  const { t } = useAppTranslation();
  const spokenWord = word?.trim() ?? '';
  const [busy, setBusy] = useState(false);
  const wave = useSoundWavePulse(busy);
  const mounted = useRef(true);
  const press = useRef(0);
  const utterance = useRef(0);
  const player = useRef<AudioPlayer | null>(null);
  const unsubscribe = useRef<(() => void) | null>(null);
  const endCheck = useRef<ReturnType<typeof setInterval> | null>(null);
  // undefined until first use; null when the device has no speech synthesis.
  const speech = useRef<SpeechSynthesizer | null | undefined>(undefined);

  const release = useCallback(() => {
    unsubscribe.current?.();
    unsubscribe.current = null;
    const current = player.current;
    player.current = null;
    runPlaybackCleanup([createRemoveCleanupStep(current)]);
    if (endCheck.current) clearInterval(endCheck.current);
    endCheck.current = null;
    if (mounted.current) setBusy(false);
  }, []);

  const stopSpeech = useCallback(() => {
    utterance.current += 1;
    speech.current?.stop().catch((error: unknown) => log.warn('[DictionaryAudio] speech stop failed', error));
  }, []);

  const speak = useCallback((): boolean => {
    if (!spokenWord) return false;
    if (speech.current === undefined) speech.current = loadSpeechSynthesizer();
    const synthesizer = speech.current;
    if (!synthesizer) {
      log.warn('[DictionaryAudio] speech module unavailable');
      release();
      return false;
    }
    stopSpeech();
    release();
    const token = utterance.current;
    const done = () => {
      if (token === utterance.current) release();
    };
    setBusy(true);
    synthesizer.speak(spokenWord, {
      language: DICTIONARY_SPEECH_LANGUAGE,
      rate: DICTIONARY_SPEECH_RATE,
      onDone: done,
      onStopped: done,
      onError: (error) => {
        log.warn('[DictionaryAudio] speech failed', error);
        done();
      },
    });
    return true;
  }, [release, spokenWord, stopSpeech]);

  const playRecording = useCallback(
    async (recording: string) => {
      if (speech.current) stopSpeech();
      release();
      const token = ++press.current;
      const isCurrent = () => mounted.current && token === press.current;
      try {
        const url = await resolveFileUrl(recording);
        if (!isCurrent()) return;
        const created = audio.createPlayer(url);
        player.current = created;
        const loaded = await waitForAudioPlayerLoaded(created, {
          timeoutMs: DICTIONARY_AUDIO_LOAD_TIMEOUT_MS,
          pollIntervalMs: DICTIONARY_AUDIO_LOAD_POLL_MS,
          shouldContinue: isCurrent,
        });
        // A newer press has released this player and owns the button now.
        if (!isCurrent()) return;
        if (!loaded) {
          release();
          if (!speak()) release();
          return;
        }
        unsubscribe.current = created.addStatusListener((status) => {
          if (player.current === created && hasDictionaryPlaybackEnded(status)) release();
        });
        endCheck.current = setInterval(() => {
          if (player.current === created && hasDictionaryPlaybackEnded(created.getStatus())) release();
        }, DICTIONARY_AUDIO_END_CHECK_MS);
        setBusy(true);
        created.play();
      } catch (error) {
        if (!isCurrent()) return;
        release();
        log.warn('[DictionaryAudio] play failed', error);
      }
    },
    [release, speak, stopSpeech],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      press.current += 1;
      release();
      stopSpeech();
    };
  }, [release, stopSpeech]);

  if (!audioUrl && !spokenWord) return null;

  const onPress = () => {
    if (audioUrl) {
      void playRecording(audioUrl);
      return;
    }
    press.current += 1;
    speak();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('scene.dictionary.playPronunciation')}
      accessibilityState={{ busy }}
      hitSlop={8}
      onPress={onPress}
      style={[styles.button, style]}
      testID={testID}
    >
      <MaterialIcons name={busy ? 'volume-mute' : 'volume-up'} size={size} color={color} />
      {busy ? (
        <View style={styles.waves} pointerEvents="none">
          <Animated.View style={[styles.arc, { borderColor: color, opacity: wave.small }]} />
          <Animated.View style={[styles.arc, styles.largeArc, { borderColor: color, opacity: wave.large }]} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(58, 173, 224, 0.12)',
  },
  waves: {
    position: 'absolute',
    right: 2,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    flexDirection: 'row',
  },
  arc: {
    width: 5,
    height: 8,
    borderRightWidth: 1.5,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
  },
  largeArc: { width: 7, height: 12 },
});
