/** A component's own class with the one its user adds, when it adds one (an empty one is none). */
export function withClass(base: string | undefined, extra: string | undefined): string | undefined {
  return extra ? `${base} ${extra}` : base;
}
