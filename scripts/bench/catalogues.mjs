// Generated catalogues in the packaged formats, big enough that work which grows with the
// catalogue rather than with the screen shows up in the figures. Every station plays the local
// live stream and every episode the local episode file; artwork is one small local picture.

export const STATIONS = 50_000;
export const EPISODES = 20_000;

const genres = ['Jazz', 'Rock', 'News', 'Classical', 'Electronic', 'Pop', 'Talk', 'Indie'];
const colors = ['0xFF7E57C2', '0xFFE53935', '0xFF1E88E5', '0xFF00897B', '0xFFF4511E'];

/** `{ radios }` with `count` valid stations; `base` is the server's address. */
export function stationCatalogue(base, count = STATIONS) {
  const radios = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    order: i + 1,
    name: `Station ${i + 1}`,
    tagline: `${genres[i % genres.length]} around the clock`,
    color: colors[i % colors.length],
    desc: 'A generated station for the benchmark.',
    url: `${base}/bench/live.mp3?station=${i + 1}`,
    category: genres[i % genres.length],
    icon: 'radio',
    image: `${base}/bench/art.svg?station=${i + 1}`,
    lang: 'en',
  }));
  return JSON.stringify({ radios });
}

/** `{ podcasts }` with `count` valid episodes of one minute each. */
export function episodeCatalogue(base, count = EPISODES) {
  const podcasts = Array.from({ length: count }, (_, i) => ({
    id: `ep-${i + 1}`,
    title: `Episode ${i + 1}: ${genres[i % genres.length]} notes`,
    description: 'A generated episode for the benchmark.',
    author: `Host ${(i % 97) + 1}`,
    category: genres[(i + 3) % genres.length],
    imageUrl: `${base}/bench/art.svg?episode=${i + 1}`,
    audioUrl: `${base}/bench/episode.mp3?episode=${i + 1}`,
    duration: '1:00',
    publishDate: '2026-01-01',
    color: colors[i % colors.length],
    isDownloaded: false,
    localPath: '',
    lang: 'en',
  }));
  return JSON.stringify({ podcasts });
}

/** No advertisements in any language: a pre-roll would put its countdown into every start. */
export const NO_ADVERTISEMENTS = JSON.stringify({ advertisements: [] });
