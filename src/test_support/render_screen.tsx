import { act, render } from '@testing-library/react';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import {
  InterfaceLanguageProvider,
  SetLanguageProvider,
  useLanguageOwner,
  type LanguageSource,
} from '../l10n/language_owner';
import { NavigationFrameContext } from '../services/navigation_frame_context';
import type { Stream } from '../platform/broadcast';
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
 * The root's part above the page stack: follows the language service as the app's root does,
 * and can be told to read it again at once (a test's switch needs no announcement to wait for).
 */
function FollowedLanguage({
  source,
  children,
  onRefresh,
}: {
  source: LanguageSource;
  children: ReactNode;
  onRefresh: (refresh: () => void) => void;
}) {
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  onRefresh(refresh);
  return (
    <InterfaceLanguageProvider {...useLanguageOwner(source)}>{children}</InterfaceLanguageProvider>
  );
}

/**
 * Renders a screen as the app does: under the fakes' services and navigation frame, the
 * language's texts and a real page stack with its toast host. The texts follow the fakes'
 * language service, which starts in `language`, so a choice in the language selector redraws
 * everything; `switchLanguage` makes another code current there, as a choice does, at once.
 */
export function renderScreen(
  screen: ReactNode,
  fakes: Fakes,
  { language = 'en', pushed = false }: ScreenOptions = {},
) {
  const page = () => screen;
  const stack = <Navigator initial={pushed ? () => <PushOnce page={page} /> : page} />;
  let refresh: () => void = () => {
    throw new Error('rendered without a language');
  };
  if (language !== null) fakes.language.currentLanguage = language;
  const result = render(
    <ServicesProvider services={fakes.services}>
      <NavigationFrameContext.Provider value={fakes.frame}>
        {language === null ? (
          // No texts at all; the language selector still stores a choice.
          <SetLanguageProvider setLanguage={(code) => fakes.language.setLanguage(code)}>
            {stack}
          </SetLanguageProvider>
        ) : (
          <FollowedLanguage source={fakes.language} onRefresh={(set) => (refresh = set)}>
            {stack}
          </FollowedLanguage>
        )}
      </NavigationFrameContext.Provider>
    </ServicesProvider>,
  );
  const switchLanguage = (code: string) =>
    act(() => {
      fakes.language.currentLanguage = code;
      refresh();
    });
  return { ...result, switchLanguage };
}

/**
 * Publishes `value` on `channel` and waits until it has been delivered (a probe subscribed
 * after the screen hears it last), with React's updates applied.
 */
export async function deliver<T>(
  channel: { publish(value: T): void; readonly stream: Stream<T> },
  value: T,
): Promise<void> {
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
