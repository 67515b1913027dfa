// The app's own fonts, in the weights its screens use, asked for while the splash is shown.
// Chromium loads a face only once a layout needs it, and meanwhile shapes the text with a
// system font; finding that font is slow the first time in a page. Without this the navigation
// frame's first layout, at the splash's hand-over, took 30 to 60 ms for Persian or Chinese on a
// desktop (under 20 ms with the faces loaded), and the text was laid out again as each face
// arrived, in the frames of the hand-over's cross-fade.

/** The weights the screens draw text in (the splash's own faces come with its first frame). */
const weights = [400, 600, 700];

/** Poppins, listed first, draws the Latin letters; Vazirmatn the Arabic script's. */
const isPoppinsLetter = (code: number) => code < 0x0600;
const isVazirmatnLetter = (code: number) =>
  (code >= 0x0600 && code <= 0x08ff) || (code >= 0xfb50 && code <= 0xfeff);

/** What a page's `document.fonts` offers for this. */
export type FontLoader = Pick<FontFaceSet, 'load'>;

/**
 * Starts loading the faces of each family that `texts` (the interface texts of the language
 * in force) would be drawn with. Only faces whose character ranges the texts touch are
 * fetched (none for Chinese, which the system's fonts draw); a face that fails to load leaves the text to the system's fonts, as before.
 */
export function warmUpFonts(
  texts: readonly string[],
  fonts: FontLoader | undefined = globalThis.document?.fonts,
): void {
  if (fonts === undefined) return;
  const all = [...new Set(texts.join(' '))];
  const samples = {
    Poppins: all.filter((letter) => isPoppinsLetter(letter.codePointAt(0) ?? 0)).join(''),
    Vazirmatn: all.filter((letter) => isVazirmatnLetter(letter.codePointAt(0) ?? 0)).join(''),
  };
  for (const [family, sample] of Object.entries(samples)) {
    if (sample.trim() === '') continue;
    for (const weight of weights) {
      fonts.load(`${weight} 16px ${family}`, sample).catch(() => {});
    }
  }
}
