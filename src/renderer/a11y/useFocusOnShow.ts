import { useEffect, useRef, type RefObject } from 'react';
import { focusForReading } from './screenFocus.js';

/** Focuses the element (a heading, a notice) when it first shows, so the keyboard and a screen reader start there. */
export function useFocusOnShow<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (ref.current) focusForReading(ref.current);
  }, []);
  return ref;
}
