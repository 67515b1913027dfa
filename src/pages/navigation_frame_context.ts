import { createContext, useContext } from 'react';

/** What the navigation frame offers the pages inside it and the pages it pushes. */
export interface NavigationFrame {
  /** Makes the page with this index (0 home, 1 favourites, 2 placeholder, 3 radio, 4 podcasts) current. */
  setPage(index: number): void;
}

export const NavigationFrameContext = createContext<NavigationFrame>({ setPage: () => {} });

export function useNavigationFrame(): NavigationFrame {
  return useContext(NavigationFrameContext);
}
