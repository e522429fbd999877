import { createRemoveCleanupStep, runPlaybackCleanup } from '@/core/audio/playbackGuards';
import { resolveFileUrl } from '@/core/cloud/fileUrls';
import { createLogger } from '@/core/logging/logger';
import { audio, type AudioPlayer } from '@/platform/audio';
import { loadSpeechSynthesizer, type SpeechSynthesizer } from '@/platform/speech_synthesis';

import { waitForAudioPlayerLoaded } from '../audioPlayerStart';
import {
  DICTIONARY_AUDIO_END_CHECK_MS,
  DICTIONARY_AUDIO_LOAD_POLL_MS,
  DICTIONARY_AUDIO_LOAD_TIMEOUT_MS,
  DICTIONARY_SPEECH_LANGUAGE,
  DICTIONARY_SPEECH_RATE,
  hasDictionaryPlaybackEnded,
} from './dictionaryPlayback';

const log = createLogger('[DictionaryAudio]');

/**
 * The voice of one pronunciation button: the word's recording when there is one that loads in time,
 * otherwise the device's speech in American English. Each press carries a token, so a press that comes
 * while an earlier one still waits for its recording ends that wait without touching the newer playback.
 */
export class DictionaryPronouncer {
  private mounted = true;
  private press = 0;
  private utterance = 0;
  private player: AudioPlayer | null = null;
  private unsubscribe: (() => void) | null = null;
  private endCheck: ReturnType<typeof setInterval> | null = null;
  // undefined until first use; null when the device has no speech synthesis.
  private speech: SpeechSynthesizer | null | undefined = undefined;

  /** `onBusy` hears when a pronunciation starts and ends. */
  constructor(private readonly onBusy: (busy: boolean) => void) {}

  private release(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    const current = this.player;
    this.player = null;
    runPlaybackCleanup([createRemoveCleanupStep(current)]);
    if (this.endCheck) clearInterval(this.endCheck);
    this.endCheck = null;
    if (this.mounted) this.onBusy(false);
  }

  private stopSpeech(): void {
    this.utterance += 1;
    this.speech?.stop().catch((error: unknown) => log.warn('[DictionaryAudio] speech stop failed', error));
  }

  private speak(word: string): boolean {
    if (!word) return false;
    if (this.speech === undefined) this.speech = loadSpeechSynthesizer();
    const synthesizer = this.speech;
    if (!synthesizer) {
      log.warn('[DictionaryAudio] speech module unavailable');
      this.release();
      return false;
    }
    this.stopSpeech();
    this.release();
    const token = this.utterance;
    const done = () => {
      if (token === this.utterance) this.release();
    };
    this.onBusy(true);
    synthesizer.speak(word, {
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
  }

  private async playRecording(recording: string, word: string): Promise<void> {
    if (this.speech) this.stopSpeech();
    this.release();
    const token = ++this.press;
    const isCurrent = () => this.mounted && token === this.press;
    try {
      const url = await resolveFileUrl(recording);
      if (!isCurrent()) return;
      const created = audio.createPlayer(url);
      this.player = created;
      const loaded = await waitForAudioPlayerLoaded(created, {
        timeoutMs: DICTIONARY_AUDIO_LOAD_TIMEOUT_MS,
        pollIntervalMs: DICTIONARY_AUDIO_LOAD_POLL_MS,
        shouldContinue: isCurrent,
      });
      // A newer press has released this player and owns the button now.
      if (!isCurrent()) return;
      if (!loaded) {
        this.release();
        if (!this.speak(word)) this.release();
        return;
      }
      this.unsubscribe = created.addStatusListener((status) => {
        if (this.player === created && hasDictionaryPlaybackEnded(status)) this.release();
      });
      this.endCheck = setInterval(() => {
        if (this.player === created && hasDictionaryPlaybackEnded(created.getStatus())) this.release();
      }, DICTIONARY_AUDIO_END_CHECK_MS);
      this.onBusy(true);
      created.play();
    } catch (error) {
      if (!isCurrent()) return;
      this.release();
      log.warn('[DictionaryAudio] play failed', error);
    }
  }

  /** A press: the recording when the word has one, else the device's speech of the (trimmed) word. */
  pressed(audioUrl: string | undefined, word: string): void {
    if (audioUrl) {
      void this.playRecording(audioUrl, word);
      return;
    }
    this.press += 1;
    this.speak(word);
  }

  mount(): void {
    this.mounted = true;
  }

  /** The button went away: a waiting press ends, and the player and the speech stop. */
  unmount(): void {
    this.mounted = false;
    this.press += 1;
    this.release();
    this.stopSpeech();
  }
}
