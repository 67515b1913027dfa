// Imported for its effect by the code of the screens that play and keep favourites: from then on
// the services context's defaults reach the real singletons.
import { FavoritesService } from './favorites_service';
import { _bindPlaybackSingletons } from './services_context';
import { SimpleAudioManager } from './simple_audio_manager';

_bindPlaybackSingletons({
  engine: () => SimpleAudioManager.instance,
  favorites: () => FavoritesService.instance,
});

/**
 * Makes the engine and the favourites now, rather than in the render that first asks for them.
 * Neither starts anything when made: the engine's initialisation, the favourites' reading and
 * every console line come when the screens ask, as before.
 */
export function createPlaybackServices(): void {
  void SimpleAudioManager.instance;
  void FavoritesService.instance;
}
