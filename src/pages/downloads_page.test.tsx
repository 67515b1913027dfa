/*
 * Runs the downloads page over a real download store on a fake platform. Before each test the
 * store gets three copies that differ in how the catalogues know them: one by address only, one by
 * id after its address changed, and one not at all. The tests then follow these copies through
 * listing, removal and Persian formatting, and check that the podcast list's header opens the
 * page.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Podcast, PodcastList } from '../model/podcast';
import { DownloadStore } from '../platform/downloads';
import { DownloadsProvider } from '../platform/downloads_context';
import { hideToast } from '../platform/toast';
import { episodeAt, fakeBody, FakeDownloadPlatform } from '../test_support/fake_downloads';
import { renderScreen } from '../test_support/render_screen';
import { makeFakes, type Fakes } from '../test_support/screen_fakes';
import { DownloadsPage } from './downloads_page';
import { PodcastPage } from './podcast_page';

/**
 * Shares its id, but not its address, with the copy downloaded below, so its row can be matched
 * only by id.
 */
const harbour = new Podcast({
  id: 'harbour',
  title: 'Harbour Tales',
  audioUrl: 'https://new-cdn.example/harbour.mp3',
});
const lighthouse = new Podcast({
  id: 'lighthouse',
  title: 'Lighthouses',
  audioUrl: 'https://cdn.example/lighthouse.mp3',
});

let fakes: Fakes;
let platform: FakeDownloadPlatform;
let store: DownloadStore;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = makeFakes();
  platform = new FakeDownloadPlatform();
  // Quota minus usage is 2,005,000,000 - 5,000,000 = 2,000,000,000 bytes, the "2 GB available"
  // expected below.
  platform.usageBytes = 5_000_000;
  platform.quotaBytes = 2_005_000_000;
  // The catalogue has since moved Harbour Tales to another address and dropped Old Show.
  fakes.assets.files.set(
    'assets/podcast_en.json',
    JSON.stringify(new PodcastList([harbour]).toJson()),
  );
  // Lighthouses is only in the Persian catalogue, and its copy is of the old kind, by address.
  fakes.assets.files.set(
    'assets/podcast_fa.json',
    JSON.stringify(new PodcastList([lighthouse]).toJson()),
  );
  // This index entry has an address but no id, title or date. It is stored before the store is
  // created, so the store meets it as a file from an earlier run.
  platform.files.stored.set('old.audio', fakeBody(1500));
  platform.files.stored.set(
    'index.json',
    new TextEncoder().encode(
      JSON.stringify([
        { url: lighthouse.audioUrl, file: 'old.audio', bytes: 1500, type: 'audio/mpeg' },
      ]),
    ),
  );
  store = DownloadStore._internal(platform);
  platform.answers.set('https://cdn.example/harbour.mp3', { bytes: 120_348 });
  platform.answers.set('https://cdn.example/old-show.mp3', { bytes: 3000 });
  // Awaited one after the other, which fixes the order of the two copies in the list.
  await store.download(episodeAt('https://cdn.example/harbour.mp3', 'harbour', 'Harbour Tales'));
  await store.download(episodeAt('https://cdn.example/old-show.mp3', 'old-show', 'Old Show'));
});
afterEach(() => {
  cleanup();
  hideToast();
});

function openDownloads(language = 'en') {
  return renderScreen(
    <DownloadsProvider downloads={store}>
      <DownloadsPage />
    </DownloadsProvider>,
    fakes,
    { language, pushed: true },
  );
}

/**
 * A row's parts run together without separators, as in "Harbour Tales120.3 kB". The pattern \s
 * also matches no-break spaces, which number and date formatting can insert, so plain spaces
 * suffice in the expectations.
 */
const rows = () =>
  screen.queryAllByTestId('download-row').map((row) => row.textContent?.replace(/\s+/g, ' '));

describe('DownloadsPage', () => {
  it('lists every copy with its size and date, also one no catalogue lists, and the storage', async () => {
    openDownloads();
    await screen.findByText('No longer in the catalogue');
    const today = new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(Date.now());
    // The first row's date is matched loosely, because its index entry gives none. The closing $
    // after the year also proves that this row lacks the note about the catalogue.
    expect(rows()).toEqual([
      expect.stringMatching(/^Lighthouses1\.5 kB · .+\d{4}$/),
      `Harbour Tales120.3 kB · ${today}`,
      `Old Show3 kB · ${today}No longer in the catalogue`,
    ]);
    // The used figure is the sum of the copies, 1,500 + 120,348 + 3,000 = 124,848 bytes, and not
    // the platform's 5 MB usage. The escapes are the Unicode marks that isolate a figure's text
    // direction.
    expect(screen.getByTestId('downloads-storage').textContent).toBe(
      '\u2068124.8 kB\u2069 used · \u20682 GB\u2069 available',
    );
    // The old copy, found by its address in the Persian catalogue, took the episode's id.
    await waitFor(() =>
      expect(platform.files.index()).toContainEqual(
        expect.objectContaining({ id: 'lighthouse', file: 'old.audio' }),
      ),
    );
  });

  it('removes one copy, then all behind a confirmation, and says when there are none', async () => {
    openDownloads();
    await screen.findByText('No longer in the catalogue');
    fireEvent.click(screen.getByRole('button', { name: 'Remove download: Old Show' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(store.stateOf(episodeAt('https://cdn.example/old-show.mp3', 'old-show')).kind).toBe(
      'absent',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Remove all' }));
    const dialog = screen.getByRole('dialog', { name: 'Remove all downloads?' });
    // Without Old Show, 124,848 - 3,000 = 121,848 bytes remain.
    expect(dialog.textContent).toContain(
      '2 episodes (\u2068121.8 kB\u2069) will be removed from this device.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(rows()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Remove all' }));
    // The search is confined to the dialog because the page's own button has the same name.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Remove all downloads?' })).getByRole('button', {
        name: 'Remove all',
      }),
    );
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove all' })).toBeNull();
    // The page can show its empty state before the files are gone, so their removal is awaited
    // separately.
    await waitFor(() => expect(platform.files.audioFiles()).toEqual([]));
    expect(platform.files.index()).toEqual([]);
  });

  it('reads right to left in Persian, in its own words and digits', async () => {
    openDownloads('fa');
    await screen.findByText('دیگر در فهرست برنامه نیست');
    expect(screen.getByTestId('downloads-page').getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('دانلودها');
    // The second row is Harbour Tales: the same 120,348 bytes, with Persian digits and decimal
    // separator.
    expect(rows()[1]).toContain('۱۲۰٫۳ کیلوبایت');
  });

  it('opens from the podcast list header', async () => {
    renderScreen(
      <DownloadsProvider downloads={store}>
        <PodcastPage onTabChange={() => {}} />
      </DownloadsProvider>,
      fakes,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Downloads' }));
    expect(fakes.frame.openDownloads).toHaveBeenCalledTimes(1);
  });
});
