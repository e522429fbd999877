import { fileSystem } from '@/platform/file_system';
import { capturedSamplesOf } from '@/platform/recorder/takeAudio';

import type { PreparedSpeechAudio } from './types';
import { encodeMonoPcm16Wav } from './wavEncoding';

export const SPEECH_SAMPLE_RATE = 16000;

/** An error carrying the code by which the speech layer classifies a failed preparation. */
export class SpeechAudioError extends Error {
  override readonly name = 'SpeechAudioError';

  constructor(
    readonly code: 'SOURCE_NOT_FOUND' | 'DECODE_FAILED' | 'WRITE_FAILED',
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

function randomBase36(length: number): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

async function readSource(uri: string): Promise<ArrayBuffer> {
  try {
    if (uri.startsWith('file://')) {
      const bytes = await fileSystem.readBytes(uri);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    }
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.arrayBuffer();
  } catch (error) {
    throw new SpeechAudioError('SOURCE_NOT_FOUND', `Recording not found: ${uri}`, error);
  }
}

/** Decodes any audio the browser can read and renders it as 16 kHz mono samples. */
export async function decodeToSpeechSamples(encoded: ArrayBuffer): Promise<Float32Array> {
  try {
    const decoder = new OfflineAudioContext(1, 1, SPEECH_SAMPLE_RATE);
    const decoded = await decoder.decodeAudioData(encoded);
    const frames = Math.max(1, Math.ceil(decoded.duration * SPEECH_SAMPLE_RATE));
    // Rendering into one channel at 16 kHz resamples and mixes the channels down.
    const renderer = new OfflineAudioContext(1, frames, SPEECH_SAMPLE_RATE);
    const source = renderer.createBufferSource();
    source.buffer = decoded;
    source.connect(renderer.destination);
    source.start();
    const rendered = await renderer.startRendering();
    return rendered.getChannelData(0);
  } catch (error) {
    throw new SpeechAudioError('DECODE_FAILED', 'The recording could not be decoded', error);
  }
}

/** Converts a recording into a 16 kHz mono 16-bit WAV in the cache's "speech-transient/" folder. */
export async function prepareAudioForSpeechRecognition(uri: string): Promise<PreparedSpeechAudio> {
  const encoded = await readSource(uri);
  // A take of this page was heard at 16 kHz while it was recorded: those samples need no decoding.
  const samples = capturedSamplesOf(new Uint8Array(encoded)) ?? (await decodeToSpeechSamples(encoded));
  const directory = `${fileSystem.cacheDirectory ?? ''}speech-transient/`;
  const target = `${directory}speech-${Date.now()}-${randomBase36(6)}.wav`;
  try {
    if (!fileSystem.cacheDirectory) throw new Error('No cache directory');
    await fileSystem.makeDirectory(directory);
    await fileSystem.writeBytes(target, encodeMonoPcm16Wav(samples, SPEECH_SAMPLE_RATE));
  } catch (error) {
    throw new SpeechAudioError('WRITE_FAILED', 'The prepared audio could not be written', error);
  }
  return {
    audioSourceUri: target,
    durationMillis: Math.round((samples.length / SPEECH_SAMPLE_RATE) * 1000),
    sampleRate: SPEECH_SAMPLE_RATE,
    channels: 1,
    bitDepth: 16,
  };
}
