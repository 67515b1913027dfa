import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { catalogueText, fakes, station } from '../test_support/screen_fakes';
import { artworkUrlOf, PlayerPage } from './player_page';

vi.mock('../services/simple_audio_manager', async () => {
  const { fakes } = await import('../test_support/screen_fakes');
  return {
    SimpleAudioManager: {
      get instance() {
        return fakes.engine;
      },
    },
  };
});
vi.mock('../services/favorites_service', async () => {
  const { fakes } = await import('../test_support/screen_fakes');
  return {
    FavoritesService: {
      get instance() {
        return fakes.favorites;
      },
    },
  };
});
vi.mock('../platform/asset_reader', async () => {
  const { fakes } = await import('../test_support/screen_fakes');
  return { assetReader: { loadString: (path: string) => fakes.loadString(path) } };
});
vi.mock('../platform/navigator', async () => {
  const { fakes } = await import('../test_support/screen_fakes');
  return { useNavigator: () => fakes.navigator };
});

const catalogue = ['One', 'Two', 'Three', 'Four', 'Five'].map((name) =>
  station(name, { tagline: `${name} FM` }),
);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

async function openPage(radio = catalogue[4]!, language = 'en', onTabChange = vi.fn()) {
  fakes.files.set(`assets/radio_${language}.json`, catalogueText(catalogue));
  render(
    <LocalizationsProvider locale={{ languageCode: language }}>
      <PlayerPage radio={radio} onTabChange={onTabChange} />
    </LocalizationsProvider>,
  );
  await settle();
  return onTabChange;
}

const played = () => fakes.engine.playRadio.mock.calls.map(([s]) => s.name);

beforeEach(() => {
  fakes.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

describe('PlayerPage start', () => {
  it('starts the station it was opened for and places it in the catalogue', async () => {
    await openPage(catalogue[4]);
    expect(played()).toEqual(['Five']);
    expect(console.log).toHaveBeenCalledWith('Loaded 5 radios from assets/radio_en.json');
    expect(console.log).toHaveBeenCalledWith('Current radio: Five at index: 4');
  });

  it('leaves the station alone when the engine is already on it, and resumes from the middle button', async () => {
    fakes.engine.currentRadio = catalogue[1]!;
    await openPage(catalogue[1]);
    expect(fakes.engine.playRadio).not.toHaveBeenCalled();
    expect(screen.getByText('Paused')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(fakes.engine.resume).toHaveBeenCalledOnce();
    fakes.engine.isPlayingChannel.publish(true);
    await settle();
    expect(screen.getByText('Now playing:')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await settle();
    expect(fakes.engine.pause).toHaveBeenCalledOnce();
  });

  it('shows the first catalogue station for a station from another catalogue, while that one plays', async () => {
    const stranger = station('Stranger');
    await openPage(stranger);
    expect(played()).toEqual(['Stranger']);
    expect(screen.getByRole('heading', { name: 'One' })).toBeTruthy();
  });

  it('uses the placeholder artwork for a station without an image', () => {
    expect(artworkUrlOf(station('Plain'))).toMatch(/^http.*placeholder_artwork\.svg\?w=400$/);
    expect(artworkUrlOf(station('Pic', { image: 'https://img.example/a.png' }))).toBe(
      'https://img.example/a.png',
    );
  });
});

describe('PlayerPage next and previous', () => {
  it('wraps from the last to the first and back, stopping the engine first', async () => {
    await openPage(catalogue[4]);
    fireEvent.click(screen.getByRole('button', { name: 'Next station' }));
    await settle();
    expect(console.log).toHaveBeenCalledWith('Playing next: One (index: 0, total: 5)');
    expect(screen.getByRole('heading', { name: 'One' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous station' }));
    await settle();
    expect(console.log).toHaveBeenCalledWith('Playing previous: Five (index: 4, total: 5)');
    expect(played()).toEqual(['Five', 'One', 'Five']);
    expect(fakes.engine.stop).toHaveBeenCalledTimes(2);
  });

  it('reports an empty list when the catalogue could not be read', async () => {
    render(<PlayerPage radio={catalogue[0]!} onTabChange={vi.fn()} />);
    await settle();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading radio list: /));
    fireEvent.click(screen.getByRole('button', { name: 'Next station' }));
    expect(console.log).toHaveBeenCalledWith('Radio list is empty, cannot play next');
  });

  it('mirrors the outer icons in Persian but keeps their actions', async () => {
    await openPage(catalogue[2], 'fa');
    const previous = screen.getByRole('button', { name: 'ایستگاه قبلی' });
    expect(previous.querySelector('svg')?.getAttribute('class')).toContain('lucide-skip-forward');
    fireEvent.click(previous);
    await settle();
    expect(console.log).toHaveBeenCalledWith('Playing previous: Two (index: 1, total: 5)');
  });
});

describe('PlayerPage advertisement and bar', () => {
  it('shows the countdown and the skip button while an advertisement plays', async () => {
    await openPage();
    fakes.engine.isAdPlayingChannel.publish(true);
    await settle();
    expect(screen.getByText('Playing for 0 second remaining')).toBeTruthy();
    fakes.engine.adCountdownChannel.publish(4);
    await settle();
    expect(screen.getByText('Playing for 4 second remaining')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Skip Advertisement' }));
    expect(fakes.engine.skipAdvertisement).toHaveBeenCalledOnce();
    fakes.engine.isAdPlayingChannel.publish(false);
    await settle();
    expect(screen.queryByRole('button', { name: 'Skip Advertisement' })).toBeNull();
  });

  it('passes bar taps to the opener and closes on back, cancelling its subscriptions', async () => {
    const onTabChange = await openPage();
    fireEvent.click(screen.getByRole('button', { name: /Favorites/ }));
    expect(onTabChange).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(fakes.navigator.pop).toHaveBeenCalledOnce();
    expect(fakes.engine.listenerCount).toBe(5);
    cleanup();
    expect(fakes.engine.listenerCount).toBe(0);
    expect(fakes.engine.stop).not.toHaveBeenCalled();
  });

  it('toggles the favourite heart for the current station', async () => {
    await openPage(catalogue[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    await settle();
    expect(fakes.favorites.toggleRadioFavorite).toHaveBeenCalledWith(catalogue[0]);
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeTruthy();
  });
});
