import type { LocalComposeResult, PreparedSpeechAudio, ShareTarget } from '@/platform/media_composer';

export type { LocalComposeResult, PreparedSpeechAudio, ShareTarget };

/** One take of the chosen role's lines; times in seconds. */
export interface DubbingSegment {
  audioUri: string;
  startTime: number;
  /** Seconds the take may fill from `startTime`; never negative. */
  availableDuration: number;
  /** Present and true only when the take is longer than `availableDuration`. */
  fadeOutAtEnd?: true;
}

export interface SceneVideoEncoding {
  compositionProfile?: string;
  videoCodec?: string;
  width?: number;
  height?: number;
  fps?: number;
  rotationDegrees?: number;
  h264Profile?: string;
  h264Level?: string;
  decoderConfigHash?: string;
  firstSampleIsSync?: boolean;
}

/** What the native composer reads; addresses are local "file://" addresses. */
export interface LocalManifest {
  dubbing: {
    videoUri: string;
    originalAudioUri: string;
    backgroundAudioUri?: string;
    segments: DubbingSegment[];
  };
  discussion?: {
    templateVideoUri: string;
    templateAudioUri?: string;
    userRecordings: string[];
  };
  endcard: {
    templateVideoUri: string;
    templateAudioUri?: string;
    opinionAudioUri?: string;
  };
  output: {
    /** Bits per second. */
    audioBitrate: number;
    outputDir: string;
    /** Ends in ".mp4". */
    filename: string;
  };
  sceneVideoEncodingDiagnostics: {
    status: 'available' | 'part1-metadata-missing';
    sceneVideoEncoding?: SceneVideoEncoding;
  };
}

export interface ShareContentUriOptions {
  mimeType: string;
  dialogTitle: string;
}

export interface ShareToTargetOptions {
  mimeType: string;
}
