import { expect, test } from './support/test';
import { openStationFromRadioTab } from './support/app';
import { fixtureStations, mediaBaseUrl, routeCatalogues } from './support/catalogues';
import { checkScreen } from './support/screen';

const texts = {
  en: {
    nowPlaying: 'Now playing:',
    paused: 'Paused',
    reconnecting: 'Reconnecting…',
    lost: (name: string) => `Lost the connection to \u2068${name}\u2069`,
  },
  fa: {
    nowPlaying: 'در حال پخش:',
    paused: 'متوقف شده',
    reconnecting: 'در حال اتصال دوباره…',
    lost: (name: string) => `اتصال به \u2068${name}\u2069 قطع شد`,
  },
} as const;

for (const language of ['en', 'fa'] as const) {
  // A station that plays 3 s, then refuses every reconnect: the page says it reconnects
  // instead of "Now playing", and once the player gives up, that the station was lost.
  test(`a station whose stream breaks for good is shown reconnecting, then lost (${language})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const t = texts[language];
    const [first, ...rest] = fixtureStations(language);
    const broken = {
      ...first!,
      url: `${mediaBaseUrl()}/live/drop.mp3?id=reconnect-${language}&after=3&refuse=1`,
    };
    await routeCatalogues(page, { stations: { [language]: [broken, ...rest] } });
    const player = await openStationFromRadioTab(page, { language, name: broken.name });
    const status = player.getByRole('status').filter({ hasText: /\S/ }).first();
    await expect(status).toHaveText(t.nowPlaying, { timeout: 20_000 });

    // The watchdog notices the silence within a few seconds of the drop.
    await expect(status).toHaveText(t.reconnecting, { timeout: 15_000 });
    await checkScreen(page, `player-reconnecting-${language}`);

    // The reopen window is about 30 s; then the loss is told, and stays told: nothing claims to
    // play, nor that the listener paused.
    await expect(status).toHaveText(t.lost(broken.name), { timeout: 45_000 });
    await expect(page.getByText(t.paused, { exact: true })).toHaveCount(0);
  });
}
