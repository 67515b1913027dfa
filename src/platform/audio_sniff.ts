/**
 * What kind of audio a file holds, read from its first bytes. A host's Content-Type is not
 * evidence: a captive portal answers any address with its sign-in page (200, text/html), some
 * servers label every file application/octet-stream, and a misconfigured one sends an error page
 * as audio/mpeg. Only the bytes tell.
 */

/** Enough of the head for every signature below. */
export const sniffBytes = 16;

function ascii(head: Uint8Array, at: number, text: string): boolean {
  if (head.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (head[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The audio type of a file starting with `head`, or null when it is not audio this app knows
 * (a web page, JSON, text, an empty body).
 */
export function sniffAudioType(head: Uint8Array): string | null {
  const [b0 = 0, b1 = 0] = head;
  if (head.length >= 2 && b0 === 0xff && (b1 & 0xe0) === 0xe0) {
    // Twelve set bits and a layer of 0 is an ADTS header (AAC); layers 1 to 3 are MPEG audio.
    const layer = (b1 >> 1) & 0x03;
    if ((b1 & 0xf0) === 0xf0 && layer === 0) return 'audio/aac';
    if (layer !== 0) return 'audio/mpeg';
    return null;
  }
  if (ascii(head, 0, 'ID3')) return 'audio/mpeg';
  if (ascii(head, 4, 'ftyp')) return 'audio/mp4';
  if (ascii(head, 0, 'OggS')) return 'audio/ogg';
  if (ascii(head, 0, 'fLaC')) return 'audio/flac';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return 'audio/wav';
  if (head.length >= 4 && b0 === 0x1a && b1 === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return 'audio/webm';
  }
  return null;
}
