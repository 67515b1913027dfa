import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Whether the element is in view as far as the app's page machinery decides: not when it, or an
 * element around it, is `hidden` (a slot of the navigation frame that is not current) or `inert`
 * (a page beneath the top page of the stack, which a pushed page covers).
 */
export function isPageShown(element: Element | null): boolean {
  return element !== null && element.closest('[hidden], [inert]') === null;
}

/**
 * Follows whether the element of `ref` is shown (see `isPageShown`) and calls `onChange` with
 * the new answer each time it flips. Returns a stable function that answers at any moment.
 *
 * The elements around it are watched for their `hidden` and `inert` attributes from the time
 * the caller mounts; a page is placed once and never moved, so that chain does not change.
 */
export function usePageShown(
  ref: RefObject<Element | null>,
  onChange: (shown: boolean) => void,
): () => boolean {
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    let shown = isPageShown(element);
    const observer = new MutationObserver(() => {
      const now = isPageShown(element);
      if (now === shown) return;
      shown = now;
      onChangeRef.current(now);
    });
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      observer.observe(node, { attributes: true, attributeFilter: ['hidden', 'inert'] });
    }
    return () => observer.disconnect();
  }, [ref]);

  return useCallback(() => isPageShown(ref.current), [ref]);
}
