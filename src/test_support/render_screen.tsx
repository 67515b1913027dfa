import { act, render } from '@testing-library/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { NavigationFrameContext } from '../pages/navigation_frame_context';
import type { Broadcast } from '../platform/broadcast';
import { Navigator, useNavigator } from '../platform/navigator';
import { ServicesProvider } from '../services/services_context';
import type { Fakes } from './screen_fakes';

export interface ScreenOptions {
  /** The interface language; none renders the screen without a localisation object. */
  language?: string | null;
  /** Push the screen above an empty first page, as the player pages are. */
  pushed?: boolean;
}

/** Pushes `page` once, when it is first drawn. */
function PushOnce({ page }: { page: () => ReactNode }) {
  const navigator = useNavigator();
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    navigator.push(page);
  }, [navigator, page]);
  return <div data-testid="first-page" />;
}

/**
 * Renders a screen as the app does: under the fakes' services and navigation frame, the
 * language's texts and a real page stack with its toast host.
 */
export function renderScreen(
  screen: ReactNode,
  fakes: Fakes,
  { language = 'en', pushed = false }: ScreenOptions = {},
) {
  const page = () => screen;
  const stack = <Navigator initial={pushed ? () => <PushOnce page={page} /> : page} />;
  return render(
    <ServicesProvider services={fakes.services}>
      <NavigationFrameContext.Provider value={fakes.frame}>
        {language === null ? (
          stack
        ) : (
          <LocalizationsProvider locale={{ languageCode: language }}>{stack}</LocalizationsProvider>
        )}
      </NavigationFrameContext.Provider>
    </ServicesProvider>,
  );
}

/**
 * Publishes `value` on `channel` and waits until it has been delivered (a probe subscribed
 * after the screen hears it last), with React's updates applied.
 */
export async function deliver<T>(channel: Broadcast<T>, value: T): Promise<void> {
  await act(async () => {
    const delivered = new Promise<void>((resolve) => {
      const off = channel.stream.subscribe(() => {
        off();
        resolve();
      });
    });
    channel.publish(value);
    await delivered;
  });
}
