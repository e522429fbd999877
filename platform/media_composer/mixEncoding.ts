import type { EncodedPacket } from 'mediabunny';

import { ComposeFailure, throwIfCancelled } from './composeFailure';
import { countAudioParts, joinPartPackets, planAudioParts } from './audioParts';
import { feedSideBySide } from './feedSideBySide';

type Mediabunny = typeof import('mediabunny');
type AudioSampleSource = InstanceType<Mediabunny['AudioSampleSource']>;
type EncodedAudioPacketSource = InstanceType<Mediabunny['EncodedAudioPacketSource']>;
type PacketMeta = EncodedAudioChunkMetadata | undefined;

/** Frames per audio sample handed to the encoder: whole AAC frames, so that its pending samples stay few. */
const AUDIO_CHUNK_FRAMES = 1024 * 8;

/** Hands the mix's samples [from, to) to `source` as interleaved samples of whole encoder frames. */
export async function addMixedAudio(
  mediabunny: Mediabunny,
  source: AudioSampleSource,
  mixed: AudioBuffer,
  signal: AbortSignal,
  from = 0,
  to = mixed.length,
): Promise<void> {
  const channels = Array.from({ length: mixed.numberOfChannels }, (_, index) => mixed.getChannelData(index));
  const count = channels.length;
  for (let start = from; start < to; start += AUDIO_CHUNK_FRAMES) {
    throwIfCancelled(signal);
    const frames = Math.min(AUDIO_CHUNK_FRAMES, to - start);
    const data = new Float32Array(frames * count);
    channels.forEach((channel, offset) => {
      for (let frame = 0; frame < frames; frame += 1) data[frame * count + offset] = channel[start + frame];
    });
    const sample = new mediabunny.AudioSample({
      format: 'f32',
      sampleRate: mixed.sampleRate,
      numberOfChannels: count,
      timestamp: start / mixed.sampleRate,
      data,
    });
    try {
      await source.add(sample);
    } finally {
      sample.close();
    }
  }
}

interface EncodedPart {
  packets: EncodedPacket[];
  meta: PacketMeta;
}

/** One encoder (its own worker) over the samples [from, to) of the mix; the packets kept in memory. */
async function encodePart(
  mediabunny: Mediabunny,
  mixed: AudioBuffer,
  bitrate: number,
  range: { from: number; to: number },
  signal: AbortSignal,
): Promise<EncodedPart> {
  const part: EncodedPart = { packets: [], meta: undefined };
  const output = new mediabunny.Output({
    format: new mediabunny.Mp4OutputFormat(),
    target: new mediabunny.NullTarget(),
  });
  const source = new mediabunny.AudioSampleSource({
    codec: 'aac',
    bitrate,
    onEncodedPacket: (packet, meta) => {
      part.packets.push(packet);
      if (meta?.decoderConfig && !part.meta) part.meta = meta;
    },
  });
  output.addAudioTrack(source);
  await output.start();
  try {
    await addMixedAudio(mediabunny, source, mixed, signal, range.from, range.to);
    throwIfCancelled(signal);
    await output.finalize();
  } catch (error) {
    if (output.state !== 'finalized') await output.cancel().catch(() => undefined);
    throw error;
  }
  return part;
}

/**
 * The mix as AAC into `target`, encoded in parts side by side (see audioParts.ts); a mix too short to gain,
 * or parts that do not join gaplessly, are encoded by one encoder.
 */
export async function addMixAsAacInParts(
  mediabunny: Mediabunny,
  target: EncodedAudioPacketSource,
  mixed: AudioBuffer,
  bitrate: number,
  signal: AbortSignal,
): Promise<void> {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  const encodeIn = async (count: number) => {
    const parts = planAudioParts(mixed.length, count);
    const encoded: EncodedPart[] = new Array<EncodedPart>(parts.length);
    await feedSideBySide(
      signal,
      parts.map((part, index) => async (partSignal) => {
        encoded[index] = await encodePart(
          mediabunny,
          mixed,
          bitrate,
          { from: part.feedFrom, to: part.feedTo },
          partSignal,
        );
      }),
    );
    const joined =
      parts.length === 1
        ? encoded[0].packets
        : joinPartPackets(
            parts,
            encoded.map((part) => part.packets),
            mixed.sampleRate,
          );
    return { joined, meta: encoded[0]?.meta };
  };
  const count = countAudioParts(mixed.length, mixed.sampleRate, cores);
  let { joined, meta } = await encodeIn(count);
  if (!joined && count > 1) ({ joined, meta } = await encodeIn(1));
  if (!joined || joined.length === 0)
    throw new ComposeFailure('EXPORT_FAILED', 'The audio encoder gave no audio');
  let first = true;
  for (const packet of joined) {
    throwIfCancelled(signal);
    await target.add(packet, first ? meta : undefined);
    first = false;
  }
}
