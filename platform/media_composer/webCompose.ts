/*
 * Turns a compose manifest into one finished video file. The checked manifest leads to loaded
 * media, whose measured durations give the plan; the plan then drives both the offline audio mix
 * and the frame loop, which feed one in-memory output at the same time. The finished bytes are
 * written under a temporary name and moved into place. One abort signal is looked at between the
 * steps and inside the loops, and errors after the manifest check leave as coded failures. Between
 * runs the module itself keeps only the flag for the registered AAC encoder.
 */
import type { Input, InputVideoTrack } from 'mediabunny';

import { fileSystem } from '../file_system';
import { ComposeFailure, throwIfCancelled } from './composeFailure';
import {
  checkComposeManifest,
  manifestMediaFiles,
  type CheckedComposeManifest,
} from './composeManifestCheck';
import {
  buildCompositionPlan,
  sourceTimeOf,
  type CompositionPlan,
  type PlannedVideoBlock,
} from './compositionPlan';
import { feedSideBySide } from './feedSideBySide';
import { addMixAsAacInParts, addMixedAudio } from './mixEncoding';
import type { ComposeManifest, LocalComposeResult } from './types';

/*
 * Video composition in the browser over WebCodecs (mediabunny): every block is re-encoded at the scene's
 * size; the audio is mixed offline with Web Audio from the plan. MP4 with H.264 and AAC where H.264 can be
 * encoded (AAC through a WASM encoder where the browser has none), else WebM with VP9 and Opus.
 */

const SAMPLE_RATE = 48000;
const DEFAULT_FPS = 24;
const MAX_FPS = 30;

type Mediabunny = typeof import('mediabunny');

/**
 * Kept at module level because the registration outlives a single composition.
 */
let aacEncoderRegistered = false;

type MediabunnyEngine = typeof import('./mediabunnyEngine');

async function loadMediabunny(): Promise<MediabunnyEngine> {
  return import('./mediabunnyEngine');
}

async function ensureAacEncoder({
  mediabunny,
  registerAacEncoder,
}: MediabunnyEngine): Promise<'webcodecs' | 'wasm'> {
  // Once registered, the WASM encoder is what `canEncodeAudio` finds: ask the browser only before that.
  if (aacEncoderRegistered) return 'wasm';
  // The probe uses the mix's own shape, stereo at SAMPLE_RATE, so the answer holds for the audio
  // that will be encoded.
  if (await mediabunny.canEncodeAudio('aac', { numberOfChannels: 2, sampleRate: SAMPLE_RATE }))
    return 'webcodecs';
  registerAacEncoder();
  aacEncoderRegistered = true;
  return 'wasm';
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

/** A failure of the media work as a coded one: storage, cancel and ours kept, everything else "EXPORT_FAILED". */
function asComposeFailure(error: unknown): ComposeFailure {
  // This test comes first so that a cancel or a missing file keeps its own code instead of being
  // wrapped as a failed export.
  if (error instanceof ComposeFailure) return error;
  if (isQuotaError(error))
    return new ComposeFailure('INSUFFICIENT_STORAGE', 'Not enough storage for the work');
  const message = error instanceof Error ? error.message : String(error);
  return new ComposeFailure('EXPORT_FAILED', `Export failed: ${message}`);
}

interface LoadedMedia {
  inputs: Map<string, Input>;
  audio: Map<string, AudioBuffer>;
  durations: Map<string, number>;
}

/**
 * Runs before the engine is imported, so a missing file or a directory in its place fails without
 * loading the encoder chunk.
 */
async function assertMediaExist(manifest: CheckedComposeManifest): Promise<void> {
  for (const { field, uri } of manifestMediaFiles(manifest)) {
    const info = await fileSystem.getInfo(uri);
    if (!info.exists || info.isDirectory)
      throw new ComposeFailure('ASSET_NOT_FOUND', `${field} not found: ${uri}`);
  }
}

async function loadMedia(mediabunny: Mediabunny, manifest: CheckedComposeManifest): Promise<LoadedMedia> {
  const files = manifestMediaFiles(manifest);
  for (const { field, uri } of files) {
    const info = await fileSystem.getInfo(uri);
    if (!info.exists || info.isDirectory)
      throw new ComposeFailure('ASSET_NOT_FOUND', `${field} not found: ${uri}`);
  }
  // Splits the files by how they are opened: those in this set become mediabunny inputs, the
  // others are decoded whole into audio buffers. The discussion is optional, hence the filter.
  const videoUris = new Set(
    [
      manifest.dubbing.videoUri,
      manifest.discussion?.templateVideoUri,
      manifest.endcard.templateVideoUri,
    ].filter((uri): uri is string => uri !== undefined),
  );
  const loaded: LoadedMedia = { inputs: new Map(), audio: new Map(), durations: new Map() };
  // Serves only decodeAudioData, which resamples to this context's rate; it is never rendered, and
  // its one-second length does not limit what it can decode.
  const decoder = new OfflineAudioContext(2, SAMPLE_RATE, SAMPLE_RATE);
  for (const { field, uri } of files) {
    // A file named more than once in the manifest is read and decoded a single time, as the maps
    // are keyed by URI.
    if (loaded.durations.has(uri) && (videoUris.has(uri) || loaded.audio.has(uri))) continue;
    const bytes = await fileSystem.readBytes(uri);
    if (videoUris.has(uri)) {
      const input = new mediabunny.Input({
        source: new mediabunny.BlobSource(new Blob([bytes.slice()])),
        formats: mediabunny.ALL_FORMATS,
      });
      const track = await input.getPrimaryVideoTrack().catch(() => null);
      if (!track) throw new ComposeFailure('INVALID_MANIFEST', `${field} has no video track`);
      loaded.inputs.set(uri, input);
      loaded.durations.set(uri, await track.computeDuration());
    } else {
      try {
        // decodeAudioData detaches the buffer it is given, so it receives a copy.
        const buffer = await decoder.decodeAudioData(bytes.slice().buffer);
        loaded.audio.set(uri, buffer);
        loaded.durations.set(uri, buffer.duration);
      } catch (error) {
        throw new ComposeFailure('EXPORT_FAILED', `${field} could not be decoded: ${String(error)}`);
      }
    }
  }
  return loaded;
}

async function mixAudio(plan: CompositionPlan, media: LoadedMedia): Promise<AudioBuffer> {
  // The length is in sample frames, rounded up so the tail is not cut: 2.5 s gives 120000. An
  // offline context refuses a length of zero, hence the minimum of 1.
  const context = new OfflineAudioContext(
    2,
    Math.max(1, Math.ceil(plan.duration * SAMPLE_RATE)),
    SAMPLE_RATE,
  );
  for (const clip of plan.audio) {
    const buffer = media.audio.get(clip.uri);
    if (!buffer || clip.duration <= 0) continue;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = clip.loop;
    const gain = context.createGain();
    const end = clip.start + clip.duration;
    gain.gain.setValueAtTime(clip.gain, clip.start);
    // The second setValueAtTime anchors the ramp, which would otherwise start falling from the
    // clip's beginning. A clip at 3 s lasting 2 s with a 0.25 s fade holds its gain until 4.75 s
    // and reaches 0 at 5 s.
    if (clip.fadeOut > 0) {
      gain.gain.setValueAtTime(clip.gain, end - clip.fadeOut);
      gain.gain.linearRampToValueAtTime(0, end);
    }
    source.connect(gain).connect(context.destination);
    // A looping source has no end of its own, so stop() ends it at the clip's end; a plain one is
    // bounded by the duration given to start().
    if (clip.loop) {
      source.start(clip.start, clip.offset);
      source.stop(end);
    } else {
      source.start(clip.start, clip.offset, clip.duration);
    }
  }
  return context.startRendering();
}

async function frameRateOf(track: InputVideoTrack): Promise<number> {
  // Looks at no more than 120 packets, so a long scene need not be scanned whole; a failure here
  // only means the default rate.
  const stats = await track.computePacketStats(120).catch(() => null);
  const rate = stats?.averagePacketRate;
  // 29.97 becomes 30 and 60 is held to MAX_FPS; a missing, zero or non-finite rate falls back to
  // DEFAULT_FPS.
  return rate && Number.isFinite(rate) && rate > 0 ? Math.min(MAX_FPS, Math.round(rate)) : DEFAULT_FPS;
}

/**
 * Video with 4:2:0 chroma halves both dimensions, so each must be even: 1079 becomes 1080, and
 * nothing goes below 2.
 */
const even = (value: number) => Math.max(2, Math.round(value / 2) * 2);

type VideoSample = InstanceType<Mediabunny['VideoSample']>;
type FrameSize = { width: number; height: number; fps: number };

/** A decoded frame that already has the work's size and orientation goes to the encoder as it is. */
function fitsAsDecoded(sample: VideoSample, size: FrameSize): boolean {
  // Both coded and displayed sizes must match: a frame with padding or non-square pixels can agree
  // on one and differ on the other.
  return (
    sample.rotation === 0 &&
    sample.codedWidth === size.width &&
    sample.codedHeight === size.height &&
    sample.displayWidth === size.width &&
    sample.displayHeight === size.height
  );
}

/**
 * Adds every output frame of the blocks. A decoded frame of the work's size is handed on retimed, with no
 * canvas draw and no colour conversion; any other one (or none before a clip's first frame) is drawn
 * contained on black into the canvas, which is encoded instead.
 */
async function addBlockFrames(
  mediabunny: Mediabunny,
  blocks: PlannedVideoBlock[],
  media: LoadedMedia,
  size: FrameSize,
  addFrame: (frame: VideoSample) => Promise<void>,
  signal: AbortSignal,
): Promise<void> {
  let canvasContext: OffscreenCanvasRenderingContext2D | null = null;
  // Painting black first wipes the preceding frame from the shared canvas and leaves a black
  // picture when there is no sample. The canvas is made on first use, so a work whose frames all
  // fit never creates one.
  const drawn = (sample: VideoSample | null, timestamp: number, duration: number): VideoSample => {
    canvasContext ??= new OffscreenCanvas(size.width, size.height).getContext('2d');
    if (!canvasContext) throw new ComposeFailure('EXPORT_FAILED', 'No 2D canvas');
    canvasContext.fillStyle = '#000';
    canvasContext.fillRect(0, 0, size.width, size.height);
    sample?.drawWithFit(canvasContext, { fit: 'contain' });
    return new mediabunny.VideoSample(canvasContext.canvas, { timestamp, duration });
  };
  const frameDuration = 1 / size.fps;
  // Runs on across blocks, so the whole work shares one frame grid with no gap or repeated
  // timestamp at a joint. At 30 fps a block ending at 1.02 s takes frames 0 to 30, and the next
  // block begins with frame 31, at about 1.033 s.
  let frameIndex = 0;
  for (const block of blocks) {
    const input = media.inputs.get(block.uri);
    const track = input ? await input.getPrimaryVideoTrack() : null;
    if (!track) throw new ComposeFailure('INVALID_MANIFEST', `No video track: ${block.uri}`);
    const sink = new mediabunny.VideoSampleSink(track);
    const blockEnd = block.start + block.duration;
    const outputTimes: number[] = [];
    // The small margin gives a frame that lands on the block's end, give or take floating-point
    // error, to the next block.
    for (let t = frameIndex * frameDuration; t < blockEnd - 1e-6; t = ++frameIndex * frameDuration)
      outputTimes.push(t);
    const sourceTimes = outputTimes.map((t) => sourceTimeOf(block, t));
    let index = 0;
    // The sink yields one result per requested time, in order and null where no frame exists, so
    // index pairs each result with its output time. It must advance for null results too.
    for await (const sample of sink.samplesAtTimestamps(sourceTimes)) {
      try {
        throwIfCancelled(signal);
        const timestamp = outputTimes[index];
        const frame =
          sample && fitsAsDecoded(sample, size)
            ? new mediabunny.VideoSample(sample.toVideoFrame(), { timestamp, duration: frameDuration })
            : drawn(sample, timestamp, frameDuration);
        try {
          // Waiting here lets the encoder slow the decoding down, so frames do not pile up. Both
          // finally blocks release the frames even when encoding fails or the work is cancelled.
          await addFrame(frame);
        } finally {
          frame.close();
        }
      } finally {
        sample?.close();
      }
      index += 1;
    }
  }
}

/**
 * The final name appears only by the move of a fully written file, so a failed or cancelled write
 * does not leave a partial work under it.
 */
async function writeIntoPlace(bytes: Uint8Array, outputUri: string, signal: AbortSignal): Promise<void> {
  const temporary = `${outputUri}.composing`;
  try {
    throwIfCancelled(signal);
    await fileSystem.writeBytes(temporary, bytes);
    const info = await fileSystem.getInfo(temporary);
    // An unknown size counts as empty.
    if (!info.exists || !((info.size ?? 0) > 0))
      throw new ComposeFailure('EXPORT_FAILED', 'The written work is empty');
    // The last look at the signal: a cancel that comes after this no longer stops the work.
    throwIfCancelled(signal);
    await fileSystem.move(temporary, outputUri);
  } catch (error) {
    // A failed clean-up is swallowed so that the caller sees the error that caused it.
    await fileSystem.delete(temporary).catch(() => undefined);
    throw error;
  }
}

/** Composes the work the manifest describes into its output directory. */
export async function composeInBrowser(
  raw: ComposeManifest,
  signal: AbortSignal,
): Promise<LocalComposeResult> {
  // Stands outside the try, so its errors reach the caller unchanged.
  const manifest = checkComposeManifest(raw);
  try {
    await assertMediaExist(manifest);
    const engine = await loadMediabunny();
    const { mediabunny } = engine;
    throwIfCancelled(signal);
    const media = await loadMedia(mediabunny, manifest);
    throwIfCancelled(signal);
    const plan = buildCompositionPlan(manifest, media.durations);
    const sceneTrack = await media.inputs.get(manifest.dubbing.videoUri)?.getPrimaryVideoTrack();
    if (!sceneTrack) throw new ComposeFailure('INVALID_MANIFEST', 'The scene has no video track');
    const size = {
      width: even(sceneTrack.displayWidth),
      height: even(sceneTrack.displayHeight),
      fps: await frameRateOf(sceneTrack),
    };

    // Asked with the rounded size, because support can depend on the dimensions. The answer
    // settles container, both codecs and file extension together.
    const mp4 = await mediabunny.canEncodeVideo('avc', { width: size.width, height: size.height });
    const aacEncoder = mp4 ? await ensureAacEncoder(engine) : undefined;
    const target = new mediabunny.BufferTarget();
    const output = new mediabunny.Output({
      format: mp4
        ? new mediabunny.Mp4OutputFormat({ fastStart: 'in-memory' })
        : new mediabunny.WebMOutputFormat(),
      target,
    });
    const videoSource = new mediabunny.VideoSampleSource({
      codec: mp4 ? 'avc' : 'vp9',
      bitrate: mediabunny.QUALITY_MEDIUM,
      keyFrameInterval: 2,
    });
    output.addVideoTrack(videoSource, { frameRate: size.fps });
    const bitrate = manifest.output.audioBitrate;
    // The WASM encoder's packets come from encoders of their own, run side by side; a browser's own encoder
    // is fed directly.
    const audio =
      aacEncoder === 'wasm'
        ? { inParts: true as const, source: new mediabunny.EncodedAudioPacketSource('aac') }
        : {
            inParts: false as const,
            source: new mediabunny.AudioSampleSource({ codec: mp4 ? 'aac' : 'opus', bitrate }),
          };
    // Both tracks have to be added before output.start().
    output.addAudioTrack(audio.source);
    const mixed = await mixAudio(plan, media);
    throwIfCancelled(signal);
    await output.start();
    try {
      // The feeds must watch feedSignal rather than the outer signal, as it also aborts when the
      // other feed fails.
      await feedSideBySide(signal, [
        (feedSignal) =>
          audio.inParts
            ? addMixAsAacInParts(mediabunny, audio.source, mixed, bitrate, feedSignal)
            : addMixedAudio(mediabunny, audio.source, mixed, feedSignal),
        (feedSignal) =>
          addBlockFrames(mediabunny, plan.video, media, size, (frame) => videoSource.add(frame), feedSignal),
      ]);
      throwIfCancelled(signal);
      await output.finalize();
    } catch (error) {
      // Cancelling releases the encoders of an unfinished output; an error from that is dropped in
      // favour of the first one.
      if (output.state !== 'finalized') await output.cancel().catch(() => undefined);
      throw error;
    }
    const bytes = target.buffer ? new Uint8Array(target.buffer) : new Uint8Array();
    // Keeps the extension in step with the container: "work.mp4" becomes "work.webm". A name
    // without that ending stays as it is.
    const filename = mp4 ? manifest.output.filename : manifest.output.filename.replace(/\.mp4$/, '.webm');
    const outputDir = manifest.output.outputDir.endsWith('/')
      ? manifest.output.outputDir
      : `${manifest.output.outputDir}/`;
    const outputUri = `${outputDir}${filename}`;
    await fileSystem.makeDirectory(outputDir);
    await writeIntoPlace(bytes, outputUri, signal);

    const written = new mediabunny.Input({
      source: new mediabunny.BlobSource(new Blob([bytes.slice()])),
      formats: mediabunny.ALL_FORMATS,
    });
    // Measured from the encoded bytes rather than taken from the plan, since whole frames and
    // audio packets can shift the real length slightly.
    const durationMs = Math.round((await written.computeDuration()) * 1000);
    return {
      outputUri,
      durationMs,
      fileSizeBytes: bytes.byteLength,
      videoReencoded: true,
      videoExportPlan: {
        container: mp4 ? 'mp4' : 'webm',
        videoCodec: mp4 ? 'avc' : 'vp9',
        audioCodec: mp4 ? 'aac' : 'opus',
        aacEncoder: aacEncoder ?? null,
        width: size.width,
        height: size.height,
        fps: size.fps,
        blocks: plan.video.map((block) => ({
          kind: block.kind,
          start: block.start,
          duration: block.duration,
          fit: block.fit,
        })),
      },
      videoPassthroughBlockedReason: 'browser-reencodes-every-block',
    };
  } catch (error) {
    throw asComposeFailure(error);
  }
}
