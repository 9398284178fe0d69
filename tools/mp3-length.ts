// How long an MP3 file plays, read when a build is made so the playlist can show it before the track loads.
// Every frame is walked and checked: a file that is not whole and well formed from its first frame to its last
// gives no length rather than a wrong one. An Xing/Info or VBRI header, where there is one, must agree with the
// frames counted; the length is then the one a browser reports for the file (frames × samples per frame).

const ID3V2_HEADER = 10;
const ID3V1_TAG = 128;
const APE_FOOTER = 32;

// Kilobits per second by [version is MPEG-1][layer 1..3][index].
const BITRATES: Record<'v1' | 'v2', readonly (readonly number[])[]> = {
  v1: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
const SAMPLE_RATES = [44100, 48000, 32000];

interface Frame {
  readonly length: number;
  readonly samples: number;
  readonly sampleRate: number;
  /** Where an Xing/Info header would stand, from the frame's start. */
  readonly sideInfoEnd: number;
}

/** The frame whose header starts at `at`, or null when none does (free-format frames included: no length to walk). */
function frameAt(b: Uint8Array, at: number): Frame | null {
  if (at + 4 > b.length) return null;
  const h1 = b[at + 1] as number;
  const h2 = b[at + 2] as number;
  const h3 = b[at + 3] as number;
  if (b[at] !== 0xff || (h1 & 0xe0) !== 0xe0) return null;
  const versionBits = (h1 >> 3) & 3; // 0: MPEG-2.5, 2: MPEG-2, 3: MPEG-1
  const layerBits = (h1 >> 1) & 3; // 1: layer III, 2: layer II, 3: layer I
  const bitrateIndex = h2 >> 4;
  const rateIndex = (h2 >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const layer = 4 - layerBits;
  const mpeg1 = versionBits === 3;
  const bitrate = (BITRATES[mpeg1 ? 'v1' : 'v2'][layer - 1]?.[bitrateIndex] ?? 0) * 1000;
  const sampleRate = (SAMPLE_RATES[rateIndex] as number) / (mpeg1 ? 1 : versionBits === 2 ? 2 : 4);
  const padding = (h2 >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 2 || mpeg1 ? 1152 : 576;
  const length = layer === 1 ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4 : Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  const mono = h3 >> 6 === 3;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { length, samples, sampleRate, sideInfoEnd: 4 + sideInfo };
}

const text = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));
const uint32 = (b: Uint8Array, at: number) => (((b[at] as number) << 24) | ((b[at + 1] as number) << 16) | ((b[at + 2] as number) << 8) | (b[at + 3] as number)) >>> 0;

/** The number of audio frames an Xing/Info or VBRI header in this frame declares; undefined when it has none. */
function declaredFrames(b: Uint8Array, at: number, frame: Frame): number | null | undefined {
  const xing = at + frame.sideInfoEnd;
  const tag = text(b, xing, 4);
  if (tag === 'Xing' || tag === 'Info') {
    // Without the frame count the header says nothing of the length; the frames are counted instead.
    return (uint32(b, xing + 4) & 1) === 1 ? uint32(b, xing + 8) : null;
  }
  if (text(b, at + 36, 4) === 'VBRI') return uint32(b, at + 36 + 14);
  return undefined;
}

/** Where the audio starts: past an ID3v2 tag (and its footer) and any zero padding after it. */
function audioStart(b: Uint8Array): number | null {
  let at = 0;
  if (text(b, 0, 3) === 'ID3') {
    if (b.length < ID3V2_HEADER) return null;
    const size = [6, 7, 8, 9].reduce((sum, i) => {
      const byte = b[i] as number;
      return byte & 0x80 ? Number.NaN : sum * 128 + byte;
    }, 0);
    if (!Number.isFinite(size)) return null;
    at = ID3V2_HEADER + size + (((b[5] as number) & 0x10) !== 0 ? ID3V2_HEADER : 0);
  }
  while (at < b.length && b[at] === 0) at++;
  return at < b.length ? at : null;
}

/** Where the audio ends: before an ID3v1 tag or an APEv2 tag at the end of the file. */
function audioEnd(b: Uint8Array): number {
  let end = b.length;
  if (end >= ID3V1_TAG && text(b, end - ID3V1_TAG, 3) === 'TAG') end -= ID3V1_TAG;
  if (end >= APE_FOOTER && text(b, end - APE_FOOTER, 8) === 'APETAGEX') {
    const size = (b[end - APE_FOOTER + 12] as number) | ((b[end - APE_FOOTER + 13] as number) << 8) | ((b[end - APE_FOOTER + 14] as number) << 16);
    const withHeader = ((b[end - APE_FOOTER + 23] as number) & 0x80) !== 0 ? APE_FOOTER : 0;
    end -= size + withHeader;
  }
  return end;
}

/** The file's playing time in milliseconds, or null when it is not a whole, well-formed MP3 file. */
export function mp3LengthMs(bytes: Uint8Array): number | null {
  const start = audioStart(bytes);
  const end = audioEnd(bytes);
  if (start === null || end <= start) return null;
  const first = frameAt(bytes, start);
  if (!first) return null;
  const declared = declaredFrames(bytes, start, first);
  let at = start;
  let frames = 0;
  let samples = 0;
  while (at < end) {
    const frame = frameAt(bytes, at);
    // Bytes that are no frame, a frame cut short, or a change of sample rate: not one whole stream.
    if (!frame || at + frame.length > end || frame.sampleRate !== first.sampleRate) return null;
    frames++;
    samples += frame.samples;
    at += frame.length;
  }
  if (declared !== undefined) {
    // The header frame holds no audio.
    frames--;
    samples -= first.samples;
    if (declared !== null && declared !== frames) return null;
  }
  if (frames === 0) return null;
  return Math.round((samples * 1000) / first.sampleRate);
}
