// Home's station strip drawn from the catalogue's first screenful, then from the whole list:
// the catalogue worker is answered by the test, the head first and the rest when released.
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  readCatalogueText,
  type CatalogueColumns,
  type CatalogueKind,
  type CatalogueReading,
} from '../model/catalogue_columns';
import type { CatalogueRead } from '../model/catalogue_thread';
import { FetchAssetReader } from '../platform/asset_reader';
import { renderScreen } from '../test_support/render_screen';
import { makeFakes } from '../test_support/screen_fakes';
import { HomePage } from './home_page';

/**
 * One catalogue read the page has asked for, kept so that the test decides when it is answered.
 * The page already holds the two promises of the read; `answer` calls their resolvers.
 */
interface Job {
  readonly path: string;
  readonly kind: CatalogueKind;
  /** Reads `text` as the worker does: hands over the head at once, the reading when released. */
  answer(text: string): () => void;
}

/**
 * `vi.mock` factories are moved above the imports, so an array they share with the tests has to be
 * hoisted as well; a plain constant would not exist yet.
 */
const worker = vi.hoisted(() => ({ jobs: [] as Job[] }));

vi.mock('../model/catalogue_thread', () => ({
  hasCatalogueWorker: () => true,
  startCatalogueWorkers: () => {},
  readInWorker: (_base: string, path: string, kind: CatalogueKind): CatalogueRead => {
    // Promise executors run at once, so both placeholders have been replaced by the real resolvers
    // before the job is pushed and a test can answer it.
    let head: (value: CatalogueColumns | null) => void = () => {};
    let reading: (value: CatalogueReading) => void = () => {};
    const read: CatalogueRead = {
      head: new Promise((resolve) => (head = resolve)),
      reading: new Promise((resolve) => (reading = resolve)),
    };
    worker.jobs.push({
      path,
      kind,
      answer(text) {
        // The whole text is read here in one go, and the first entries go out through the callback
        // during that read. The finished reading stays in `whole` until the returned function is
        // called.
        const whole = readCatalogueText(text, kind, (first) => head(first));
        return () => {
          // A promise settles once, so this changes nothing after a head has been handed over.
          // Where none was, it keeps a reader from waiting for ever.
          head(null);
          reading(whole);
        };
      },
    });
    return read;
  },
}));

/**
 * The page asks for its files from an effect, so a job may not exist right after rendering; the
 * lookup is repeated until it does.
 */
const jobFor = async (path: string) => {
  let job: Job | undefined;
  await waitFor(() => {
    job = worker.jobs.find((candidate) => candidate.path === path);
    expect(job).toBeDefined();
  });
  return job as Job;
};

const art = (name: string) => `https://art.example/${name}.svg`;
const pictures = () =>
  [...document.querySelectorAll('img')]
    .map((image) => image.src)
    .filter((src) => src.startsWith('https://art.example/'));
const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));
const strip = () =>
  within(screen.getByRole('region', { name: 'Popular Radios' })).queryAllByRole('listitem');

beforeEach(() => {
  worker.jobs.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => cleanup());

it('draws the station strip from the first screenful, then keeps its cards for the whole list', async () => {
  const radios: unknown[] = Array.from({ length: 40 }, (_, i) => ({
    name: `S${i}`,
    url: `https://radio.example/${i}`,
  }));
  // Two faulty stations on either side of the strip's ten: index 2 belongs to the head, index 35
  // is met in the whole list alone.
  radios[2] = { id: 'two' };
  radios[35] = { order: true };
  const fakes = makeFakes();
  const onFirstCatalogues = vi.fn();
  renderScreen(
    <HomePage
      onNavigateToPage={vi.fn()}
      onRadioSelected={vi.fn()}
      onPodcastSelected={vi.fn()}
      onFirstCatalogues={onFirstCatalogues}
    />,
    { ...fakes, services: { ...fakes.services, assets: new FetchAssetReader('/') } },
    { language: 'en' },
  );
  const stations = await jobFor('assets/radio_en.json');
  const podcasts = await jobFor('assets/podcast_en.json');
  const releasePodcasts = podcasts.answer(JSON.stringify({ podcasts: [{ id: 'e', title: 'E' }] }));
  // The episodes are answered first on purpose. The page still holds them back until the station
  // cards are drawn, which is why their "Loaded" line comes last below.
  releasePodcasts();
  let releaseStations: () => void = () => {};
  act(() => {
    releaseStations = stations.answer(JSON.stringify({ radios }));
  });

  // The head is drawn; nothing that needs the whole list has happened yet.
  await waitFor(() => expect(strip()).toHaveLength(10));
  const cards = strip();
  expect(within(cards[0]!).getByText('S0')).toBeTruthy();
  expect(within(cards[2]!).getByText('Unknown')).toBeTruthy();
  expect(lines().filter((line) => line.startsWith('HomePage: Loaded'))).toEqual([]);
  expect(lines().filter((line) => line.startsWith('Error creating'))).toEqual([]);
  expect(onFirstCatalogues).not.toHaveBeenCalled();

  await act(async () => releaseStations());
  await waitFor(() => expect(onFirstCatalogues).toHaveBeenCalledTimes(1));
  // The locale lines are left out; the order of the rest is part of the check. Both faulty
  // stations are reported with the whole list, and they still count among the 40.
  const shown = lines().filter((line) => !line.startsWith('HomePage: Current locale'));
  expect(shown).toEqual([
    'HomePage: Loading radio file: assets/radio_en.json',
    'HomePage: Loading podcast file: assets/podcast_en.json',
    expect.stringMatching(/^Error creating MyRadio from map: .*"id" must be a number/),
    expect.stringMatching(/^Error creating MyRadio from map: .*"order" must be a number/),
    'HomePage: Loaded 40 stations from assets/radio_en.json',
    'HomePage: Loaded 1 podcasts from assets/podcast_en.json',
  ]);
  // The same cards, not drawn anew.
  expect(strip()).toHaveLength(10);
  // `toBe` compares the elements themselves: a strip built again with equal text would fail here.
  strip().forEach((card, i) => expect(card).toBe(cards[i]));
});

it.each([
  { why: 'after the station cards', stationFile: true },
  { why: 'when the station files give no cards', stationFile: false },
])('asks for the strips’ pictures $why', async ({ stationFile }) => {
  const fakes = makeFakes();
  if (stationFile) {
    fakes.assets.files.set(
      'assets/radio_en.json',
      JSON.stringify({ radios: [{ name: 'A', url: 'https://radio.example/a', image: art('a') }] }),
    );
  }
  fakes.assets.files.set(
    'assets/podcast_en.json',
    JSON.stringify({ podcasts: [{ id: 'e', title: 'E', imageUrl: art('e') }] }),
  );
  renderScreen(
    <HomePage onNavigateToPage={vi.fn()} onRadioSelected={vi.fn()} onPodcastSelected={vi.fn()} />,
    fakes,
    { language: 'en' },
  );
  // The order matters as well as the set. Without a station file no card ever lifts the hold on
  // the artwork, so the episode's picture has to come once the first loads have finished.
  await waitFor(() => expect(pictures()).toEqual(stationFile ? [art('a'), art('e')] : [art('e')]));
});
