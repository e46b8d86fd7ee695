// Whether an element has come on the screen or near it (within a few rows, also inside a
// scrolled area). Once near, it stays so: a long list draws its far rows lightly and in full only
// as the patient scrolls towards them.
import { useEffect, useState } from 'react';

const NEAR = '300px 0px';

const arrived = new WeakMap<Element, () => void>();
let observer: IntersectionObserver | undefined;

function nearScreen(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) arrived.get(entry.target)?.();
      }
    },
    // the scroll margin widens the scrolled area's own clipping too, not only the screen's
    { rootMargin: NEAR, scrollMargin: NEAR },
  );
  return observer;
}

/** A ref callback for the element, and whether it is or was near the screen. */
export function useNearScreen(initially: boolean): [(element: Element | null) => void, boolean] {
  const [near, setNear] = useState(initially);
  const [element, setElement] = useState<Element | null>(null);
  useEffect(() => {
    if (near || !element) return undefined;
    const watching = nearScreen();
    arrived.set(element, () => setNear(true));
    watching.observe(element);
    return () => {
      watching.unobserve(element);
      arrived.delete(element);
    };
  }, [near, element]);
  return [setElement, near];
}
