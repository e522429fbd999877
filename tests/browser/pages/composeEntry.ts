// Loaded by the browser test "dubbingCompose": the composition service with the app's real media cache,
// template cache, private file system, packaged end card, local cloud and browser composer, without screens.
import './metroGlobals';

import { composeDubbingWork, type LocalComposeProgress } from '@/dubbing';
import { getAppConfig } from '@/core/config/appConfig';
// Not a React hook, whatever its name says: it points the client at a backend.
import { initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { fetchScene } from '@/core/content/sceneService';
import { MediaComposer } from '@/core/media_composer/mediaComposer';
import { fileSystem } from '@/platform/file_system';
import { encodeMonoPcm16Wav } from '@/platform/media_composer/wavEncoding';
import { ALL_FORMATS, AudioBufferSink, BlobSource, Input } from 'mediabunny';

/**
 * In samples per second. It sizes the buffer in inspect() and is the rate assumed until a decoded
 * buffer gives its own.
 */
const RATE = 48000;

/**
 * Call this before run(), which fetches its scene and configuration through the client set up
 * here.
 */
async function connect(cloudUrl: string) {
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
}

/** A WAV of a sine tone in "recordings/" (the take), or of quiet noise (discussion and opinion). */
async function writeRecording(name: string, seconds: number, toneHz: number | null): Promise<string> {
  // Recordings have 16000 samples per second, so a 2 second take has 32000.
  const samples = new Float32Array(Math.round(seconds * 16000));
  for (let i = 0; i < samples.length; i += 1) {
    // The noise stays within ±0.05 against the tone's ±0.6 and has no pitch of its own, so the
    // take stands out clearly at its frequency.
    samples[i] =
      toneHz === null ? (Math.random() - 0.5) * 0.1 : 0.6 * Math.sin((2 * Math.PI * toneHz * i) / 16000);
  }
  const directory = `${fileSystem.documentDirectory}recordings/`;
  await fileSystem.makeDirectory(directory);
  const uri = `${directory}${name}`;
  await fileSystem.writeBytes(uri, encodeMonoPcm16Wav(samples, 16000));
  return uri;
}

/** The energy at one frequency in each 50 ms window of the mixed-down track (Goertzel). */
function toneProfile(channel: Float32Array, hz: number, rate: number): number[] {
  // At 48000 Hz a window is 2400 samples. Windows do not overlap, and a remainder shorter than one
  // window at the end is dropped.
  const size = Math.round(rate * 0.05);
  const coefficient = 2 * Math.cos((2 * Math.PI * hz) / rate);
  const profile: number[] = [];
  for (let start = 0; start + size <= channel.length; start += size) {
    let s1 = 0;
    let s2 = 0;
    for (let i = start; i < start + size; i += 1) {
      // s1 and s2 hold the last two outputs of the filter and start from zero in each window, so
      // one window's sound does not leak into the next.
      const s = channel[i] + coefficient * s1 - s2;
      s2 = s1;
      s1 = s;
    }
    // Rounding can push the sum slightly below zero, which would give NaN, hence the clamp.
    // Dividing by the size makes the value independent of the window length: a steady 0.6 sine at
    // this frequency gives about 0.3.
    profile.push(Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - coefficient * s1 * s2)) / size);
  }
  return profile;
}

async function inspect(uri: string, toneHz: number) {
  const bytes = await fileSystem.readBytes(uri);
  const input = new Input({ source: new BlobSource(new Blob([bytes.slice()])), formats: ALL_FORMATS });
  const tracks = await input.getTracks();
  const codecs = tracks.map((track) => `${track.type}:${track.codec ?? 'unknown'}`);
  const duration = await input.computeDuration();
  const audioTrack = await input.getPrimaryAudioTrack();
  const audioDuration = audioTrack ? await audioTrack.computeDuration() : 0;
  // Has one spare second beyond the file's duration: 10 seconds gives 528000 samples. Parts that
  // no buffer covers stay zero and so read as silence.
  const mixed = new Float32Array(Math.ceil(duration * RATE) + RATE);
  let rate = RATE;
  if (audioTrack) {
    for await (const { buffer, timestamp } of new AudioBufferSink(audioTrack).buffers()) {
      rate = buffer.sampleRate;
      // Reads the first channel alone, so sound present just in another channel would not show in
      // the profile.
      const data = buffer.getChannelData(0);
      // Placing each buffer by its timestamp, not end to end, keeps gaps in the track, so entry n
      // of the profile starts n × 0.05 seconds into the file.
      const offset = Math.round(timestamp * rate);
      for (let i = 0; i < data.length && offset + i < mixed.length; i += 1) mixed[offset + i] = data[i];
    }
  }
  return {
    codecs,
    duration,
    audioDuration,
    profile: toneProfile(mixed, toneHz, rate),
    windowSeconds: 0.05,
  };
}

/**
 * Sorted so that callers can compare lists directly. A folder that cannot be read, for example
 * before it exists, counts as empty.
 */
async function dubbingNames(): Promise<string[]> {
  return (await fileSystem.readDirectory(`${fileSystem.documentDirectory}dubbing/`).catch(() => [])).sort();
}

interface RunOptions {
  sceneId: string;
  /** By default the speaker of the take's line. */
  role?: string;
  /**
   * Zero-based position in the scene's lines.
   */
  lineIndex: number;
  practiceId: string;
  toneHz: number;
  cancelWhenComposing?: boolean;
  /** The dubbed scene alone: no discussion recordings and no opinion. */
  solo?: boolean;
}

/**
 * Writes the recordings, composes the work and measures its output. A failed or cancelled
 * composition is returned as ok: false with its code, while a failure in the preparation before
 * the try, such as an unknown scene, rejects the call.
 */
async function run({ sceneId, role, lineIndex, practiceId, toneHz, cancelWhenComposing, solo }: RunOptions) {
  const scene = await fetchScene(sceneId);
  if (!scene) throw new Error(`no scene ${sceneId}`);
  const line = scene.lines[lineIndex];
  // The take never outlasts its line: a line from 3.0 to 4.2 gives 1.2 seconds, one from 5 to 9
  // gives 2.
  const takeSeconds = Math.min(2, line.timeEnd - line.timeStart);
  const takeUri = await writeRecording(`take-${practiceId}.wav`, takeSeconds, toneHz);
  const discussion = solo
    ? []
    : [
        await writeRecording('discussion-1.wav', 1.2, null),
        await writeRecording('discussion-2.wav', 0.8, null),
      ];
  const opinionUri = solo ? null : await writeRecording('opinion.wav', 1.5, null);
  const config = await getAppConfig({ forceRefresh: true });
  const stages: string[] = [];
  // Takes the latest end among the lines, so it does not rely on their order.
  const videoDuration = Math.max(...scene.lines.map((entry) => entry.timeEnd));
  const started = performance.now();
  try {
    const { result, metrics } = await composeDubbingWork({
      scene,
      selectedRole: role ?? line.speaker,
      lineResults: [
        {
          lineIndex,
          audioUri: takeUri,
          sttResult: '',
          feedback: '',
          recordingDurationMillis: takeSeconds * 1000,
        },
      ],
      videoDuration,
      discussionResults: discussion.map((userAudioUri) => ({
        question: 'q',
        userResponse: 'r',
        nivoReply: 'n',
        userAudioUri,
      })),
      opinion: opinionUri ? { text: 'I think so', audioUri: opinionUri } : undefined,
      endcardTemplates: config.endcardTemplates,
      practiceId,
      onProgress: (report: LocalComposeProgress) => {
        stages.push(report.stage);
        // The delay lets the progress callback return first, so that the cancel arrives from
        // outside it, 300 ms into the reported stage.
        if (cancelWhenComposing && report.stage === 'composing')
          setTimeout(() => MediaComposer.cancel(), 300);
      },
    });
    // Properties are evaluated in order, so elapsedMs is read before the inspection and does not
    // include it. A take from 3.0 to 4.2 seconds should show its tone in profile entries 60 to 83.
    return {
      ok: true as const,
      result,
      metrics,
      stages,
      elapsedMs: performance.now() - started,
      takeWindow: { start: line.timeStart, end: line.timeStart + takeSeconds },
      inspection: await inspect(result.outputUri, toneHz),
      names: await dubbingNames(),
    };
  } catch (error) {
    // The folder is listed after a failure too, so the caller can see what a failed or cancelled
    // run left behind.
    const failure = error as { code?: string; message?: string };
    return {
      ok: false as const,
      code: failure.code,
      message: failure.message,
      stages,
      names: await dubbingNames(),
    };
  }
}

Object.assign(globalThis, { dubbingCompose: { connect, run } });
