/*
 * Renders the podcast list on fake assets, favourites, engine, frame and download platform, and
 * checks loading, search, cards, downloads and listening progress through what the DOM shows. Each
 * test starts with new fakes, puts a catalogue into the fake files as JSON text and then renders.
 * The catalogue arrives asynchronously, so a test waits for an episode's heading before it touches
 * a card. `console.log` is replaced by a silent spy, because several expectations read the lines
 * the page writes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { Podcast, PodcastList } from '../model/podcast';
import { DownloadStore } from '../platform/downloads';
import { DownloadsProvider } from '../platform/downloads_context';
import { hideToast } from '../platform/toast';
import { FakeDownloadPlatform } from '../test_support/fake_downloads';
import { deliver, renderScreen } from '../test_support/render_screen';
import { makeFakes, type Fakes } from '../test_support/screen_fakes';
import { PageIndex } from '../services/page_index';
import { PodcastPage } from './podcast_page';
import { typeSearch } from '../test_support/type_search';

/**
 * Title and audio address follow from the id, so `e7` becomes "Episode e7" with the file `e7.mp3`.
 * `fields` is spread last and replaces any of these defaults; two episodes made with one id also
 * share their audio address unless it is given.
 */
function episode(id: string, fields: Partial<ConstructorParameters<typeof Podcast>[0]> = {}) {
  return new Podcast({
    id,
    title: `Episode ${id}`,
    audioUrl: `https://cdn.example/${id}.mp3`,
    color: '0xFF5E35B1',
    ...fields,
  });
}

/**
 * The search tests depend on these words: "jazz" is in the title of the first and in the
 * description of the third, while "history" is in the description of the second but not in its
 * title.
 */
const jazz = episode('jazz', { title: 'Jazz Hour', category: 'Music', author: 'Mira' });
const history = episode('history', { title: 'Lighthouses', description: 'A short history' });
const talk = episode('talk', { title: 'Morning Talk', description: 'News and smooth jazz' });

/**
 * Written with the model's own `toJson`, so the text has the format that the page's loader parses.
 */
const catalogueText = (episodes: readonly Podcast[]) =>
  JSON.stringify(new PodcastList([...episodes]).toJson());

let fakes: Fakes;
let downloadPlatform: FakeDownloadPlatform;
const onTabChange = vi.fn();

/**
 * Overwrites the catalogue of that language at each call; with `language` null it goes to the
 * English file, the one the page reads in that case. The download store is also new at each call,
 * on top of the platform the running test holds, so a test can prepare its answers there first.
 */
function openPage(language: string | null = 'en', episodes = [jazz, history, talk]) {
  fakes.assets.files.set(`assets/podcast_${language ?? 'en'}.json`, catalogueText(episodes));
  return renderScreen(
    <DownloadsProvider downloads={DownloadStore._internal(downloadPlatform)}>
      <PodcastPage onTabChange={onTabChange} />
    </DownloadsProvider>,
    fakes,
    { language },
  );
}

/**
 * Card titles are the level 2 headings, in DOM order. The `queryAll` form gives an empty list when
 * there are none, where `getAll` would throw.
 */
const shownTitles = () =>
  screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent ?? '');

/**
 * Looks the card up anew at each call, so callers see its present state after a redraw. A title
 * that is missing or shown twice makes `getByRole` throw; the `instanceof` test covers a heading
 * outside an `article`, where `closest` gives null.
 */
function cardOf(title: string): HTMLElement {
  const card = screen.getByRole('heading', { name: title }).closest('article');
  if (!(card instanceof HTMLElement)) throw new Error(`no card for ${title}`);
  return card;
}

/**
 * `hidden: true` lets the text be read also while the status element is outside the accessibility
 * tree.
 */
const toastText = () => screen.getByRole('status', { hidden: true }).textContent;

beforeEach(() => {
  fakes = makeFakes();
  downloadPlatform = new FakeDownloadPlatform();
  // One mock serves the whole file, so without the reset the calls of an earlier test would count
  // in a later one.
  onTabChange.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  hideToast();
});

describe('PodcastPage loading', () => {
  // The file name carries the language code, and a null language ends at English in both the path
  // and the logged locale.
  it.each([
    { language: 'fa', file: 'assets/podcast_fa.json', code: 'fa' },
    { language: 'tr', file: 'assets/podcast_tr.json', code: 'tr' },
    { language: 'zh', file: 'assets/podcast_zh.json', code: 'zh' },
    { language: 'en', file: 'assets/podcast_en.json', code: 'en' },
    { language: null, file: 'assets/podcast_en.json', code: 'en' },
  ])('language $language reads $file with its console lines', async ({ language, file, code }) => {
    fakes.assets.files.set(file, catalogueText([jazz, history]));
    renderScreen(
      <DownloadsProvider downloads={DownloadStore._internal(downloadPlatform)}>
        <PodcastPage onTabChange={onTabChange} />
      </DownloadsProvider>,
      fakes,
      { language },
    );
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    expect(shownTitles()).toEqual(['Jazz Hour', 'Lighthouses']);
    // `arrayContaining` accepts the lines in any order and among others. Only the first argument
    // of each call is compared.
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toEqual(
      expect.arrayContaining([
        `PodcastPage: Current locale: ${code}`,
        `PodcastPage: Loading podcast file: ${file}`,
        `PodcastPage: Loaded 2 podcasts from ${file}`,
      ]),
    );
  });

  it('shows the failure in the current language, and Retry loads again', async () => {
    // This is valid JSON, but its one episode has a number as its id and no title or audio
    // address. The load must therefore fail on the content and not on the syntax.
    fakes.assets.files.set('assets/podcast_fa.json', '{"podcasts": [{"id": 12}]}');
    renderScreen(<PodcastPage onTabChange={onTabChange} />, fakes, { language: 'fa' });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('خطا در بارگذاری پادکست‌ها');
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error fetching podcast data: /),
    );
    // The good catalogue has to be in place before the tap on Retry, since that tap reads the file
    // again.
    fakes.assets.files.set('assets/podcast_fa.json', catalogueText([talk]));
    fireEvent.click(within(alert).getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByRole('heading', { name: 'Morning Talk' });
  });

  it('shows the empty view, not the error, for a catalogue without episodes', async () => {
    // An empty `podcasts` list is a successful load, so it must lead to the empty view and not to
    // the alert with Retry.
    openPage('en', []);
    await screen.findByRole('heading', { name: 'No Podcasts Found' });
    expect(screen.getByText('Try adjusting your search or browse categories')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets only the newest of two overlapping loads show its catalogue', async () => {
    const answers: Array<(text: string) => void> = [];
    // Each load now waits until the test calls its resolver, kept in `answers` in the order of
    // asking. The file that `openPage` writes is not read here.
    fakes.assets.loadString = () => new Promise((resolve) => answers.push(resolve));
    openPage();
    await waitFor(() => expect(answers).toHaveLength(1));
    // The device's locales change while the first load still waits.
    act(() => void window.dispatchEvent(new Event('languagechange')));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The loads are answered in reverse: the second one first, then the outdated first one. If the
    // page took whatever arrived last, it would end with Jazz Hour and Lighthouses in place of
    // Morning Talk.
    await act(async () => answers[1]?.(catalogueText([talk])));
    await screen.findByRole('heading', { name: 'Morning Talk' });
    await act(async () => answers[0]?.(catalogueText([jazz, history])));
    expect(shownTitles()).toEqual(['Morning Talk']);
  });

  it('changes nothing when a load completes after the page has gone', async () => {
    let answer: (text: string) => void = () => {};
    fakes.assets.loadString = () => new Promise((resolve) => (answer = resolve));
    const { unmount } = openPage();
    unmount();
    await act(async () => answer(catalogueText([jazz])));
    // The page has given up its subscription to the favourites on unmounting, and the late
    // catalogue does not bring it back.
    expect(fakes.favorites.changed.listenerCount).toBe(0);
  });
});

describe('PodcastPage search', () => {
  const openSearch = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    return screen.getByRole('searchbox', { name: 'Search podcasts...' });
  };

  it('filters as the listener types and shows everything again when closed', async () => {
    openPage();
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    const field = await openSearch();
    // Case does not matter and the description counts too: "JAZZ" finds "Jazz Hour" by its title
    // and "Morning Talk" by its "smooth jazz".
    await typeSearch(field, 'JAZZ');
    expect(shownTitles()).toEqual(['Jazz Hour', 'Morning Talk']);
    await typeSearch(field, 'nothing like it');
    expect(screen.getByRole('heading', { name: 'No Podcasts Found' })).toBeTruthy();
    // Closing drops the text along with the field. It still said "nothing like it", which matches
    // no episode, yet all three return.
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(shownTitles()).toEqual(['Jazz Hour', 'Lighthouses', 'Morning Talk']);
  });

  it('keeps the card of an episode that stays shown, also when bad data repeats its id', async () => {
    // Same id as `jazz`, so the id alone cannot tell the two cards apart.
    const twin = episode('jazz', { title: 'Jazz Again' });
    openPage('en', [history, jazz, twin, talk]);
    const card = (await screen.findByRole('heading', { name: 'Jazz Hour' })).closest(
      '[role="listitem"]',
    );
    await typeSearch(await openSearch(), 'jazz');
    expect(shownTitles()).toEqual(['Jazz Hour', 'Jazz Again', 'Morning Talk']);
    // `toBe` compares the element itself. Filtering out Lighthouses moves Jazz Hour from second
    // place to first, so a card tied to its position would be a different element now, and a card
    // tied to the id alone would clash with its twin.
    expect(screen.getByRole('heading', { name: 'Jazz Hour' }).closest('[role="listitem"]')).toBe(
      card,
    );
  });

  it('applies the search text again to a catalogue loaded while it stands', async () => {
    openPage();
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    await typeSearch(await openSearch(), 'history');
    const later = episode('later', { title: 'Harbour History' });
    fakes.assets.files.set('assets/podcast_en.json', catalogueText([jazz, later, history]));
    // The event makes the page read its file again although the language stays English. Of the new
    // catalogue, Jazz Hour does not match "history", and the other two appear in catalogue order.
    act(() => void window.dispatchEvent(new Event('languagechange')));
    await screen.findByRole('heading', { name: 'Harbour History' });
    expect(shownTitles()).toEqual(['Harbour History', 'Lighthouses']);
  });

  it('reads the search field right to left in Persian and left to right otherwise', async () => {
    openPage('fa');
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    fireEvent.click(screen.getByRole('button', { name: 'جستجو' }));
    expect(screen.getByRole('searchbox').getAttribute('dir')).toBe('rtl');
    // The first page must go before the second is rendered, or `getByRole` would find two search
    // fields and throw.
    cleanup();
    openPage('tr');
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    fireEvent.click(screen.getByRole('button', { name: 'Ara' }));
    expect(screen.getByRole('searchbox').getAttribute('dir')).toBe('ltr');
  });
});

describe('PodcastPage cards', () => {
  it('opens the player through the frame, whose bar taps reach the tab change', async () => {
    openPage();
    await screen.findByRole('heading', { name: 'Lighthouses' });
    // A string name must match in full, so this is the button that opens the episode, not the
    // heart or the download button, whose longer names also contain the title.
    fireEvent.click(within(cardOf('Lighthouses')).getByRole('button', { name: 'Lighthouses' }));
    expect(fakes.frame.openPodcastPlayer).toHaveBeenCalledTimes(1);
    const [opened, onReturn] = fakes.frame.openPodcastPlayer.mock.calls[0] as [
      Podcast,
      (index: number) => void,
    ];
    // Ids are compared because the page holds its own `Podcast`, parsed from the JSON text, and
    // not the `history` object of this file.
    expect(opened.id).toBe('history');
    // Plays the part of a tap on the player's bottom bar: the callback given to the frame must
    // pass the index on to the page's own `onTabChange`.
    onReturn(PageIndex.favorites);
    expect(onTabChange).toHaveBeenCalledWith(PageIndex.favorites);
    expect(fakes.engine.playPodcast).not.toHaveBeenCalled();
  });

  it('turns the heart red on a tap, and follows a change made on another screen', async () => {
    openPage();
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    // The pattern leaves out the start of the label, so the same lookup finds the heart before and
    // after a toggle changes its wording.
    const heart = (title: string) =>
      within(cardOf(title)).getByRole('button', { name: /favorites: / });
    fireEvent.click(heart('Jazz Hour'));
    await waitFor(() => expect(heart('Jazz Hour').getAttribute('aria-pressed')).toBe('true'));
    expect(fakes.frame.openPodcastPlayer).not.toHaveBeenCalled();

    // The entry is written first and the change announced after it, since the page asks the
    // favourites again when it is told. No tap on this card is involved.
    fakes.favorites.podcasts.set(talk.id, talk);
    await deliver(fakes.favorites.changed, undefined);
    expect(heart('Morning Talk').getAttribute('aria-pressed')).toBe('true');
    expect(heart('Morning Talk').getAttribute('aria-label')).toBe(
      'Remove from favorites: Morning Talk',
    );
  });

  it('writes a failed favourite toggle to the console', async () => {
    // Rejects the next call only. The logged line has "Error" a second time because the error
    // object is turned into text with its name in front.
    fakes.favorites.togglePodcastFavorite.mockRejectedValueOnce(new Error('disk full'));
    openPage();
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    fireEvent.click(within(cardOf('Jazz Hour')).getByRole('button', { name: /favorites: / }));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Error toggling podcast favorite: Error: disk full'),
    );
  });

  // The text is read as alpha, red, green and blue: in 0xFF00897B, 00 is 0, 89 is 137 and 7B is
  // 123. The 0.8 does not come from the FF; it is the artwork's own opacity. A text that is no
  // such number, like "teal", gets the default colour instead of an error.
  it.each([
    { color: '0xFF00897B', background: 'rgba(0, 137, 123, 0.8)' },
    { color: 'teal', background: 'rgba(30, 41, 59, 0.8)' },
  ])('draws the colour text "$color" as $background', async ({ color, background }) => {
    openPage('en', [episode('c', { title: 'Coloured', color })]);
    await screen.findByRole('heading', { name: 'Coloured' });
    const artwork = within(cardOf('Coloured')).getByTestId('podcast-artwork');
    expect(artwork.getAttribute('style')).toContain(background);
  });

  // Of the three, only the address with the lower-case scheme gets an `img`. The same address with
  // an upper-case scheme and the path of a bundled file both leave the artwork without one.
  it.each([
    { imageUrl: 'https://art.example/a.png', image: true },
    { imageUrl: 'HTTPS://art.example/a.png', image: false },
    { imageUrl: 'assets/placeholder_artwork.svg', image: false },
  ])('loads the artwork "$imageUrl": $image', async ({ imageUrl, image }) => {
    openPage('en', [episode('i', { title: 'Pictured', imageUrl })]);
    await screen.findByRole('heading', { name: 'Pictured' });
    const artwork = within(cardOf('Pictured')).getByTestId('podcast-artwork');
    expect(artwork.querySelectorAll('img')).toHaveLength(image ? 1 : 0);
  });

  it('puts only the cards on screen into the DOM for 20,000 episodes', async () => {
    const many = Array.from({ length: 20_000 }, (_, index) => episode(`e${index}`));
    openPage('en', many);
    await screen.findByRole('heading', { name: 'Episode e0' });
    const items = screen.getAllByRole('listitem');
    // The bounds are loose because the exact number depends on the assumed height of the view.
    // What matters is that it stays far below 20,000, while `aria-setsize` still tells a screen
    // reader the full length of the list.
    expect(items.length).toBeGreaterThan(3);
    expect(items.length).toBeLessThan(30);
    expect(items[0]?.getAttribute('aria-setsize')).toBe('20000');
  });
});

describe('PodcastPage downloads', () => {
  // The anchors keep out "Downloading 25%…" and "Downloaded. Remove download: …", so finding this
  // button also proves that the episode is neither downloading nor stored. The title goes into the
  // pattern unescaped, so it must hold no special characters.
  const downloadButton = (title: string) =>
    within(cardOf(title)).getByRole('button', { name: new RegExp(`^Download: ${title}$`) });

  it('says "Download started" when the host answers, shows progress, then the downloaded mark', async () => {
    // Held after 1000 of 4000 bytes, the download stands still at 25%, which gives the test time
    // to look at the progress button.
    downloadPlatform.answers.set(jazz.audioUrl, { bytes: 4000, holdAfterBytes: 1000 });
    openPage();
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    fireEvent.click(downloadButton('Jazz Hour'));
    await waitFor(() => expect(downloadPlatform.isHeld(jazz.audioUrl)).toBe(true));
    expect(toastText()).toBe('Download started');
    const progress = within(cardOf('Jazz Hour')).getByRole('button', {
      name: 'Downloading 25%. Cancel download: Jazz Hour',
    });
    expect(progress.textContent).toBe('25');
    expect(fakes.frame.openPodcastPlayer).not.toHaveBeenCalled();

    act(() => downloadPlatform.release(jazz.audioUrl));
    await waitFor(() => expect(toastText()).toBe('Download complete: \u2068Jazz Hour\u2069'));
    const mark = within(cardOf('Jazz Hour')).getByRole('button', {
      name: 'Downloaded. Remove download: Jazz Hour',
    });
    expect(within(cardOf('Jazz Hour')).getByText('Downloaded')).toBeTruthy();

    fireEvent.click(mark);
    await waitFor(() => expect(toastText()).toBe('Download removed: \u2068Jazz Hour\u2069'));
    expect(downloadButton('Jazz Hour')).toBeTruthy();
    // Waited for separately, since the toast and the button can change before the file itself is
    // gone.
    await waitFor(() => expect(downloadPlatform.files.audioFiles()).toEqual([]));
  });

  it('cancels a running download with a tap on its progress, leaving nothing behind', async () => {
    downloadPlatform.answers.set(talk.audioUrl, { bytes: 4000, holdAfterBytes: 2000 });
    openPage('zh');
    await screen.findByRole('heading', { name: 'Morning Talk' });
    fireEvent.click(
      within(cardOf('Morning Talk')).getByRole('button', { name: '下载: Morning Talk' }),
    );
    await waitFor(() => expect(downloadPlatform.isHeld(talk.audioUrl)).toBe(true));
    fireEvent.click(
      within(cardOf('Morning Talk')).getByRole('button', {
        name: '正在下载 50%. 取消下载: Morning Talk',
      }),
    );
    // The held answer is let go only after the cancel, so the remaining 2000 bytes could still
    // come in. Even then no file may be stored, and the toast must report the cancel and not a
    // completed download.
    act(() => downloadPlatform.release(talk.audioUrl));
    await waitFor(() => expect(toastText()).toBe('已取消下载: \u2068Morning Talk\u2069'));
    expect(within(cardOf('Morning Talk')).getByRole('button', { name: '下载: Morning Talk' }));
    expect(downloadPlatform.files.audioFiles()).toEqual([]);
  });

  // The first three fail before any audio arrives: a host that forbids the access, a missing file
  // and a server error, whose number appears in Persian digits. The fourth breaks off after 1000
  // of 3000 bytes, so it had begun.
  it.each([
    {
      language: 'en',
      answer: { cors: false },
      text: 'This host does not allow its audio to be saved in the app: \u2068Jazz Hour\u2069',
    },
    {
      language: 'fa',
      answer: { status: 404 },
      text: 'دانلود ناموفق بود: فایل پیدا نشد: \u2068Jazz Hour\u2069',
    },
    {
      language: 'fa',
      answer: { status: 503 },
      text: 'دانلود ناموفق بود: پاسخ سرور ۵۰۳ بود: \u2068Jazz Hour\u2069',
    },
    {
      language: 'tr',
      answer: { bytes: 3000, dropAfterBytes: 1000 },
      text: 'İndirme başarısız: bağlantı koptu: \u2068Jazz Hour\u2069',
    },
  ])(
    'tells a failed download in $language, without "Download started" before it',
    async ({ language, answer, text }) => {
      downloadPlatform.answers.set(jazz.audioUrl, answer);
      openPage(language);
      await screen.findByRole('heading', { name: 'Jazz Hour' });
      const shown: string[] = [];
      // Notes the toast's text whenever it changes, because the final check sees only the last
      // message and could not tell whether "Download started" had been there before it.
      const observer = new MutationObserver(() => shown.push(toastText() ?? ''));
      observer.observe(screen.getByRole('status', { hidden: true }), {
        childList: true,
        subtree: true,
        characterData: true,
      });
      // Taken by position, as the last button of the card, because its label is different in each
      // language of the table.
      const button = within(cardOf('Jazz Hour')).getAllByRole('button').at(-1) as HTMLElement;
      fireEvent.click(button);
      await waitFor(() => expect(toastText()).toBe(text));
      observer.disconnect();
      // Only the connection that drops had really started: the host had answered with the file.
      const startedText = lookupAppLocalizations({ languageCode: language }).downloadStarted;
      expect(shown.includes(startedText)).toBe(answer.dropAfterBytes !== undefined);
      // Nothing is kept of a failed download, not even the 1000 bytes that arrived before the
      // connection dropped.
      expect(downloadPlatform.files.audioFiles()).toEqual([]);
    },
  );
});

describe('PodcastPage progress of episodes', () => {
  it('describes a started card by the minutes left and marks a played one, redrawn on a new write', async () => {
    const progress = (positionMs: number, played = false) => ({
      positionMs,
      durationMs: 40 * 60_000,
      played,
      updatedAt: 1,
      episode: null,
    });
    // Keyed by episode id and stored before rendering, so the first cards already show it: 40 − 28
    // gives 12 minutes left. Lighthouses has no entry and so gets no description.
    fakes.engine.store.set('listening', new Map([['jazz', progress(28 * 60_000)]]));
    openPage('en');
    await screen.findByRole('heading', { name: 'Jazz Hour' });
    const open = (title: string) => within(cardOf(title)).getByRole('button', { name: title });
    expect(open('Jazz Hour').getAttribute('aria-describedby')).toBeTruthy();
    expect(within(cardOf('Jazz Hour')).getByText('12 minutes left')).toBeTruthy();
    expect(open('Lighthouses').getAttribute('aria-describedby')).toBeNull();

    await act(async () => {
      // The published map replaces the earlier one and must redraw the open page. Jazz Hour is now
      // marked as played and shows that mark, and Lighthouses has 30 seconds left of its 40
      // minutes, which is shown as 1 minute and not as 0.
      fakes.engine.store.publish(
        'listening',
        new Map([
          ['jazz', progress(40 * 60_000, true)],
          ['history', progress(39 * 60_000 + 30_000)],
        ]),
      );
    });
    expect(within(cardOf('Jazz Hour')).getByTestId('played-mark').textContent).toBe('Played');
    expect(within(cardOf('Lighthouses')).getByText('1 minute left')).toBeTruthy();
  });
});
