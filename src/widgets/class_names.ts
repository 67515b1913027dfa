/** A widget's own class with the one its page adds, when it adds one. */
export function withClass(base: string | undefined, extra: string | undefined): string | undefined {
  return extra === undefined ? base : `${base} ${extra}`;
}
