/**
 * Fixture catalogues for the browser tests. `routeCatalogues(page, ...)` answers the app's
 * requests for station and advertisement catalogues with small fixture files whose streams
 * point at the fixture media server (process.env.MEDIA_BASE_URL), and serves station artwork
 * from a made-up image host, so tests never depend on the packaged catalogues or the network.
 * Tests that need their own episodes answer `podcastFiles` with `answerPodcasts`.
 */
import type { Page, Route } from '@playwright/test';

export type CatalogueLanguage = 'fa' | 'en' | 'tr' | 'zh';

export interface FixtureStation {
  id: number;
  order: number;
  name: string;
  tagline: string;
  color: string;
  desc: string;
  url: string;
  category: string;
  icon: string;
  image: string;
  lang: string;
}

export interface FixtureAdvertisement {
  id: number;
  title: string;
  duration: number;
  url: string;
  lang: string;
}

/** The fixture media server's address; set by the global setup. */
export function mediaBaseUrl(): string {
  const url = process.env.MEDIA_BASE_URL;
  if (!url)
    throw new Error('MEDIA_BASE_URL is not set: run the tests through playwright.config.ts');
  return url;
}

/** Made-up host whose images `routeCatalogues` draws; never reaches the network. */
export const artHost = 'https://art.orvane.test';

/** An endless live stream, counted under its own id so tests can tell stations apart. */
export function liveStreamUrl(id: string): string {
  return `${mediaBaseUrl()}/live/endless.mp3?id=${encodeURIComponent(id)}`;
}

interface StationSeed {
  name: string;
  tagline: string;
  category: string;
  color: string;
  /** Artwork from the made-up image host when true; none (gradient and placeholder) otherwise. */
  art: boolean;
}

const seeds: Record<CatalogueLanguage, StationSeed[]> = {
  en: [
    {
      name: 'Aurora Jazz',
      tagline: 'Smooth jazz from dusk till dawn',
      category: 'Jazz',
      color: '0xFF7E57C2',
      art: true,
    },
    {
      name: 'Harbor Rock',
      tagline: 'Classic and modern rock',
      category: 'Rock',
      color: '0xFFE53935',
      art: false,
    },
    {
      name: 'City News 24',
      tagline: 'Headlines every half hour',
      category: 'News',
      color: '0xFF1E88E5',
      art: true,
    },
    {
      name: 'Velvet Classics',
      tagline: 'Symphonies, sonatas and more',
      category: 'Classical',
      color: '0xFF00897B',
      art: false,
    },
    {
      name: 'Nova Beats',
      tagline: 'Electronic music all night',
      category: 'Electronic',
      color: '0xFFF4511E',
      art: true,
    },
  ],
  fa: [
    {
      name: 'رادیو آوا',
      tagline: 'موسیقی سنتی و آرام',
      category: 'سنتی',
      color: '0xFF7E57C2',
      art: true,
    },
    {
      name: 'موج نو',
      tagline: 'تازه‌ترین آهنگ‌های پاپ',
      category: 'پاپ',
      color: '0xFFE53935',
      art: false,
    },
    {
      name: 'خبر امروز',
      tagline: 'اخبار هر نیم ساعت',
      category: 'خبر',
      color: '0xFF1E88E5',
      art: true,
    },
    {
      name: 'نوای کلاسیک',
      tagline: 'سمفونی‌ها و سونات‌ها',
      category: 'کلاسیک',
      color: '0xFF00897B',
      art: false,
    },
    { name: 'شب جاز', tagline: 'جاز تا سپیده‌دم', category: 'جاز', color: '0xFFF4511E', art: true },
  ],
  tr: [
    { name: 'Boğaz FM', tagline: 'Türkçe pop', category: 'Pop', color: '0xFF3949AB', art: false },
    {
      name: 'Anadolu Halk',
      tagline: 'Türküler',
      category: 'Halk',
      color: '0xFF6D4C41',
      art: false,
    },
  ],
  zh: [
    { name: '晨光电台', tagline: '轻音乐', category: '音乐', color: '0xFF43A047', art: false },
    { name: '城市之声', tagline: '新闻与访谈', category: '新闻', color: '0xFF8E24AA', art: false },
  ],
};

/** The fixture stations of a language, each on its own endless stream. */
export function fixtureStations(language: CatalogueLanguage): FixtureStation[] {
  return seeds[language].map((seed, index) => ({
    id: index + 1,
    order: index + 1,
    name: seed.name,
    tagline: seed.tagline,
    color: seed.color,
    desc: '',
    url: liveStreamUrl(`${language}-${index + 1}`),
    category: seed.category,
    icon: '',
    image: seed.art ? `${artHost}/${language}-${index + 1}.svg?c=${seed.color.slice(4)}` : '',
    lang: language,
  }));
}

/** One advertisement of `durationSeconds` on the media server's 2-second advertisement file. */
export function fixtureAdvertisement(
  language: CatalogueLanguage,
  durationSeconds: number,
): FixtureAdvertisement {
  return {
    id: 1,
    title: `Fixture advertisement (${language})`,
    duration: durationSeconds,
    url: `${mediaBaseUrl()}/media/ad-2s.mp3`,
    lang: language,
  };
}

export interface RouteCataloguesOptions {
  /** Stations per language; the fixture stations when left out. */
  stations?: Partial<Record<CatalogueLanguage, FixtureStation[]>>;
  /** Advertisements per language; none at all when left out. */
  advertisements?: Partial<Record<CatalogueLanguage, FixtureAdvertisement[]>>;
}

const languages: CatalogueLanguage[] = ['fa', 'en', 'tr', 'zh'];

function json(route: Route, body: unknown): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(body),
  });
}

/** The podcast catalogues of every language, and their fallback file. */
export const podcastFiles = /\/assets\/podcast(_[a-z]+)?\.json(\?.*)?$/;

/** A route handler answering a podcast catalogue request with `episodes`. */
export function answerPodcasts(episodes: readonly unknown[]): (route: Route) => Promise<void> {
  return (route) => json(route, { podcasts: episodes });
}

/** An English episode of a minute from Fernhill Studio, with its own id, texts and audio. */
export function fixtureEpisode(episode: {
  id: string;
  title: string;
  description: string;
  audioUrl: string;
}) {
  return {
    ...episode,
    author: 'Fernhill Studio',
    category: 'Culture',
    imageUrl: '',
    duration: '1:00',
    publishDate: '2025-01-08',
    color: '0xFF00897B',
    isDownloaded: false,
    localPath: '',
    lang: 'en',
  };
}

/** Artwork drawn on the fly: a soft gradient in the colour given by `?c=RRGGBB`. */
function artwork(url: URL): string {
  const color = /^[0-9a-fA-F]{6}$/.test(url.searchParams.get('c') ?? '')
    ? `#${url.searchParams.get('c')}`
    : '#5E35B1';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#0F172A"/>
    </linearGradient>
  </defs>
  <rect width="400" height="400" fill="url(#g)"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3">
    <circle cx="200" cy="200" r="60"/><circle cx="200" cy="200" r="110"/><circle cx="200" cy="200" r="160"/>
  </g>
  <circle cx="200" cy="200" r="18" fill="#ffffff" fill-opacity="0.85"/>
</svg>`;
}

/**
 * Answers the catalogue requests of `page` with fixture catalogues: "assets/radio_<code>.json"
 * and the fallback "assets/radio.json" (the English stations), "assets/ads_<code>.json", and
 * the artwork of the made-up image host. Podcast catalogues are left to the packaged files.
 */
export async function routeCatalogues(
  page: Page,
  options: RouteCataloguesOptions = {},
): Promise<void> {
  const stationsOf = (code: CatalogueLanguage) => options.stations?.[code] ?? fixtureStations(code);
  await page.route(/\/assets\/radio(_[a-z]+)?\.json(\?.*)?$/, (route) => {
    const match = /radio_([a-z]+)\.json/.exec(new URL(route.request().url()).pathname);
    const code = languages.find((language) => language === match?.[1]) ?? 'en';
    return json(route, { radios: stationsOf(code) });
  });
  await page.route(/\/assets\/ads_[a-z]+\.json(\?.*)?$/, (route) => {
    const match = /ads_([a-z]+)\.json/.exec(new URL(route.request().url()).pathname);
    const code = languages.find((language) => language === match?.[1]);
    return json(route, { advertisements: code ? (options.advertisements?.[code] ?? []) : [] });
  });
  await page.route(`${artHost}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      body: artwork(new URL(route.request().url())),
    }),
  );
}
