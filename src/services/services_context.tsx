import { createContext, useContext, type ReactNode } from 'react';
import { assetReader, type AssetReader } from '../platform/asset_reader';
import { FavoritesService } from './favorites_service';
import { LanguageService } from './language_service';
import type { EngineApi, FavoritesApi, LanguageApi } from './service_api';
import { SimpleAudioManager } from './simple_audio_manager';

/** The services a screen works with. */
export interface Services {
  readonly engine: EngineApi;
  readonly favorites: FavoritesApi;
  readonly language: LanguageApi;
  readonly assets: AssetReader;
}

/**
 * The app's own services. Getters, so a singleton is only created when a screen first asks for
 * it (the engine creates the one audio element).
 */
const appServices: Services = {
  get engine() {
    return SimpleAudioManager.instance;
  },
  get favorites() {
    return FavoritesService.instance;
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
