import { createHash } from 'node:crypto';

/** Just enough container parsing to check that seed media files are what their names claim. */

export type MediaKind = 'mp4' | 'mp3' | 'png' | 'jpeg' | 'unknown';

export interface Mp4Track {
  /** "vide" or "soun". */
  handler: string;
  /** The first sample entry's format, such as "avc1" or "mp4a". */
  codec: string;
  durationSeconds: number;
  width?: number;
  height?: number;
  /** SHA-256 (first 16 hex digits) of the avcC decoder configuration, for H.264 tracks. */
  decoderConfigHash?: string;
}

export interface Mp4Info {
  majorBrand: string;
  durationSeconds: number;
  /** The movie box comes before the media data, so playback can start while downloading. */
  faststart: boolean;
  tracks: Mp4Track[];
}

interface Box {
  type: string;
  /** Offset of the box's content (after its header). */
  start: number;
  end: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Size of an avc1 visual sample entry's fixed fields before its child boxes.
const VISUAL_SAMPLE_ENTRY_FIELDS = 78;
// Bit rates in kbit/s of MPEG-1 and MPEG-2/2.5 layer III, by the header's index.
const MP3_BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export function detectMediaKind(data: Buffer): MediaKind {
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') return 'mp4';
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.toString('latin1', 0, 3) === 'ID3') return 'mp3';
  if (data[0] === 0xff && (data[1] & 0xe0) === 0xe0) return 'mp3';
  return 'unknown';
}

function readBoxes(data: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  let offset = start;
  while (offset + 8 <= end) {
    let size = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    let header = 8;
    if (size === 1) {
      size = Number(data.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < header || offset + size > end) throw new Error(`Broken ${type} box at ${offset}`);
    boxes.push({ type, start: offset + header, end: offset + size });
    offset += size;
  }
  return boxes;
}

function child(data: Buffer, parent: Box, type: string): Box {
  const found = readBoxes(data, parent.start, parent.end).find((box) => box.type === type);
  if (!found) throw new Error(`No ${type} box inside ${parent.type}`);
  return found;
}

/** Timescale and duration of a full box laid out like mvhd or mdhd (version 0 or 1). */
function readHeaderDuration(data: Buffer, box: Box): number {
  const version = data[box.start];
  if (version === 1) {
    const timescale = data.readUInt32BE(box.start + 20);
    return Number(data.readBigUInt64BE(box.start + 24)) / timescale;
  }
  const timescale = data.readUInt32BE(box.start + 12);
  return data.readUInt32BE(box.start + 16) / timescale;
}

function readTrack(data: Buffer, trak: Box): Mp4Track {
  const mdia = child(data, trak, 'mdia');
  const handler = data.toString(
    'latin1',
    child(data, mdia, 'hdlr').start + 8,
    child(data, mdia, 'hdlr').start + 12,
  );
  const stsd = child(data, child(data, child(data, mdia, 'minf'), 'stbl'), 'stsd');
  // stsd: version and flags, entry count, then the sample entries as boxes.
  const [entry] = readBoxes(data, stsd.start + 8, stsd.end);
  if (!entry) throw new Error('Track without a sample entry');
  const track: Mp4Track = {
    handler,
    codec: entry.type,
    durationSeconds: readHeaderDuration(data, child(data, mdia, 'mdhd')),
  };
  if (entry.type === 'avc1') {
    track.width = data.readUInt16BE(entry.start + 24);
    track.height = data.readUInt16BE(entry.start + 26);
    const avcC = readBoxes(data, entry.start + VISUAL_SAMPLE_ENTRY_FIELDS, entry.end).find(
      (b) => b.type === 'avcC',
    );
    if (avcC) {
      track.decoderConfigHash = createHash('sha256')
        .update(data.subarray(avcC.start, avcC.end))
        .digest('hex')
        .slice(0, 16);
    }
  }
  return track;
}

export function readMp4Info(data: Buffer): Mp4Info {
  const top = readBoxes(data, 0, data.length);
  const ftyp = top.find((box) => box.type === 'ftyp');
  const moovIndex = top.findIndex((box) => box.type === 'moov');
  const mdatIndex = top.findIndex((box) => box.type === 'mdat');
  if (!ftyp || moovIndex < 0) throw new Error('Not an MP4 file with a movie box');
  const moov = top[moovIndex];
  return {
    majorBrand: data.toString('latin1', ftyp.start, ftyp.start + 4),
    durationSeconds: readHeaderDuration(data, child(data, moov, 'mvhd')),
    faststart: mdatIndex < 0 || moovIndex < mdatIndex,
    tracks: readBoxes(data, moov.start, moov.end)
      .filter((box) => box.type === 'trak')
      .map((trak) => readTrack(data, trak)),
  };
}

/** Duration of an MPEG layer III stream, found by walking its frames after any ID3v2 tag. */
export function readMp3DurationSeconds(data: Buffer): number {
  let offset = 0;
  if (data.toString('latin1', 0, 3) === 'ID3') {
    offset =
      10 + (((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f));
  }
  let seconds = 0;
  let frames = 0;
  while (offset + 4 <= data.length) {
    const header = data.readUInt32BE(offset);
    if (header >>> 21 !== 0x7ff) break;
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    const bitrateIndex = (header >>> 12) & 15;
    const rateIndex = (header >>> 10) & 3;
    const padding = (header >>> 9) & 1;
    const rates = MP3_SAMPLE_RATES[version];
    if (layer !== 1 || !rates || rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15) break;
    const mpeg1 = version === 3;
    const bitrate = (mpeg1 ? MP3_BITRATES.v1 : MP3_BITRATES.v2)[bitrateIndex] * 1000;
    const sampleRate = rates[rateIndex];
    const samplesPerFrame = mpeg1 ? 1152 : 576;
    offset += Math.floor(((samplesPerFrame / 8) * bitrate) / sampleRate) + padding;
    seconds += samplesPerFrame / sampleRate;
    frames += 1;
  }
  if (frames === 0) throw new Error('No MPEG audio frames');
  return seconds;
}

export function readImageSize(data: Buffer): { width: number; height: number } {
  const kind = detectMediaKind(data);
  if (kind === 'png') return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  if (kind !== 'jpeg') throw new Error('Not a PNG or JPEG picture');
  let offset = 2;
  while (offset + 9 < data.length) {
    if (data[offset] !== 0xff) throw new Error('Broken JPEG marker');
    const marker = data[offset + 1];
    const length = data.readUInt16BE(offset + 2);
    // Start-of-frame markers (baseline, progressive and the rest) carry the picture size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('JPEG without a frame header');
}
