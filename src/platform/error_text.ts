/**
 * The text of anything thrown, as written after a console line's fixed prefix. Never throws
 * itself: an object without a prototype, or one whose `toString` throws, gets its type tag.
 */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
