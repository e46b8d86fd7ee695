// A cell's text where each word holding a hyphen or a slash is one piece: the browser would end
// a line inside it ("2026-12-" over "22"), and a table's column would shrink below it.
import type { ReactNode } from 'react';

const BREAKS_INSIDE = /[-/\u2010-\u2015]/;

export function words(value: string): ReactNode {
  if (!BREAKS_INSIDE.test(value)) return value;
  return value.split(/(\s+)/).map((part, index) =>
    BREAKS_INSIDE.test(part) ? (
      <span className="word" key={index}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}
