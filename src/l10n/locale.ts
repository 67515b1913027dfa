/**
 * A locale of the interface. The application itself uses the language code only; country and
 * script are optional and ignored wherever texts are chosen.
 */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}
