/*
 * Checks how the radio player's station search works with a station directory beside the packaged
 * catalogue. Each test builds a fake directory, renders the player through `openList`, types into
 * the search field and reads the cards back with `names`. The fakes are rebuilt before each test
 * because `openList` writes the catalogue into them. The tests pin down when the directory is
 * asked, where its stations land in the list, and how late, failed or switched-off answers are
 * handled.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyRadio } from '../model/radio';
import { DirectoryProvider, type DirectoryApi } from '../services/directory_context';
import { DirectoryUnavailableError } from '../services/directory_service';
import { renderScreen } from '../test_support/render_screen';
import { catalogueText, makeFakes, station, type Fakes } from '../test_support/screen_fakes';
import { typeSearch } from '../test_support/type_search';
import { RadioPlayer } from './radio_player';

/**
 * Matches 'jazz' but neither 'jazz fm' nor 'blue', so the typed text decides whether this station
 * belongs in the expected list.
 */
const packaged = station('Aurora Jazz', { category: 'Jazz' });
const found = new MyRadio({
  name: 'Blue Note Jazz',
  url: 'https://blue.example/live.mp3',
  icon: 'directory:5e1ec7ed-0000-4000-8000-000000000001',
  category: 'Jazz',
});

let fakes: Fakes;

/**
 * Each call makes fresh mocks with no recorded calls. The overrides are spread last, so a test
 * replaces one method and keeps the defaults for the rest.
 */
function fakeDirectory(overrides: Partial<DirectoryApi> = {}): DirectoryApi {
  return {
    isTurnedOff: vi.fn(() => Promise.resolve(false)),
    stations: vi.fn(() => Promise.resolve({ radios: [found], more: false })),
    tags: vi.fn(() => Promise.resolve([])),
    countries: vi.fn(() => Promise.resolve([])),
    ...overrides,
  };
}

async function openList(directory: DirectoryApi) {
  fakes.assets.files.set('assets/radio_en.json', catalogueText([packaged]));
  renderScreen(
    <DirectoryProvider value={directory}>
      <RadioPlayer />
    </DirectoryProvider>,
    fakes,
    { language: 'en' },
  );
  // The catalogue arrives asynchronously; this heading shows that the packaged station is there
  // before the search opens.
  await screen.findByRole('heading', { name: 'Aurora Jazz' });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  return screen.getByRole('searchbox');
}

/**
 * The `queryAll` form returns an empty array instead of throwing, so a test can also expect an
 * empty list.
 */
const names = () =>
  screen
    .queryAllByTestId('station-card')
    .map((card) => within(card).getByRole('heading').textContent);

beforeEach(() => {
  fakes = makeFakes();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => cleanup());

describe('the directory in the station search', () => {
  it('asks nothing per key, sends the text on a tap, and adds its stations after the matches', async () => {
    const directory = fakeDirectory();
    const field = await openList(directory);
    for (const text of ['j', 'ja', 'jaz', 'jazz']) await typeSearch(field, text);
    const send = await screen.findByRole('button', { name: /Search all stations for/ });
    // Four texts have been typed and the button is on screen, yet no request has gone out; the tap
    // below sends the first.
    expect(directory.stations).not.toHaveBeenCalled();

    fireEvent.click(send);
    await waitFor(() => expect(names()).toEqual(['Aurora Jazz', 'Blue Note Jazz']));
    expect(directory.stations).toHaveBeenCalledTimes(1);
    expect(directory.stations).toHaveBeenCalledWith(
      { kind: 'name', text: 'jazz' },
      0,
      'en',
      expect.any(Set),
    );
    expect(screen.getAllByTestId('directory-badge')).toHaveLength(1);

    // Another text leaves the directory's stations behind and waits for its own tap.
    await typeSearch(field, 'jazz fm');
    expect(names()).toEqual([]);
    expect(await screen.findByRole('button', { name: /Search all stations for/ })).toBeTruthy();
    expect(directory.stations).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes after the text was changed', async () => {
    let answerFirst: (page: { radios: MyRadio[]; more: boolean }) => void = () => {};
    const second = new MyRadio({
      name: 'Second Jazz',
      url: 'https://second.example/s',
      icon: 'directory:2',
    });
    // The first call stays pending until the test runs `answerFirst`; the second answers at once
    // with another station, so the names show which answer reached the list.
    const stations = vi
      .fn<DirectoryApi['stations']>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ radios: [second], more: false });
    const field = await openList(fakeDirectory({ stations }));
    await typeSearch(field, 'jazz');
    fireEvent.click(await screen.findByRole('button', { name: /Search all stations for/ }));
    // `answerFirst` is a no-op until the first call has run, so the text must not change before
    // that call is seen.
    await waitFor(() => expect(stations).toHaveBeenCalledTimes(1));
    await typeSearch(field, 'jaz');
    // Back to the sent text: a new list, asked again; the first answer is late and dropped.
    await typeSearch(field, 'jazz');
    // Returning to the sent text asks again without another tap.
    await waitFor(() => expect(stations).toHaveBeenCalledTimes(2), { timeout: 2000 });
    await waitFor(() => expect(names()).toEqual(['Aurora Jazz', 'Second Jazz']));
    answerFirst({ radios: [found], more: false });
    // Typing the same text again gives the late promise time to settle; if its answer were used,
    // 'Blue Note Jazz' would appear.
    await typeSearch(field, 'jazz');
    expect(names()).toEqual(['Aurora Jazz', 'Second Jazz']);
  });

  it('says when the directory cannot be reached and asks again on Retry', async () => {
    // The tap uses up the single rejection, so Retry gets the good answer.
    const stations = vi
      .fn<DirectoryApi['stations']>()
      .mockRejectedValueOnce(new DirectoryUnavailableError(['offline']))
      .mockResolvedValueOnce({ radios: [found], more: false });
    const field = await openList(fakeDirectory({ stations }));
    await typeSearch(field, 'blue');
    fireEvent.click(await screen.findByRole('button', { name: /Search all stations for/ }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Can’t reach the station directory.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(names()).toEqual(['Blue Note Jazz']));
  });

  it('shows neither Browse nor the row when the deployment turned the directory off', async () => {
    const directory = fakeDirectory({ isTurnedOff: () => Promise.resolve(true) });
    const field = await openList(directory);
    await typeSearch(field, 'jazz');
    expect(screen.queryByRole('button', { name: 'Browse' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Search all stations for/ })).toBeNull();
  });
});
