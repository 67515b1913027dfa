import { useCallback, useEffect, useRef, useState } from 'react';
import type { AssetReader } from '../platform/asset_reader';
import { errorText } from '../platform/error_text';
import { onAppResumed, onLocaleChange } from '../platform/app_events';
import { useStream } from '../platform/use_stream';
import type { FavoritesApi } from '../services/service_api';
import { useAssetReader, useFavorites } from '../services/services_context';
import { translateFavorites, type ShownFavorites } from './favorites_translation';

export interface ShownFavoritesState {
  /**
   * The favourites as shown; null until the first load has finished. A later load keeps the
   * lists in view until its own are ready, so a reload never flashes a spinner.
   */
  readonly shown: ShownFavorites | null;
  /** Reads the favourites from the store again and shows them in the current language. */
  reload(): Promise<void>;
}

/**
 * The favourites of the store, in the catalogue records of `languageCode`. Loaded when the
 * calling screen starts, when the language changes, on every change of the favourites (so a
 * heart set on another screen shows here without a tap), when the device's languages change and
 * when the app comes back to the foreground; and whenever `reload` is called. Only the newest
 * load is shown: one that finishes after a later one started changes nothing.
 */
/**
 * Reads the favourites from the store again and translates them; a translation that fails
 * leaves them as stored. Null, after its console line, when the store could not be read.
 */
async function loadShownFavorites(
  favorites: FavoritesApi,
  assets: AssetReader,
  languageCode: string,
): Promise<ShownFavorites | null> {
  try {
    await favorites.loadFavorites();
  } catch (error) {
    console.log('Error loading favorites: ' + errorText(error));
    return null;
  }
  try {
    return await translateFavorites(
      assets,
      languageCode,
      favorites.favoriteRadios,
      favorites.favoritePodcasts,
    );
  } catch (error) {
    console.log('Error translating favorites: ' + errorText(error));
    return { radios: favorites.favoriteRadios, podcasts: favorites.favoritePodcasts };
  }
}

export function useShownFavorites(languageCode: string): ShownFavoritesState {
  const favorites = useFavorites();
  const assets = useAssetReader();
  const [shown, setShown] = useState<ShownFavorites | null>(null);
  // The number of the newest load; raised on unmount too, so nothing lands after it.
  const latestRef = useRef(0);

  const reload = useCallback(() => {
    const load = ++latestRef.current;
    return loadShownFavorites(favorites, assets, languageCode).then((next) => {
      if (load !== latestRef.current) return;
      // A store that could not be read leaves what is shown; at first, two empty lists.
      setShown((current) => next ?? current ?? { radios: [], podcasts: [] });
    });
  }, [favorites, assets, languageCode]);

  // At start and for each new language (a new `reload`).
  useEffect(() => {
    void reload();
  }, [reload]);

  useEffect(() => {
    const stopLocale = onLocaleChange(() => void reload());
    const stopResumed = onAppResumed(() => void reload());
    return () => {
      stopLocale();
      stopResumed();
    };
  }, [reload]);

  useEffect(
    () => () => {
      latestRef.current += 1;
    },
    [],
  );

  useStream(favorites.favoritesChanged, () => void reload());

  return { shown, reload };
}
