/**
 * The interface languages, in the order the app offers them. Persian comes first: a fresh
 * installation starts in it, and it is the fallback of the locale resolution.
 */
export const supportedLanguages = ['fa', 'en', 'tr', 'zh'] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

const codes: ReadonlySet<string> = new Set(supportedLanguages);

export function isSupportedLanguageCode(code: string): code is LanguageCode {
  return codes.has(code);
}

/** A count in Persian digits, as the Persian interface writes its numbers. */
export const persianCount = (count: number): string => new Intl.NumberFormat('fa').format(count);
