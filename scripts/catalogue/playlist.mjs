// Playlist files that some stations publish instead of their stream: .pls and .m3u. An .m3u8
// (HLS) address is a stream in its own right: the app plays it through its HLS source.

/**
 * Whether an address names a playlist to resolve: by its path, or by the content type of its
 * answer when one is known.
 * @param {string} url
 * @param {string} [contentType]
 * @returns {'pls' | 'm3u' | null}
 */
export function playlistKindOf(url, contentType = '') {
  const type = contentType.toLowerCase().split(';')[0]?.trim() ?? '';
  if (type === 'audio/x-scpls' || type === 'application/pls+xml') return 'pls';
  if (type === 'audio/x-mpegurl' || type === 'audio/mpegurl') {
    return isHlsAddress(url) ? null : 'm3u';
  }
  let path;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    path = url.toLowerCase();
  }
  if (path.endsWith('.pls')) return 'pls';
  if (path.endsWith('.m3u')) return 'm3u';
  return null;
}

/**
 * Whether the app plays an address through its HLS source (its path ends in .m3u8).
 * @param {string} url
 */
export function isHlsAddress(url) {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/**
 * The addresses a playlist lists, in order, resolved against the playlist's own address.
 * @param {string} text
 * @param {'pls' | 'm3u'} kind
 * @param {string} base the playlist's address
 * @returns {string[]}
 */
export function playlistEntries(text, kind, base) {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  /** @type {string[]} */
  const raw = [];
  if (kind === 'pls') {
    // File1=…, File2=…: numbered, and the numbers rather than the lines give the order.
    /** @type {[number, string][]} */
    const numbered = [];
    for (const line of lines) {
      const match = /^\s*File(\d+)\s*=\s*(.+?)\s*$/i.exec(line);
      if (match) numbered.push([Number(match[1]), match[2] ?? '']);
    }
    numbered.sort((a, b) => a[0] - b[0]);
    raw.push(...numbered.map(([, address]) => address));
  } else {
    for (const line of lines) {
      const entry = line.trim();
      if (entry !== '' && !entry.startsWith('#')) raw.push(entry);
    }
  }
  /** @type {string[]} */
  const entries = [];
  for (const entry of raw) {
    try {
      const url = new URL(entry, base);
      if (url.protocol === 'http:' || url.protocol === 'https:') entries.push(url.href);
    } catch {
      // Not an address (a stray line of text): nothing to play there.
    }
  }
  return entries;
}
