import { createContext, useContext } from 'react';
import type { MyRadio } from '../model/radio';
import type { Podcast } from '../model/podcast';
import type { PageIndex } from './page_index';

/**
 * Told the page index of the bar item tapped in a player page, after the frame has closed that
 * page: the opener decides what follows.
 */
export type PlayerReturn = (index: PageIndex) => void;

/** What the navigation frame offers the pages inside it and the pages it pushes. */
export interface NavigationFrame {
  /** Makes the page with this index current. */
  setPage(index: PageIndex): void;
  /**
   * Pushes the full-screen radio player for the station. A tap on its bar closes it, then
   * `onReturn` is told the index; without one the frame shows that page itself.
   */
  openRadioPlayer(radio: MyRadio, onReturn?: PlayerReturn): void;
  /** Pushes the full-screen podcast player for the episode; its bar works as the radio one's. */
  openPodcastPlayer(podcast: Podcast, onReturn?: PlayerReturn): void;
  /** Pushes the page of the downloaded episodes; its back arrow closes it. */
  openDownloads(): void;
}

export const NavigationFrameContext = createContext<NavigationFrame>({
  setPage: () => {},
  openRadioPlayer: () => {},
  openPodcastPlayer: () => {},
  openDownloads: () => {},
});

export function useNavigationFrame(): NavigationFrame {
  return useContext(NavigationFrameContext);
}
