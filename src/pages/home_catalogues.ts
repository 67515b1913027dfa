// The home page's station and podcast catalogues of the current language.
import { useEffect, useState } from 'react';
import { loadPodcastsWithFallback, loadStationsWithFallback } from '../model/catalogue';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { onLocaleChange } from '../platform/app_events';
import { useAssetReader } from '../services/services_context';

/** How many entries of each catalogue the popular strips show. */
export const popularRadioCount = 10;
export const popularPodcastCount = 4;

export interface HomeCatalogues {
  readonly radios: readonly MyRadio[];
  /** The first 10 stations, copied once per load. */
  readonly popularRadios: readonly MyRadio[];
  readonly podcasts: readonly Podcast[];
  /** The first 4 podcasts, copied once per load. */
  readonly popularPodcasts: readonly Podcast[];
}

interface Stations {
  readonly radios: readonly MyRadio[];
  readonly popularRadios: readonly MyRadio[];
}

interface Podcasts {
  readonly podcasts: readonly Podcast[];
  readonly popularPodcasts: readonly Podcast[];
}

/**
 * Loads both catalogues of `languageCode` side by side, with the fallback files and the
 * "HomePage: " console lines: when the page starts, whenever the language changes and when the
 * device's preferred languages change. Only the newest load of each catalogue is applied: one
 * that completes after a later one has started changes nothing. A load that fails twice leaves
 * the lists as they were.
 */
export function useHomeCatalogues(languageCode: string): HomeCatalogues {
  const assets = useAssetReader();
  const [stations, setStations] = useState<Stations>({ radios: [], popularRadios: [] });
  const [podcasts, setPodcasts] = useState<Podcasts>({ podcasts: [], popularPodcasts: [] });
  const [localeChanges, setLocaleChanges] = useState(0);

  useEffect(() => onLocaleChange(() => setLocaleChanges((count) => count + 1)), []);

  // A newer load (a new language, a locale notice) or leaving the page makes this one stale.
  useEffect(() => {
    let newest = true;
    void loadStationsWithFallback(assets, languageCode, 'HomePage: ').then((loaded) => {
      if (!newest || loaded === null) return;
      const radios = loaded.list.radios;
      setStations({ radios, popularRadios: radios.slice(0, popularRadioCount) });
    });
    void loadPodcastsWithFallback(assets, languageCode, 'HomePage: ').then((loaded) => {
      if (!newest || loaded === null) return;
      const list = loaded.list.podcasts;
      setPodcasts({ podcasts: list, popularPodcasts: list.slice(0, popularPodcastCount) });
    });
    return () => {
      newest = false;
    };
  }, [assets, languageCode, localeChanges]);

  return { ...stations, ...podcasts };
}
