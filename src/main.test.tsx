import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSetLanguage } from './l10n/language_owner';
import { useLocalizations, useTextDirection } from './l10n/localizations_context';
import { MemoryStore } from './platform/key_value_store';
import { LanguageService } from './services/language_service';
import { ServicesProvider } from './services/services_context';
import { makeFakes } from './test_support/screen_fakes';
import { MyApp, createRootOptions, installErrorHooks, stackText } from './main';

// The real splash screen hands over to the navigation frame; here a stand-in shows one text and
// sets the language through the root's setter, as the language selector does.
vi.mock('./pages/splash_screen', () => ({
  SplashScreen: () => {
    const texts = useLocalizations();
    const setLanguage = useSetLanguage();
    return (
      <div dir={useTextDirection()} data-testid="screen">
        <span>{texts.podcastsTitle}</span>
        <button onClick={() => void setLanguage('en')}>en</button>
      </div>
    );
  },
}));

/** The root over a language service that found `stored` in its store. */
async function renderApp(stored: string | null) {
  const store = new MemoryStore();
  // With null the key stays unset, which is the case of a user who has chosen nothing yet.
  if (stored !== null) store.setString('selected_language', stored);
  const language = LanguageService._internal(store);
  // MyApp needs an initialised service, so this must finish before the render.
  await language.initialize();
  render(
    <ServicesProvider services={{ ...makeFakes().services, language }}>
      <MyApp />
    </ServicesProvider>,
  );
  return { store, language };
}

/**
 * The element's text is the title followed by the button's label, e.g. "播客en"; the label is cut
 * from the end.
 */
const shownTitle = () => screen.getByTestId('screen').textContent?.replace(/en$/, '');

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts the tree, so that the next test finds a single element with the id "screen".
  cleanup();
  log.mockRestore();
});

describe('MyApp', () => {
  it.each([
    { stored: null, lang: 'fa', dir: 'rtl', text: 'پادکست\u200cها' },
    { stored: 'tr', lang: 'tr', dir: 'ltr', text: "Podcast'ler" },
    { stored: 'de', lang: 'fa', dir: 'rtl', text: 'پادکست\u200cها' },
    { stored: 'cmn', lang: 'fa', dir: 'rtl', text: 'پادکست\u200cها' },
  ])('with $stored stored starts in $lang', async ({ stored, lang, dir, text }) => {
    await renderApp(stored);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('screen').dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });

  it('switches every text and the page direction when a screen sets the language', async () => {
    const { store } = await renderApp(null);
    // The button drops the promise of setLanguage, so the async act is what lets the change and
    // the redraw settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('en'));
    });
    expect(screen.getByText('Podcasts')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(store.getString('selected_language')).toBe('en');
  });

  it('draws in whatever the language service holds, however it was set', async () => {
    const { language } = await renderApp('tr');
    // Set on the service itself, past the root: the root follows.
    await act(() => language.setLanguage('zh'));
    expect(shownTitle()).toBe('播客');
    expect(document.documentElement.lang).toBe('zh');

    // Refused by the service, so refused by the root.
    await act(() => language.setLanguage('de'));
    expect(language.currentLanguage).toBe('zh');
    expect(shownTitle()).toBe('播客');

    // Two quick choices: the service keeps the later one, and so does the screen.
    await act(() => Promise.all([language.setLanguage('en'), language.setLanguage('fa')]));
    expect(language.currentLanguage).toBe('fa');
    expect(shownTitle()).toBe('پادکست\u200cها');
    expect(document.documentElement.dir).toBe('rtl');
  });
});

describe('the error hooks', () => {
  it('write a React error and its stack, "null" when it has none', () => {
    const { onUncaughtError, onCaughtError } = createRootOptions();
    const error = new TypeError('boom');
    onUncaughtError?.(error, { componentStack: '' });
    // A string carries no stack, so its second line ends in "null".
    onCaughtError?.('plain text', { componentStack: '', errorBoundary: undefined });
    expect(log.mock.calls).toEqual([
      ['React Error: TypeError: boom'],
      ['Stack trace: ' + error.stack],
      ['React Error: plain text'],
      ['Stack trace: null'],
    ]);
  });

  it('write uncaught errors and rejections once, mark them handled, and can be removed', () => {
    const remove = installErrorHooks();
    const error = new Error('lost');
    // preventDefault works only on a cancelable event; without the flag defaultPrevented would
    // stay false below.
    const thrown = new ErrorEvent('error', {
      error,
      message: 'Uncaught Error: lost',
      cancelable: true,
    });
    act(() => {
      window.dispatchEvent(thrown);
    });
    const rejected = new Event('unhandledrejection', { cancelable: true });
    // An object without a prototype has no toString, so plain string conversion would throw; the
    // hook must still write a line. It reads only the reason, so a plain Event is enough.
    Object.assign(rejected, { reason: Object.create(null) });
    window.dispatchEvent(rejected);

    expect(thrown.defaultPrevented).toBe(true);
    expect(rejected.defaultPrevented).toBe(true);
    expect(log.mock.calls).toEqual([
      ['Platform Error: Error: lost'],
      ['Stack trace: ' + error.stack],
      ['Platform Error: [object Object]'],
      ['Stack trace: null'],
    ]);

    remove();
    window.dispatchEvent(new ErrorEvent('error', { error, cancelable: true }));
    // Two errors at two lines each make four; the event sent after the removal adds none.
    expect(log).toHaveBeenCalledTimes(4);
  });

  // Each value sits in its own array because it.each spreads array rows into arguments. The null
  // row matters because typeof null is "object".
  it.each([[{ stack: '' }], [42], [null], [undefined]])(
    'give "null" as the stack of %j, which carries none',
    (error) => {
      expect(stackText(error)).toBe('null');
    },
  );
});
