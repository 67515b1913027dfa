/** A locale of the interface: a language code only, no country or script. */
export interface Locale {
  readonly languageCode: string;
}
