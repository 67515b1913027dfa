// Length of an MP3 file in seconds, by walking its frames: what a browser will play, without
// trusting any tag that claims a length.

const bitratesKbps = {
  mpeg1: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  mpeg2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
// By the two version bits: 0 MPEG 2.5, 1 reserved, 2 MPEG 2, 3 MPEG 1.
const sampleRates: (readonly number[] | undefined)[] = [
  [11025, 12000, 8000],
  undefined,
  [22050, 24000, 16000],
  [44100, 48000, 32000],
];

interface Frame {
  bytes: number;
  samples: number;
  sampleRate: number;
  /** Offset of the side information's end: where an encoder's Xing/Info header would start. */
  sideInfoEnd: number;
}

function frameAt(data: Uint8Array, at: number): Frame | null {
  const [b0, b1, b2, b3] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
  if (b0 !== 0xff || b1 === undefined || b2 === undefined || b3 === undefined) return null;
  if ((b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = 4 - ((b1 >> 1) & 3); // 1, 2 or 3; 4 is reserved
  const rates = sampleRates[version];
  const sampleRate = rates?.[(b2 >> 2) & 3];
  const table = version === 3 ? bitratesKbps.mpeg1 : bitratesKbps.mpeg2;
  const kbps = layer <= 3 ? table[layer - 1]?.[b2 >> 4] : undefined;
  if (sampleRate === undefined || !kbps) return null;
  const padding = (b2 >> 1) & 1;
  const mono = b3 >> 6 === 3;
  if (layer === 1) {
    const bytes = (Math.floor((12 * kbps * 1000) / sampleRate) + padding) * 4;
    return { bytes, samples: 384, sampleRate, sideInfoEnd: at + 4 };
  }
  const samples = layer === 3 && version !== 3 ? 576 : 1152;
  const bytes = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  const sideInfo = layer !== 3 ? 0 : version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { bytes, samples, sampleRate, sideInfoEnd: at + 4 + sideInfo };
}

function textAt(data: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...data.subarray(at, at + length));
}

/**
 * Seconds of audio in an MP3 file: the sum of its frames' samples. Skips a leading ID3v2 tag, a
 * trailing ID3v1 tag and an encoder's Xing/Info frame (which holds no audio); throws when the
 * data is not a run of MPEG audio frames.
 */
export function mp3LengthSeconds(data: Uint8Array): number {
  let at = 0;
  if (textAt(data, 0, 3) === 'ID3') {
    const size = [6, 7, 8, 9].reduce((sum, i) => sum * 128 + ((data[i] ?? 0) & 0x7f), 0);
    const footer = ((data[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
    at = 10 + size + footer;
  }
  let seconds = 0;
  let frames = 0;
  while (at < data.length) {
    if (data.length - at === 128 && textAt(data, at, 3) === 'TAG') break;
    const frame = frameAt(data, at);
    if (frame === null) throw new Error(`no MPEG audio frame at byte ${at}`);
    const tag = textAt(data, frame.sideInfoEnd, 4);
    const isEncoderFrame = frames === 0 && (tag === 'Xing' || tag === 'Info');
    if (!isEncoderFrame) seconds += frame.samples / frame.sampleRate;
    frames += 1;
    at += frame.bytes;
  }
  if (frames === 0) throw new Error('no MPEG audio frames');
  return seconds;
}
