// The song title of an ID3v2 tag, as HLS stations send them in their segments' timed metadata.

const textDecoders: Readonly<Record<number, string>> = {
  0: 'latin1',
  1: 'utf-16',
  2: 'utf-16be',
  3: 'utf-8',
};

function syncsafe(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) & 0x7f) << 21) |
    (((bytes[at + 1] ?? 0) & 0x7f) << 14) |
    (((bytes[at + 2] ?? 0) & 0x7f) << 7) |
    ((bytes[at + 3] ?? 0) & 0x7f)
  );
}

function plain32(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0)) >>>
    0
  );
}

/** A text frame's value: its encoding byte, then the text (which may end in NULs). */
function frameText(data: Uint8Array): string | null {
  const label = textDecoders[data[0] ?? -1];
  if (label === undefined) return null;
  try {
    const text = new TextDecoder(label).decode(data.subarray(1));
    // Several values are separated by NUL; the first is the title.
    const first = text.split('\u0000')[0] ?? '';
    return first.trim() === '' ? null : first;
  } catch {
    return null;
  }
}

/**
 * The title of an ID3v2.3 or v2.4 tag at the start of `bytes`: "artist - title" when it names
 * both (TPE1, TIT2), the title alone otherwise; null for anything else or a broken tag.
 */
export function id3Title(bytes: Uint8Array): string | null {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) {
    return null;
  }
  const version = bytes[3] ?? 0;
  if (version !== 3 && version !== 4) return null;
  const flags = bytes[5] ?? 0;
  const end = Math.min(bytes.length, 10 + syncsafe(bytes, 6));
  let at = 10;
  if (flags & 0x40) {
    // An extended header: its size counts itself in v2.4, not in v2.3.
    at += version === 4 ? syncsafe(bytes, at) : plain32(bytes, at) + 4;
  }
  const texts = new Map<string, string>();
  while (at + 10 <= end) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const size = version === 4 ? syncsafe(bytes, at + 4) : plain32(bytes, at + 4);
    const start = at + 10;
    if (size === 0 || start + size > end) break;
    if (id === 'TIT2' || id === 'TPE1') {
      const text = frameText(bytes.subarray(start, start + size));
      if (text !== null) texts.set(id, text);
    }
    at = start + size;
  }
  const title = texts.get('TIT2');
  if (title === undefined) return null;
  const artist = texts.get('TPE1');
  return artist === undefined ? title : `${artist} - ${title}`;
}
