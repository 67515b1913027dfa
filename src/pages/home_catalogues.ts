// The home page's station and podcast catalogues of the current language.
import { useEffect, useRef, useState } from 'react';
import type { AssetReader } from '../platform/asset_reader';
import {
  loadPodcastsWithFallback,
  loadStationsWithFallback,
  readCatalogue,
  type CatalogueSource,
} from '../model/catalogue';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import { nextPaint } from '../platform/after_next_paint';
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
  /** Whether the cards' artwork waits: until the first station cards have been drawn. */
  readonly artworkHeld: boolean;
}

interface Stations {
  /** The whole list of the newest load that has finished. */
  readonly radios: readonly MyRadio[];
  readonly popularRadios: readonly MyRadio[];
}

interface Podcasts {
  readonly podcasts: readonly Podcast[];
  readonly popularPodcasts: readonly Podcast[];
}

/**
 * `assets`, whose texts and catalogue readings are handed over only once `gate` has settled;
 * fetching (and reading, in the catalogue worker) starts at once.
 */
function gatedReader(assets: AssetReader, gate: Promise<unknown>): CatalogueSource {
  const after = <T>(pending: Promise<T>): Promise<T> => {
    // A file that fails before the gate opens is handled by whoever reads it after the gate;
    // until then the failure must not count as unhandled (the app's error hook would log it).
    pending.catch(() => {});
    return gate.then(
      () => pending,
      () => pending,
    );
  };
  return {
    loadString: (path) => after(assets.loadString(path)),
    readCatalogue: (path, kind) => after(readCatalogue(assets, path, kind)),
  };
}

/**
 * Loads both catalogues of `languageCode` side by side, with the fallback files and the
 * "HomePage: " console lines: when the page starts, whenever the language changes and when the
 * device's preferred languages change. Only the newest load of each catalogue is applied: one
 * that completes after a later one has started changes nothing. A load that fails twice leaves
 * the lists as they were. `onFirstLoads` is called once, after the first loads of both
 * catalogues have finished and been drawn.
 */
export function useHomeCatalogues(languageCode: string, onFirstLoads?: () => void): HomeCatalogues {
  const assets = useAssetReader();
  const [stations, setStations] = useState<Stations>({ radios: [], popularRadios: [] });
  const [podcasts, setPodcasts] = useState<Podcasts>({ podcasts: [], popularPodcasts: [] });
  const [localeChanges, setLocaleChanges] = useState(0);

  useEffect(() => onLocaleChange(() => setLocaleChanges((count) => count + 1)), []);

  const firstLoadsRef = useRef(onFirstLoads);
  useEffect(() => {
    firstLoadsRef.current = onFirstLoads;
  });
  const [firstLoadsDone, setFirstLoadsDone] = useState(false);

  // Set by a station load whose list is on its way to the screen; called once it is drawn.
  const stationsDrawnRef = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const drawn = stationsDrawnRef.current;
    if (!drawn) return;
    stationsDrawnRef.current = undefined;
    void nextPaint().then(drawn);
  }, [stations]);

  // A newer load (a new language, a locale notice) or leaving the page makes this one stale.
  useEffect(() => {
    let newest = true;
    let stationsDrawn: () => void = () => {};
    const stationCardsDrawn = new Promise<void>((resolve) => (stationsDrawn = resolve));
    // The strip is drawn from the file's first entries as soon as they are known; the whole
    // list follows with the same records, so the cards stay as they are.
    const stationsLoaded = loadStationsWithFallback(assets, languageCode, 'HomePage: ', (head) => {
      if (!newest) return;
      setStations((shown) => ({
        radios: shown.radios,
        popularRadios: head.slice(0, popularRadioCount),
      }));
    }).then((loaded) => {
      if (!newest || loaded === null) return stationsDrawn();
      const radios = loaded.list.radios;
      stationsDrawnRef.current = stationsDrawn;
      setStations({ radios, popularRadios: radios.slice(0, popularRadioCount) });
    });
    // Both files are fetched at once, but the episodes are read only once the station cards
    // have been drawn: reading a large catalogue holds the thread, and the stations come first.
    const podcastsLoaded = loadPodcastsWithFallback(
      gatedReader(assets, stationCardsDrawn),
      languageCode,
      'HomePage: ',
    ).then((loaded) => {
      if (!newest || loaded === null) return;
      const list = loaded.list.podcasts;
      setPodcasts({ podcasts: list, popularPodcasts: list.slice(0, popularPodcastCount) });
    });
    void Promise.all([stationsLoaded, podcastsLoaded]).then(() => {
      if (newest) setFirstLoadsDone(true);
    });
    return () => {
      newest = false;
      // A stale load holds back nobody's episodes.
      stationsDrawn();
    };
  }, [assets, languageCode, localeChanges]);

  // Told after the render that shows the first loads has been committed.
  const toldRef = useRef(false);
  useEffect(() => {
    if (!firstLoadsDone || toldRef.current) return;
    toldRef.current = true;
    firstLoadsRef.current?.();
  }, [firstLoadsDone]);

  // The first cards' pictures are asked for once the cards have been drawn: ten pictures
  // arriving while the strip's first frame is made would hold that frame back. A first load
  // that gives no cards lets the pictures of any other strip come.
  const [artworkHeld, setArtworkHeld] = useState(true);
  const cardsShown = stations.popularRadios.length > 0 || firstLoadsDone;
  useEffect(() => {
    if (!artworkHeld || !cardsShown) return;
    let shown = true;
    void nextPaint().then(() => {
      if (shown) setArtworkHeld(false);
    });
    return () => {
      shown = false;
    };
  }, [artworkHeld, cardsShown]);

  return { ...stations, ...podcasts, artworkHeld };
}
