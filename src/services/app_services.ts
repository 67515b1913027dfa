// Imported for its effect by the code of the screens that play and keep favourites: from then on
// the services context's defaults reach the real singletons.
import { FavoritesService } from './favorites_service';
import { _bindPlaybackSingletons } from './services_context';
import { SimpleAudioManager } from './simple_audio_manager';

_bindPlaybackSingletons({
  engine: () => SimpleAudioManager.instance,
  favorites: () => FavoritesService.instance,
});
