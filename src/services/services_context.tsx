import { createContext, useContext, type ReactNode } from 'react';
import { assetReader, type AssetReader } from '../platform/asset_reader';
import { LanguageService } from './language_service';
import type { EngineApi, FavoritesApi, LanguageApi } from './service_api';

/** The services a screen works with. */
export interface Services {
  readonly engine: EngineApi;
  readonly favorites: FavoritesApi;
  readonly language: LanguageApi;
  readonly assets: AssetReader;
}

/** Where the app's engine and favourites singletons come from. */
export interface PlaybackSingletons {
  readonly engine: () => EngineApi;
  readonly favorites: () => FavoritesApi;
}

let playbackSingletons: PlaybackSingletons | undefined;

/**
 * Hands over the engine and favourites singletons. The splash needs neither, so their code (the
 * engine, the audio player, downloads, the records) travels with the screens' code, which binds
 * them as it loads (app_services.ts), instead of weighing on the first screen's script.
 */
export function _bindPlaybackSingletons(singletons: PlaybackSingletons): void {
  playbackSingletons = singletons;
}

function boundPlayback(): PlaybackSingletons {
  if (!playbackSingletons) {
    throw new Error('The engine was asked for before the screens that use it were loaded');
  }
  return playbackSingletons;
}

/**
 * The app's own services. Getters, so a singleton is only created when a screen first asks for
 * it (the engine creates the one audio element).
 */
const appServices: Services = {
  get engine() {
    return boundPlayback().engine();
  },
  get favorites() {
    return boundPlayback().favorites();
  },
  get language() {
    return LanguageService.instance;
  },
  assets: assetReader,
};

const ServicesContext = createContext<Services>(appServices);

/** Hands `services` to the screens below; without a provider they get the app's own. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useEngine(): EngineApi {
  return useContext(ServicesContext).engine;
}

export function useFavorites(): FavoritesApi {
  return useContext(ServicesContext).favorites;
}

export function useLanguageService(): LanguageApi {
  return useContext(ServicesContext).language;
}

export function useAssetReader(): AssetReader {
  return useContext(ServicesContext).assets;
}
