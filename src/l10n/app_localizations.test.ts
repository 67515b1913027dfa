/*
 * Checks the interface texts of four languages and the functions that choose among them. The
 * tables are compared key by key with a separate table of expected texts, so a new wording has to
 * be entered in both places. The other tests follow a locale: its language code is normalised,
 * then used to find a text object, to answer the loader's support question or to resolve to a
 * supported locale. Reading direction comes last, from a bare code and from a text object.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  LocalizationsError,
  appLocalizationKeys,
  isRtl,
  lookupAppLocalizations,
  normalizeLanguageCode,
  resolveLocale,
  textDirection,
} from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFa } from './app_localizations_fa';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsZh } from './app_localizations_zh';
import { expectedTexts } from '../test_support/expected_texts';

/**
 * `column` is the language's position in a row of `expectedTexts`, so this order has to match that
 * table's.
 */
const languages = [
  { code: 'en', column: 0, make: () => new AppLocalizationsEn() },
  { code: 'fa', column: 1, make: () => new AppLocalizationsFa() },
  { code: 'tr', column: 2, make: () => new AppLocalizationsTr() },
  { code: 'zh', column: 3, make: () => new AppLocalizationsZh() },
] as const;

describe('the text tables', () => {
  it('list 41 keys, the same as the expected table', () => {
    expect(appLocalizationKeys).toHaveLength(41);
    // The key list is copied before sorting because `sort` works in place and the list is shared
    // and read-only.
    expect([...appLocalizationKeys].sort()).toEqual(Object.keys(expectedTexts).sort());
  });

  it.each(languages)(
    '$code answers every key with exactly the expected text',
    ({ column, make }) => {
      const texts = make();
      for (const key of appLocalizationKeys) {
        // The key is passed as the failure message, since one test case covers the whole table. A
        // row missing from the expected table gives undefined, which fails against the text.
        expect(texts[key], key).toBe(expectedTexts[key]?.[column]);
      }
    },
  );

  it('keep the zero-width non-joiner inside Persian words', () => {
    const fa = new AppLocalizationsFa();
    expect(fa.podcastsTitle).toBe('پادکست\u200cها');
    // The two spellings look nearly alike in an editor; this one lacks the joiner.
    expect(fa.podcastsTitle).not.toBe('پادکستها');
    for (const key of [
      'stationsTab',
      'podcastsTitle',
      'popularPodcasts',
      'searchPodcasts',
      'discoverAmazingMusic',
      'noFavoritePodcasts',
      'noFavoriteRadios',
      'adjustSearchHint',
    ] as const) {
      expect(fa[key], key).toContain('\u200c');
    }
  });

  it('are frozen', () => {
    const tr = new AppLocalizationsTr();
    expect(Object.isFrozen(tr)).toBe(true);
    expect(tr.favoritesTitle).toBe('Fav');
  });
});

describe('lookupAppLocalizations', () => {
  // Script and country do not affect the choice: zh with Hant and TW yields the plain "zh" object,
  // whose `localeName` is "zh" too. "EN" matches because the code is lower-cased first.
  it.each([
    { locale: { languageCode: 'en' }, type: AppLocalizationsEn, code: 'en' },
    { locale: { languageCode: 'en', countryCode: 'US' }, type: AppLocalizationsEn, code: 'en' },
    { locale: { languageCode: 'fa', countryCode: 'IR' }, type: AppLocalizationsFa, code: 'fa' },
    { locale: { languageCode: 'tr' }, type: AppLocalizationsTr, code: 'tr' },
    {
      locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
      type: AppLocalizationsZh,
      code: 'zh',
    },
    { locale: { languageCode: 'EN' }, type: AppLocalizationsEn, code: 'en' },
  ])('$locale gives a $code object', ({ locale, type, code }) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts).toBeInstanceOf(type);
    expect(texts.languageCode).toBe(code);
    expect(texts.localeName).toBe(code);
  });

  // The message shows the locale as it was passed in, its non-empty parts joined by underscores:
  // de with AT becomes "de_AT", and an empty code leaves just the quotes.
  it.each([
    { locale: { languageCode: 'de' }, shown: '"de"' },
    { locale: { languageCode: 'de', countryCode: 'AT' }, shown: '"de_AT"' },
    { locale: { languageCode: '' }, shown: '""' },
    { locale: { languageCode: 'not a code' }, shown: '"not a code"' },
  ])('$locale is refused with an error naming it', ({ locale, shown }) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails.
    let caught: unknown;
    try {
      lookupAppLocalizations(locale);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(LocalizationsError);
    // `shown` goes into the pattern unescaped, so new cases must avoid regular expression
    // characters. The closing `\S` demands some further text after the first sentence.
    expect((caught as Error).message).toMatch(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale ${shown}\\. \\S`),
    );
  });
});

describe('the loader', () => {
  const { delegate } = AppLocalizations;

  it.each([
    ['en', true],
    ['fa', true],
    ['tr', true],
    ['zh', true],
    ['de', false],
    ['he', false],
  ])('isSupported(%s) is %s', (languageCode, supported) => {
    expect(delegate.isSupported({ languageCode })).toBe(supported);
  });

  // `load` returns the object itself; a promise would fail the instance check.
  it('loads at once and never asks to reload', () => {
    expect(delegate.load({ languageCode: 'tr' })).toBeInstanceOf(AppLocalizationsTr);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('language codes', () => {
  // The code is lower-cased, then replaced if it is in the table of deprecated codes. Anything
  // else passes through, even the empty string or text that is no language code.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['fa', 'fa'],
    ['en', 'en'],
    ['tr', 'tr'],
    ['zh', 'zh'],
    ['TR', 'tr'],
    ['mo', 'ro'],
    // Languages of their own, never read as Chinese or Persian.
    ['cmn', 'cmn'],
    ['pes', 'pes'],
    ['prs', 'prs'],
    ['', ''],
    ['x y', 'x y'],
  ])('%j normalises to %j', (code, normal) => {
    expect(normalizeLanguageCode(code)).toBe(normal);
  });

  // An unmatched code falls back to the first supported locale, so the "de" and empty cases also
  // pin "fa" to the head of that list.
  it.each([
    ['fa', 'fa'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['de', 'fa'],
    ['', 'fa'],
  ])('a wanted locale %j resolves to %j', (languageCode, resolved) => {
    expect(resolveLocale({ languageCode }).languageCode).toBe(resolved);
  });
});

describe('the right-to-left rule', () => {
  // The comparison is exact and does no lower-casing, which is why "FA" counts as left to right;
  // callers have to pass a normalised code.
  it.each([
    ['fa', true],
    ['en', false],
    ['tr', false],
    ['zh', false],
    ['FA', false],
    [null, false],
    [undefined, false],
  ])('%j is right to left: %s', (code, rtl) => {
    expect(isRtl(code)).toBe(rtl);
  });

  it('follows the localisation object, left to right without one', () => {
    expect(textDirection(new AppLocalizationsFa())).toBe('rtl');
    expect(textDirection(new AppLocalizationsTr())).toBe('ltr');
    expect(textDirection(null)).toBe('ltr');
  });
});
