// Long lists are drawn a slice at a time: the next slice comes as the patient scrolls near the
// end of what is drawn, so a list of thousands of rows shows its first rows at once and scrolls
// smoothly, and the patient still reaches every row in the server's order.
import { useEffect, useRef, useState } from 'react';

const ROWS_PER_SLICE = 100;

/** How far below the screen the next slice is drawn ahead of the patient's scrolling. */
const AHEAD = '800px 0px';

/**
 * The rows to draw, and a marker to put after them. The number drawn only grows, so a list that
 * reloads under the patient keeps the place scrolled to.
 */
export function useShownRows<T>(rows: readonly T[] | undefined, slice = ROWS_PER_SLICE) {
  const [count, setCount] = useState(slice);
  const marker = useRef<HTMLDivElement>(null);
  const total = rows?.length ?? 0;
  const more = total > count;

  useEffect(() => {
    const element = marker.current;
    if (!more || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((shown) => shown + slice);
      },
      // the scroll margin widens the scrolled area's own clipping too: the rows scroll inside
      // the screen's content, which the root margin alone does not reach
      { rootMargin: AHEAD, scrollMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, count, slice]);

  const shown = rows && more ? rows.slice(0, count) : rows;
  const end = more ? <div ref={marker} className="rows-marker" aria-hidden="true" /> : null;
  return { shown, end };
}
