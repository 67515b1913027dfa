import { act, render } from '@testing-library/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { NavigationFrameContext } from '../services/navigation_frame_context';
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

/** The locale above the page stack, switchable from a test as the root's `updateLocale` does. */
function SwitchableLocale({
  initial,
  children,
  onSetter,
}: {
  initial: string;
  children: ReactNode;
  onSetter: (set: (code: string) => void) => void;
}) {
  const [code, setCode] = useState(initial);
  onSetter(setCode);
  return <LocalizationsProvider locale={{ languageCode: code }}>{children}</LocalizationsProvider>;
}

/**
 * Renders a screen as the app does: under the fakes' services and navigation frame, the
 * language's texts and a real page stack with its toast host. `switchLanguage` changes the
 * language of everything drawn, as choosing one in the app does.
 */
export function renderScreen(
  screen: ReactNode,
  fakes: Fakes,
  { language = 'en', pushed = false }: ScreenOptions = {},
) {
  const page = () => screen;
  const stack = <Navigator initial={pushed ? () => <PushOnce page={page} /> : page} />;
  let setLanguage: (code: string) => void = () => {
    throw new Error('rendered without a language');
  };
  const result = render(
    <ServicesProvider services={fakes.services}>
      <NavigationFrameContext.Provider value={fakes.frame}>
        {language === null ? (
          stack
        ) : (
          <SwitchableLocale initial={language} onSetter={(set) => (setLanguage = set)}>
            {stack}
          </SwitchableLocale>
        )}
      </NavigationFrameContext.Provider>
    </ServicesProvider>,
  );
  const switchLanguage = (code: string) => act(() => setLanguage(code));
  return { ...result, switchLanguage };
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
