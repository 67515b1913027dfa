// The category chip of a home card holds at most 13 UTF-16 units of its text before "...".
// The cut falls between whole characters as a reader sees them: never inside a surrogate pair,
// an emoji sequence or a letter with its combining marks.

/** Longest chip text shown whole, counted in UTF-16 code units. */
export const chipTextLimit = 13;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The chip text of a category: the text itself when it has at most 13 UTF-16 units, otherwise
 * the whole characters that fit in 13 units followed by "...". A first character wider than
 * the limit on its own (a long emoji sequence) is kept whole rather than dropped.
 */
export function chipText(category: string): string {
  if (category.length <= chipTextLimit) return category;
  let kept = '';
  for (const { segment } of graphemes.segment(category)) {
    if (kept.length + segment.length > chipTextLimit) {
      if (kept === '') kept = segment;
      break;
    }
    kept += segment;
  }
  return `${kept}...`;
}
