/*
 * Pins the byte layout and sample scaling of the mono 16-bit WAV writer, using readWavHeader and
 * raw little-endian reads of the same bytes.
 */
import { encodeMonoPcm16Wav, readWavHeader } from './wavEncoding';

describe('encodeMonoPcm16Wav', () => {
  test('should write a 16 kHz mono 16-bit PCM header that matches the samples', () => {
    const bytes = encodeMonoPcm16Wav(new Float32Array([0, 0.5, -0.5, 1, -1]), 16000);
    expect(readWavHeader(bytes)).toEqual({
      format: 1,
      channels: 1,
      sampleRate: 16000,
      bitDepth: 16,
      dataBytes: 10,
    });
    const view = new DataView(bytes.buffer);
    expect(view.getUint32(4, true)).toBe(bytes.byteLength - 8);
    expect(view.getUint32(28, true)).toBe(32000);
    // Negative samples scale by 32768 and the others by 32767, so both extremes fit 16 bits; 0.5
    // gives 16383.5, which setInt16 truncates to 16383.
    expect([44, 46, 48, 50, 52].map((offset) => view.getInt16(offset, true))).toEqual([
      0, 16383, -16384, 32767, -32768,
    ]);
  });

  test('should clamp samples outside -1..1', () => {
    const view = new DataView(encodeMonoPcm16Wav(new Float32Array([3, -3]), 16000).buffer);
    expect([view.getInt16(44, true), view.getInt16(46, true)]).toEqual([32767, -32768]);
  });

  test('is not read as a WAV header when the bytes are something else', () => {
    expect(readWavHeader(new TextEncoder().encode('ID3'.padEnd(64, '\0')))).toBeNull();
  });
});
