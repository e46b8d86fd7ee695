// The ref that keeps an Ionic component's own labels in French while it is on screen.
import { useCallback, useEffect, useRef, type Ref } from 'react';
import { keepFrench, type Relabel } from './french-labels';

/**
 * A ref for the component's element that also hands the element on to the caller's ref. From
 * the element's first draw on, the labels `relabel` knows are French: those in the element
 * itself (`light`) or in its shadow root (`shadow`), and in the shadow roots of the elements
 * that match `into`.
 */
export function useFrench<T extends HTMLElement>(
  theirs: Ref<T> | undefined,
  where: 'light' | 'shadow',
  relabel: Relabel,
  into?: string,
): (element: T | null) => void {
  const stop = useRef<(() => void) | undefined>(undefined);
  // Ionic's React wrapper calls the ref with null when it goes or changes, and drops any
  // clean-up a ref returns: the watch is stopped here at every call instead.
  const french = useCallback(
    (element: T | null) => {
      stop.current?.();
      stop.current = undefined;
      hand(theirs, element);
      const root = element && (where === 'shadow' ? element.shadowRoot : element);
      if (root) stop.current = keepFrench(root, relabel, into);
    },
    [theirs, where, relabel, into],
  );
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = undefined;
    },
    [],
  );
  return french;
}

/** Gives the caller's ref the element (null when it goes). */
function hand<T>(ref: Ref<T> | undefined, element: T | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) ref.current = element;
}
