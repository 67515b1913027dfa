import { createContext, useContext } from 'react';
import type { MyRadio } from '../model/radio';
import type { Podcast } from '../model/podcast';

/** What the navigation frame offers the pages inside it and the pages it pushes. */
export interface NavigationFrame {
  /** Makes the page with this index (0 home, 1 favourites, 2 placeholder, 3 radio, 4 podcasts) current. */
  setPage(index: number): void;
  /** Pushes the full-screen radio player for the station; its bar returns to the frame. */
  openRadioPlayer(radio: MyRadio): void;
  /** Pushes the full-screen podcast player for the episode; its bar returns to the frame. */
  openPodcastPlayer(podcast: Podcast): void;
}

export const NavigationFrameContext = createContext<NavigationFrame>({
  setPage: () => {},
  openRadioPlayer: () => {},
  openPodcastPlayer: () => {},
});

export function useNavigationFrame(): NavigationFrame {
  return useContext(NavigationFrameContext);
}
