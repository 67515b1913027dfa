/*
 * Checks that the inline script of index.html puts the static splash into the stored language and
 * leaves it Persian when the stored value cannot be used. The page is parsed once from its raw
 * text; each drawing case then rebuilds the root element in the test document, runs the script
 * against a replaced localStorage and compares what is shown with the app's own localizations. A
 * text changed in only one of the two places therefore fails here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import page from '/index.html?raw';
import { lookupAppLocalizations, textDirection } from '../l10n/app_localizations';
import { supportedLanguages } from '../l10n/languages';

// index.html draws the splash's first frame and, before the first paint, puts it into the
// language stored last time. Its inline script runs here against the page's own markup.
const source = new DOMParser().parseFromString(page, 'text/html');
const markup = source.getElementById('root')!.outerHTML;
const inline = [...source.querySelectorAll('script:not([type]):not([src])')];

function runStaticFrame(storage: () => string | null): void {
  document.body.replaceChildren();
  document.body.insertAdjacentHTML('afterbegin', markup);
  // These attributes sit on the html element, which clearing the body does not reset, so the
  // language of the previous case has to be undone here.
  document.documentElement.lang = 'fa';
  document.documentElement.dir = 'rtl';
  const local = Object.getOwnPropertyDescriptor(window, 'localStorage');
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    // `storage` runs only when the script calls getItem, so a case that throws does so inside the
    // script's own read.
    get: () => ({ getItem: storage }),
  });
  try {
    // Each run gets a function scope of its own: the script still reaches the global document and
    // window, but its declarations cannot clash with those of the next run.
    for (const script of inline) new Function(script.textContent ?? '')();
  } finally {
    if (local) Object.defineProperty(window, 'localStorage', local);
  }
}

/**
 * A missing element gives undefined, which never equals an expected text. The label is compared
 * without its percent sign: "Loading  %" becomes "Loading %" and then "Loading".
 */
const shown = () => ({
  lang: document.documentElement.lang,
  dir: document.documentElement.dir,
  tagline: document.querySelector('.orv-splash-tagline')?.textContent,
  label: document
    .querySelector('.orv-splash-label')
    ?.textContent?.replace(/\s+/g, ' ')
    .trim()
    .replace(/ ?%$/, ''),
  barName: document.querySelector('[role="progressbar"]')?.getAttribute('aria-label'),
});

const expected = (code: string) => {
  const texts = lookupAppLocalizations({ languageCode: code });
  return {
    lang: code,
    dir: textDirection(texts),
    tagline: texts.discoverAmazingMusic,
    label: texts.loading,
    barName: texts.loading,
  };
};

afterEach(() => document.body.replaceChildren());

describe('the static first frame', () => {
  // With no script found, the loop in runStaticFrame would do nothing and the Persian cases could
  // pass on the bare markup.
  it('has one inline script', () => expect(inline).toHaveLength(1));

  it.each(supportedLanguages)(
    'is drawn in "%s", stored last time, with the app’s own texts',
    (code) => {
      runStaticFrame(() => code);
      expect(shown()).toEqual(expected(code));
    },
  );

  it.each([
    ['nothing stored', () => null],
    ['a code the app does not offer', () => 'cmn'],
    ['a key inherited from Object', () => 'toString'],
    [
      'storage that cannot be read',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('stays Persian with %s', (_, storage) => {
    runStaticFrame(storage);
    expect(shown()).toEqual(expected('fa'));
  });
});
