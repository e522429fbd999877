/** Bytes of a PCM WAV file (RIFF, format 1, 16-bit little-endian) holding the given mono samples. */
export function encodeMonoPcm16Wav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytesPerSample = 2;
  const dataSize = samples.length * bytesPerSample;
  const buffer = new ArrayBuffer(44 + dataSize);
  const view = new DataView(buffer);
  const writeText = (offset: number, text: string) => {
    for (let index = 0; index < text.length; index += 1)
      view.setUint8(offset + index, text.charCodeAt(index));
  };
  writeText(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  writeText(8, 'WAVE');
  writeText(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * bytesPerSample, true);
  view.setUint16(32, bytesPerSample, true);
  view.setUint16(34, 16, true);
  writeText(36, 'data');
  view.setUint32(40, dataSize, true);
  writePcm16(view, 44, samples);
  return new Uint8Array(buffer);
}

function writePcm16(view: DataView, offset: number, samples: Float32Array): void {
  for (let index = 0; index < samples.length; index += 1) {
    const clamped = Math.max(-1, Math.min(1, samples[index]));
    view.setInt16(offset + index * 2, clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff, true);
  }
}

/** The samples as 16-bit little-endian PCM, exactly as a WAV of them holds them. */
export function encodePcm16(samples: Float32Array): Uint8Array {
  const buffer = new ArrayBuffer(samples.length * 2);
  writePcm16(new DataView(buffer), 0, samples);
  return new Uint8Array(buffer);
}

export interface WavHeader {
  format: number;
  channels: number;
  sampleRate: number;
  bitDepth: number;
  dataBytes: number;
}

/** Reads the header of a canonical 44-byte-header WAV file; null when the bytes are not one. */
export function readWavHeader(bytes: Uint8Array): WavHeader | null {
  if (bytes.byteLength < 44) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WAVE' || text(12) !== 'fmt ' || text(36) !== 'data') return null;
  return {
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    bitDepth: view.getUint16(34, true),
    dataBytes: view.getUint32(40, true),
  };
}
