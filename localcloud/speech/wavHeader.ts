/** What the recognizer accepts: 16 kHz mono 16-bit PCM. */
export const SPEECH_WAV_SAMPLE_RATE = 16000;
const BYTES_PER_SECOND = SPEECH_WAV_SAMPLE_RATE * 2;

export interface SpeechWav {
  /** Where the samples begin. */
  dataOffset: number;
  /** Bytes of sample data actually present (a streamed WAV may announce more). */
  dataBytes: number;
  durationMillis: number;
}

export type WavCheck = { ok: true; wav: SpeechWav } | { ok: false; reason: string };

/** Exactly the samples that the check counted. */
export function samplesOf(bytes: Buffer, wav: SpeechWav): Buffer {
  return bytes.subarray(wav.dataOffset, wav.dataOffset + wav.dataBytes);
}

/**
 * Reads the RIFF chunks of a WAV and checks that it is 16 kHz mono 16-bit PCM with samples. Chunk sizes
 * are never trusted beyond the bytes that arrived.
 */
export function checkSpeechWav(bytes: Buffer): WavCheck {
  if (
    bytes.length < 12 ||
    bytes.toString('ascii', 0, 4) !== 'RIFF' ||
    bytes.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    return { ok: false, reason: 'not a RIFF WAVE file' };
  }
  let offset = 12;
  let format: { tag: number; channels: number; sampleRate: number; bits: number } | null = null;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > bytes.length) return { ok: false, reason: 'truncated format chunk' };
      format = {
        tag: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bits: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!format) return { ok: false, reason: 'data before format' };
      if (
        format.tag !== 1 ||
        format.channels !== 1 ||
        format.sampleRate !== SPEECH_WAV_SAMPLE_RATE ||
        format.bits !== 16
      ) {
        return { ok: false, reason: 'not 16 kHz mono 16-bit PCM' };
      }
      const dataBytes = Math.min(size, bytes.length - body) & ~1;
      if (dataBytes <= 0) return { ok: false, reason: 'no samples' };
      return {
        ok: true,
        wav: {
          dataOffset: body,
          dataBytes,
          durationMillis: Math.round((dataBytes / BYTES_PER_SECOND) * 1000),
        },
      };
    }
    // Chunks are padded to an even size.
    offset = body + size + (size % 2);
  }
  return { ok: false, reason: format ? 'no data chunk' : 'no format chunk' };
}
