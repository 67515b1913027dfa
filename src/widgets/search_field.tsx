import { startTransition, useEffect, useRef } from 'react';
import { afterNextPaint } from '../platform/after_next_paint';

export interface SearchFieldProps {
  className?: string;
  /** The hint shown while the field is empty; also the field's accessible name. */
  placeholder: string;
  dir?: 'rtl' | 'ltr';
  /**
   * Told the whole text once the frame showing a change has been drawn (keys typed within one
   * frame are told once, with the latest text), as a transition: the list follows the field.
   * Nothing is told after the field has gone.
   */
  onQuery(text: string): void;
}

/**
 * The single-line search field of a list screen. The browser keeps its text (nothing is
 * rendered for a key stroke), so its character is drawn in the very next frame; the screen
 * hears the text after that frame, in a transition, and filters its list in a render that the
 * next key may interrupt. The field takes the focus when it appears and starts empty each time
 * it is shown.
 */
export function SearchField({ className, placeholder, dir, onQuery }: SearchFieldProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  const latestRef = useRef({ text: '', onQuery });
  const cancelRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    latestRef.current.onQuery = onQuery;
  });

  useEffect(() => {
    fieldRef.current?.focus();
    // A closed search must not be applied again by a hand-over still waiting for its frame.
    return () => cancelRef.current?.();
  }, []);

  return (
    <input
      ref={fieldRef}
      className={className}
      type="search"
      enterKeyHint="search"
      dir={dir}
      defaultValue=""
      placeholder={placeholder}
      aria-label={placeholder}
      onChange={(event) => {
        latestRef.current.text = event.target.value;
        if (cancelRef.current !== null) return;
        cancelRef.current = afterNextPaint(() => {
          cancelRef.current = null;
          const latest = latestRef.current;
          startTransition(() => latest.onQuery(latest.text));
        });
      }}
    />
  );
}
