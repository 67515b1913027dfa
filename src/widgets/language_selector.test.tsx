/*
 * Checks the language picker at three depths: the two lookup helpers alone, the component over
 * fakes, and the component under a small root driven by a real language service. The fakes are
 * rebuilt before each test and shared through one variable. Component tests open the dialog
 * through the picker's button, act on a row or an event, then read back labels, marks and calls.
 * The root tests go further, following a choice through the service into its store and out again
 * as redrawn text.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { supportedLanguages } from '../l10n/languages';
import { InterfaceLanguageProvider, useLanguageOwner } from '../l10n/language_owner';
import { useLocalizations } from '../l10n/localizations_context';
import { MemoryStore, type KeyValueStore } from '../platform/key_value_store';
import { LanguageService } from '../services/language_service';
import { ServicesProvider } from '../services/services_context';
import { renderScreen } from '../test_support/render_screen';
import { makeFakes, type Fakes } from '../test_support/screen_fakes';
import { flagImageOf } from './language_flags';
import { LanguageSelector, _getLanguageInfo, _getSupportedLanguages } from './language_selector';

// happy-dom's <dialog> has no showModal() of its own in every version; give it the minimum.
function stubDialog(): void {
  // Assigned only where the method is absent, so a native one stays in use and repeated calls
  // change nothing. It must be a plain function, since an arrow would not receive the dialog as
  // `this`.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
}

/** A store that refuses writes, like localStorage with storage disabled; reads find nothing. */
class RefusingStore implements KeyValueStore {
  /**
   * One instance is kept and thrown by each write, so a test can compare the logged text with this
   * very error.
   */
  readonly error = new DOMException('The operation is insecure.', 'SecurityError');
  getString(): string | null {
    return null;
  }
  /**
   * Throws synchronously rather than returning a rejected promise, as localStorage does.
   */
  setString(): void {
    throw this.error;
  }
  getStringList(): string[] | null {
    return null;
  }
  setStringList(): void {
    throw this.error;
  }
  remove(): void {
    throw this.error;
  }
}

let fakes: Fakes;

beforeEach(() => {
  stubDialog();
  fakes = makeFakes();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// A tree left mounted would give the next test two picker buttons, and `getByRole` throws when it
// finds more than one.
afterEach(cleanup);

function openSelector(language: string) {
  renderScreen(<LanguageSelector />, fakes, { language });
}

/**
 * A function, so the button is looked up afresh at each use; the pattern takes the label in any of
 * the four languages and therefore still matches after a switch.
 */
const selectorButton = () =>
  screen.getByRole('button', { name: /^(Select Language|انتخاب زبان|Dil Seçin|选择语言): / });

function openDialog(): HTMLElement {
  fireEvent.click(selectorButton());
  return screen.getByRole('dialog');
}

/** The rows of the dialog: native name, whether marked current, whether it shows the check. */
function rowsOf(dialog: HTMLElement) {
  // Counts every button inside the dialog as a language row, so a close button added there would
  // change the lists the tests expect. Flags are `img` elements, so an `svg` in a row is read as
  // the check.
  return within(dialog)
    .getAllByRole('button')
    .map((row) => ({
      text: row.textContent,
      current: row.getAttribute('aria-current') === 'true',
      checked: row.querySelector('svg') !== null,
    }));
}

/** A promise the test settles by hand. */
function deferred() {
  // The empty function is replaced before this returns, because a promise runs its executor at
  // once.
  let resolve = () => {};
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('_getLanguageInfo and _getSupportedLanguages', () => {
  it.each([
    { code: 'fa', name: 'Persian', nativeName: 'فارسی', flag: '🇮🇷' },
    { code: 'tr', name: 'Turkish', nativeName: 'Türkçe', flag: '🇹🇷' },
    { code: 'zh', name: 'Chinese', nativeName: '中文', flag: '🇨🇳' },
    { code: 'en', name: 'English', nativeName: 'English', flag: '🇺🇸' },
  ])('$code reads as $name ($nativeName)', (info) => {
    expect(_getLanguageInfo(info.code)).toEqual(info);
  });

  // 'FA' pins the lookup as case-sensitive: upper case falls to English, not Persian.
  it.each(['de', '', 'FA'])('%j, not one of the four, reads as English', (code) => {
    expect(_getLanguageInfo(code).code).toBe('en');
  });

  it('offers every interface language, Persian and Turkish first', () => {
    const offered = _getSupportedLanguages().map((info) => info.code);
    expect(offered).toEqual(['fa', 'tr', 'en', 'zh']);
    // A language added to the app must not be left out of the dialog.
    expect([...offered].sort()).toEqual([...supportedLanguages].sort());
    // `toContain` compares by identity, so both helpers must hand out the same objects; equal
    // copies would fail here.
    for (const code of offered) expect(_getSupportedLanguages()).toContain(_getLanguageInfo(code));
  });
});

describe('LanguageSelector', () => {
  it.each([
    { language: 'fa', flag: 'fa', marked: 'فارسی', name: 'انتخاب زبان: فارسی', dir: 'rtl' },
    { language: 'tr', flag: 'tr', marked: 'Türkçe', name: 'Dil Seçin: Türkçe', dir: 'ltr' },
    { language: 'en', flag: 'en', marked: 'English', name: 'Select Language: English', dir: 'ltr' },
    { language: 'zh', flag: 'zh', marked: '中文', name: '选择语言: 中文', dir: 'ltr' },
  ])(
    'under $language shows the $flag flag and marks $marked in the dialog',
    ({ language, flag, marked, name, dir }) => {
      openSelector(language);
      const button = screen.getByRole('button', { name });
      const image = button.querySelector('img');
      expect(image?.dataset.flag).toBe(flag);
      expect(image?.getAttribute('src')).toBe(flagImageOf(flag));

      const dialog = openDialog();
      // The heading is the button's label up to the colon: 'Dil Seçin: Türkçe' gives 'Dil Seçin'.
      expect(within(dialog).getByRole('heading').textContent).toBe(name.split(':')[0]);
      expect(within(dialog).getByRole('heading').closest('[dir]')?.getAttribute('dir')).toBe(dir);
      const rows = rowsOf(dialog);
      // Native and English names run together because `textContent` puts nothing between elements.
      // The order stays the same whichever language is in force.
      expect(rows.map((row) => row.text)).toEqual([
        'فارسیPersian',
        'TürkçeTurkish',
        'EnglishEnglish',
        '中文Chinese',
      ]);
      const flags = within(dialog)
        .getAllByRole('button')
        .map((row) => row.querySelector('img')?.dataset.flag);
      expect(flags).toEqual(['fa', 'tr', 'en', 'zh']);
      // For Turkish this gives false, true, false, false; the accessible mark and the visible
      // check must both match it.
      const expectedMarks = ['فارسی', 'Türkçe', 'English', '中文'].map((row) => row === marked);
      expect(rows.map((row) => row.current)).toEqual(expectedMarks);
      expect(rows.map((row) => row.checked)).toEqual(expectedMarks);
    },
  );

  it('closes the dialog at once, stores the choice, and only then shows it', async () => {
    const stored = deferred();
    // As the service does: the code is current at once, announced once it is stored.
    fakes.language.setLanguage.mockImplementation(async (code) => {
      // Set before the wait, so a picker that redrew from this field instead of the announcement
      // would show Turkish too early.
      fakes.language.currentLanguage = code;
      await stored.promise;
      fakes.language.changed.publish(code);
    });
    openSelector('fa');
    const dialog = openDialog();

    fireEvent.click(within(dialog).getByRole('button', { name: /Türkçe/ }));
    // Nothing is awaited since the click, so the dialog has to close within the click itself,
    // while the save is still pending.
    expect((dialog as HTMLDialogElement).open).toBe(false);
    expect(fakes.language.setLanguage.mock.calls).toEqual([['tr']]);
    expect(selectorButton().getAttribute('aria-label')).toBe('انتخاب زبان: فارسی');

    // Lets the fake go on to publish the code, and the redraw that follows finish, before the
    // label is read.
    await act(async () => stored.resolve());
    expect(selectorButton().getAttribute('aria-label')).toBe('Dil Seçin: Türkçe');
  });

  it('stores the language already in force again when its row is chosen', async () => {
    openSelector('fa');
    const dialog = openDialog();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: /فارسی/ }));
    });
    expect(fakes.language.setLanguage.mock.calls).toEqual([['fa']]);
    expect(selectorButton().getAttribute('aria-label')).toBe('انتخاب زبان: فارسی');
  });

  it('changes nothing when the dialog is dismissed', async () => {
    openSelector('fa');
    const dialog = openDialog();
    await act(async () => {
      // Browsers send `cancel` to a dialog on Escape. Dispatching it by hand closes nothing by
      // itself, so the dialog shuts only if the component responds.
      fireEvent(dialog, new Event('cancel', { cancelable: true }));
    });
    expect((dialog as HTMLDialogElement).open).toBe(false);
    expect(fakes.language.setLanguage).not.toHaveBeenCalled();
  });

  it('shows the flag emoji when the flag image cannot be loaded', () => {
    openSelector('tr');
    const image = selectorButton().querySelector('img');
    if (!image) throw new Error('no flag image');
    // Stands for a failed load; the emoji must then replace the image, not sit beside it.
    fireEvent.error(image);
    expect(selectorButton().querySelector('img')).toBeNull();
    expect(selectorButton().textContent).toBe('🇹🇷');
  });
});

describe('LanguageSelector under a root', () => {
  /** The root's part: follows the service and hands its setter down; no callback props. */
  function Root({ language }: { language: LanguageService }) {
    // The real service comes after the spread so that it overrides the fake one.
    return (
      <ServicesProvider services={{ ...fakes.services, language }}>
        <InterfaceLanguageProvider {...useLanguageOwner(language)}>
          <LanguageSelector />
          <Title />
        </InterfaceLanguageProvider>
      </ServicesProvider>
    );
  }
  function Title() {
    return <p data-testid="title">{useLocalizations().popularRadios}</p>;
  }

  it.each([
    { code: 'tr', row: 'Türkçe', title: 'Popüler Radyolar', label: 'Dil Seçin: Türkçe' },
    { code: 'en', row: 'English', title: 'Popular Radios', label: 'Select Language: English' },
    { code: 'zh', row: '中文', title: '热门电台', label: '选择语言: 中文' },
  ])(
    'stores $code under selected_language and redraws everything beneath the root in it',
    async ({ code, row, title, label }) => {
      const store = new MemoryStore();
      // A service of its own over a fresh store, so no choice carries over between cases.
      const language = LanguageService._internal(store);
      await language.initialize();
      render(<Root language={language} />);

      const dialog = openDialog();
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: new RegExp(row) }));
      });

      expect(screen.getByTestId('title').textContent).toBe(title);
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(store.getString('selected_language')).toBe(code);
      // A failed save is logged, as the next test shows, so silence here means the write went
      // through.
      expect(console.log).not.toHaveBeenCalled();
    },
  );

  it('switches the interface when storage refuses the choice, and says why', async () => {
    const store = new RefusingStore();
    const language = LanguageService._internal(store);
    await language.initialize();
    render(<Root language={language} />);
    // With nothing to read from the store the interface starts in Persian; checking that first
    // makes the later Turkish title proof of a switch.
    expect(screen.getByTestId('title').textContent).toBe('رادیوهای محبوب');

    const dialog = openDialog();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: /Türkçe/ }));
    });

    expect(screen.getByTestId('title').textContent).toBe('Popüler Radyolar');
    expect(screen.getByRole('button', { name: 'Dil Seçin: Türkçe' })).toBeTruthy();
    // The error's name is part of its string, so the logged line ends in 'SecurityError: The
    // operation is insecure.'
    expect(console.log).toHaveBeenCalledWith('Error saving language: ' + String(store.error));
  });
});
