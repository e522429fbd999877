import type { PcmTap } from './webRecognitionSession';

const SAMPLE_RATE = 16000;
const BLOCK_FRAMES = 4096;

/**
 * A second listener on the microphone that hands over its samples at 16 kHz while a live recognition runs.
 * Fails when the page may not run audio (no gesture yet): the recognition then sends the whole take.
 */
export async function openMicrophonePcmTap(onSamples: (samples: Float32Array) => void): Promise<PcmTap> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
  const context = new AudioContext({ sampleRate: SAMPLE_RATE });
  const close = () => {
    stream.getTracks().forEach((track) => track.stop());
    void context.close().catch(() => undefined);
  };
  try {
    if (context.state !== 'running') await context.resume();
    if (context.state !== 'running') throw new Error('Audio cannot run on this page yet');
    const source = context.createMediaStreamSource(stream);
    // A script processor is enough for speech-sized blocks and needs no module file beside the bundle.
    const processor = context.createScriptProcessor(BLOCK_FRAMES, 1, 1);
    processor.onaudioprocess = (event) => onSamples(new Float32Array(event.inputBuffer.getChannelData(0)));
    source.connect(processor);
    processor.connect(context.destination);
    return {
      close() {
        processor.onaudioprocess = null;
        processor.disconnect();
        source.disconnect();
        close();
      },
    };
  } catch (error) {
    close();
    throw error;
  }
}
