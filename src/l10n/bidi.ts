/**
 * Wraps catalogue text that goes into one of the app's own sentences in Unicode's first-strong
 * isolate: its direction is taken from its own letters, and an unterminated override inside it
 * (a name ending in U+202E) cannot reverse the words around it.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
