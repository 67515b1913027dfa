// The home page in Chromium with fixture catalogues and the fixture media server: the welcome
// banner and the collapsing header, a popular station whose advertisement counts down on the
// player page and then in the mini player, skipped there; the next station closed during its
// advertisement, after which nothing starts; an episode from its card, sought from the mini
// player; and "View All" landing on the radio and podcast tabs. English, Persian and Turkish.
import type { Locator, Page } from '@playwright/test';
import { openApp, waitPastSplash, noteStationStarts, waitForRequestGuard } from './support/app';
import {
  answerPodcasts,
  podcastFiles,
  fixtureAdvertisement,
  fixtureStations,
  liveStreamUrl,
  mediaBaseUrl,
  routeCatalogues,
  type CatalogueLanguage,
} from './support/catalogues';
import { checkScreen } from './support/screen';
import { expect, test } from './support/test';
import { audioState, mediaStats, watchMediaElement } from './support/media';

type Language = 'en' | 'fa' | 'tr';

interface Texts {
  popularRadios: string;
  popularPodcasts: string;
  viewAll: string;
  welcome: string;
  playingFor: string;
  secondRemaining: string;
  skip: string;
  stop: string;
  next: string;
  back: string;
  seek: string;
  episode: string;
  radioTab: string;
  podcastsTab: string;
  homeTab: string;
}

const texts: Record<Language, Texts> = {
  en: {
    popularRadios: 'Popular Radios',
    popularPodcasts: 'Popular Podcasts',
    viewAll: 'View All',
    welcome: 'Welcome!',
    playingFor: 'Playing for',
    secondRemaining: 'second remaining',
    skip: 'Skip Advertisement',
    stop: 'Stop',
    next: 'Next station',
    back: 'Back',
    seek: 'Playback position',
    episode: 'Harbour Tales',
    radioTab: 'radio',
    podcastsTab: 'podcast',
    homeTab: 'home',
  },
  fa: {
    popularRadios: 'رادیوهای محبوب',
    popularPodcasts: 'پادکست\u200cهای محبوب',
    viewAll: 'مشاهده همه',
    welcome: 'خوش آمدید!',
    playingFor: 'پخش تا',
    secondRemaining: 'ثانیه دیگر',
    skip: 'رد تبلیغات',
    stop: 'توقف',
    next: 'ایستگاه بعدی',
    back: 'بازگشت',
    seek: 'موقعیت پخش',
    episode: 'قصه‌های بندر',
    radioTab: 'radio',
    podcastsTab: 'podcast',
    homeTab: 'home',
  },
  tr: {
    popularRadios: 'Popüler Radyolar',
    popularPodcasts: "Popüler Podcast'ler",
    viewAll: 'Tümü',
    welcome: 'Hoş Geldiniz!',
    playingFor: 'Yayın',
    secondRemaining: 'saniye kaldı',
    skip: 'Reklamı atla',
    stop: 'Durdur',
    next: 'Sonraki istasyon',
    back: 'Geri',
    seek: 'Oynatma konumu',
    episode: 'Liman Hikâyeleri',
    radioTab: 'radio',
    podcastsTab: 'podcast',
    homeTab: 'home',
  },
};

/** Console lines of the page, collected from the start. */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The requests the media server has had for this id. */
async function requestsFor(id: string): Promise<number> {
  return (await mediaStats(id)).requests;
}

/** One 60-second episode without an advertisement of its language, on the test's own id. */
async function routePodcasts(page: Page, language: Language, tag: string): Promise<void> {
  const episode = {
    id: `${language}-home-1`,
    title: texts[language].episode,
    description: '',
    author: language === 'fa' ? 'استودیو فرن‌هیل' : 'Fernhill Studio',
    category: language === 'fa' ? 'فرهنگ' : 'Culture',
    imageUrl: '',
    audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3?id=${tag}`,
    duration: '1:00',
    publishDate: '2025-01-08',
    color: '0xFF00897B',
    isDownloaded: false,
    localPath: '',
    // No advertisement catalogue has this language: the episode starts at once.
    lang: 'xx',
  };
  await page.route(podcastFiles, answerPodcasts([episode]));
}

function homeOf(page: Page): Locator {
  return page.getByTestId('home-page');
}

function countdownOf(scope: Locator, t: Texts): Locator {
  return scope.getByText(new RegExp(`^${t.playingFor} \\d+ ${t.secondRemaining}$`));
}

async function secondsShown(countdown: Locator): Promise<number> {
  const text = (await countdown.textContent()) ?? '';
  return Number(/\d+/.exec(text)?.[0] ?? NaN);
}

/**
 * Waits `ms` while failing at once if `happened` turns true: proof that something does not
 * occur within a time, without a blind sleep.
 */
async function expectQuietFor(happened: () => Promise<boolean>, ms: number): Promise<void> {
  const until = Date.now() + ms;
  await expect
    .poll(
      async () => {
        if (await happened()) return 'happened';
        return Date.now() >= until ? 'quiet' : 'waiting';
      },
      { timeout: ms + 5_000, intervals: [250] },
    )
    .toBe('quiet');
}

for (const language of ['en', 'fa', 'tr'] as const) {
  const t = texts[language];

  test(`home page in ${language}: mini player, advertisement, stop and seek`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(150_000);
    const tag = `home-${language}-${testInfo.workerIndex}-${Date.now()}`;
    // Stations of the language on streams of this test's own, so no other test's requests count.
    const stations = fixtureStations(language).map((station, index) => ({
      ...station,
      url: liveStreamUrl(`${tag}-station-${index + 1}`),
    }));
    const [first, second] = stations as [(typeof stations)[0], (typeof stations)[0]];
    const lines = collectConsole(page);
    await noteStationStarts(page);
    await watchMediaElement(page);
    await routeCatalogues(page, {
      stations: { [language]: stations } as Partial<Record<CatalogueLanguage, typeof stations>>,
      advertisements: { [language]: [fixtureAdvertisement(language, 30)] },
    });
    await routePodcasts(page, language, tag);
    await openApp(page, { language });
    await waitPastSplash(page);

    // The welcome banner under the header, the strips of the language.
    const home = homeOf(page);
    await expect(home.getByText(t.welcome)).toBeVisible();
    const radios = home.getByRole('region', { name: t.popularRadios });
    await expect(radios.getByRole('listitem')).toHaveCount(stations.length);
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'fa' ? 'rtl' : 'ltr');
    expect(lines).toContain(
      `HomePage: Loaded ${stations.length} stations from assets/radio_${language}.json`,
    );
    const header = home.locator('header');
    const fullHeight = (await header.boundingBox())?.height ?? 0;
    expect(fullHeight).toBeCloseTo(844 * 0.15, -1);
    // In Persian the strip starts at the right: the second card lies left of the first.
    const firstCard = (await radios.getByRole('listitem').nth(0).boundingBox())!;
    const secondCard = (await radios.getByRole('listitem').nth(1).boundingBox())!;
    expect(secondCard.x < firstCard.x).toBe(language === 'fa');
    await checkScreen(page, `home-welcome-${language}`);

    // Scrolled up, the header keeps a band of 56 at the top.
    await home.getByTestId('home-scroll').evaluate((scroll) => scroll.scrollTo({ top: 400 }));
    await expect.poll(async () => (await header.boundingBox())?.y ?? 0).toBeLessThan(0);
    const collapsed = (await header.boundingBox())!;
    expect(collapsed.y + collapsed.height).toBeCloseTo(56, 0);
    await checkScreen(page, `home-header-collapsed-${language}`);
    await home.getByTestId('home-scroll').evaluate((scroll) => scroll.scrollTo({ top: 0 }));

    // A popular station opens its player page, where its advertisement counts down.
    await radios.getByRole('button', { name: new RegExp(first.name) }).click();
    const player = page.getByTestId('player-page');
    await expect(player.getByRole('heading', { level: 1, name: first.name })).toBeVisible();
    const playerCountdown = countdownOf(player, t);
    await expect(playerCountdown).toBeVisible();
    // It shows 0 until the engine's first announcement, a second after the audio started.
    await expect.poll(() => secondsShown(playerCountdown)).toBeGreaterThan(0);
    const onPlayer = await secondsShown(playerCountdown);
    expect(onPlayer).toBeLessThan(30);

    // Back on home, the mini player shows the same countdown and its own skip button.
    await player.getByRole('button', { name: t.back }).click();
    await expect(player).toHaveCount(0);
    const mini = home.getByTestId('mini-player');
    const miniCountdown = countdownOf(mini, t);
    await expect(miniCountdown).toBeVisible();
    const onHome = await secondsShown(miniCountdown);
    expect(onHome).toBeLessThanOrEqual(onPlayer);
    expect(onHome).toBeGreaterThanOrEqual(onPlayer - 2);
    await expect.poll(() => secondsShown(miniCountdown)).toBeLessThan(onHome);
    await expect(mini).toHaveAttribute('data-case', 'advertisement');
    await checkScreen(page, `home-mini-advertisement-${language}`);

    // Skipped there, the station plays and the mini player shows it.
    await mini.getByRole('button', { name: t.skip }).click();
    await expect(mini).toHaveAttribute('data-case', 'station');
    await expect(mini.getByText(first.tagline)).toBeVisible();
    await expect(mini.getByTestId('pause-icon')).toBeVisible();
    await checkScreen(page, `home-mini-station-${language}`);

    // The next station starts with its advertisement; closed during it, nothing starts.
    await waitForRequestGuard(page);
    await mini.getByRole('button', { name: t.next }).click();
    await expect(mini).toHaveAttribute('data-case', 'advertisement');
    await expect(countdownOf(mini, t)).toBeVisible();
    await mini.getByRole('button', { name: t.stop }).click();
    await expect(home.getByText(t.welcome)).toBeVisible();
    await expect
      .poll(() => lines)
      .toContain('SimpleAudioManager: Advertisement stopped, content not started');
    const secondId = `${tag}-station-2`;
    expect(second.url).toContain(secondId);
    await expectQuietFor(async () => (await requestsFor(secondId)) > 0, 10_000);
    await expect(home.getByTestId('mini-player')).toHaveCount(0);

    // An episode from its card plays; back on home, it is sought from the mini player.
    const podcasts = home.getByRole('region', { name: t.popularPodcasts });
    await podcasts.getByRole('button', { name: new RegExp(t.episode) }).click();
    const podcastPlayer = page.getByTestId('podcast-player-page');
    await expect(podcastPlayer.getByTestId('pause-icon')).toBeVisible();
    await podcastPlayer.getByRole('button', { name: t.back }).click();
    await expect(podcastPlayer).toHaveCount(0);
    await expect(mini).toHaveAttribute('data-case', 'podcast');
    const slider = mini.getByRole('slider', { name: t.seek });
    await expect(slider).toBeEnabled();
    await expect(mini.getByText('01:00')).toBeVisible();
    await checkScreen(page, `home-mini-episode-${language}`);
    const box = (await slider.boundingBox())!;
    // Half way along the track is the middle in either direction.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => audioState(page).then((state) => state.time)).toBeGreaterThan(28);
    expect(await audioState(page).then((state) => state.time)).toBeLessThan(40);
    await expect(mini.getByText(/^00:(29|3\d)$/)).toBeVisible();

    // "View All" lands on the radio tab, then on the podcast tab.
    await mini.getByRole('button', { name: t.stop }).click();
    await radios.getByRole('button', { name: t.viewAll }).click();
    await expect(page.locator(`nav [data-key="${t.radioTab}"]`)).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByTestId('radio-screen')).toBeVisible();
    await page.locator(`nav [data-key="${t.homeTab}"]`).click();
    await home
      .getByRole('region', { name: t.popularPodcasts })
      .getByRole('button', { name: t.viewAll })
      .click();
    await expect(page.locator(`nav [data-key="${t.podcastsTab}"]`)).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByTestId('podcast-screen')).toBeVisible();
  });
}
