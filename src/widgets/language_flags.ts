// Flags as packaged SVG images. A flag emoji needs a colour emoji font, which many desktops and
// headless browsers lack: they would show two boxed letters instead of a flag. Each file is its
// own asset, never inlined, so a flag is fetched only where one is drawn.
import cnFlag from 'flag-icons/flags/4x3/cn.svg?url&no-inline';
import irFlag from 'flag-icons/flags/4x3/ir.svg?url&no-inline';
import trFlag from 'flag-icons/flags/4x3/tr.svg?url&no-inline';
import usFlag from 'flag-icons/flags/4x3/us.svg?url&no-inline';

const flagImages: Readonly<Record<string, string>> = {
  fa: irFlag,
  tr: trFlag,
  zh: cnFlag,
  en: usFlag,
};

/** The address of the flag image of a language (4:3); the English one for any other code. */
export function flagImageOf(languageCode: string): string {
  return flagImages[languageCode] ?? usFlag;
}
