// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useShownRows } from './use-shown-rows';

afterEach(cleanup);

/** An IntersectionObserver the test drives: `reach()` tells every observer its marker is near. */
const observers = new Set<{ callback: IntersectionObserverCallback; element?: Element }>();
/**
 * Iterates over a copy, since a growing count makes the hook disconnect its observer and create
 * another, and a Set's iteration would also visit entries added along the way. The fake entry
 * carries just enough for the hook, which reads only isIntersecting.
 */
function reach() {
  act(() => {
    for (const observer of [...observers]) {
      observer.callback(
        [{ isIntersecting: true, target: observer.element } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    }
  });
}
beforeEach(() => {
  observers.clear();
  window.IntersectionObserver = class {
    private entry: { callback: IntersectionObserverCallback; element?: Element };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback };
    }
    observe(element: Element) {
      this.entry.element = element;
      observers.add(this.entry);
    }
    disconnect() {
      observers.delete(this.entry);
    }
    unobserve() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});

/**
 * A slice of 3 keeps the numbers small: the hook starts with 3 rows and adds 3 each time the
 * marker is reached.
 */
function List({ rows }: { rows: number[] | undefined }) {
  const { shown, end } = useShownRows(rows, 3);
  return (
    <div>
      {shown?.map((row) => (
        <p key={row} data-testid="row">
          {row}
        </p>
      ))}
      {end}
    </div>
  );
}

const drawn = () => screen.queryAllByTestId('row').map((row) => Number(row.textContent));
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('useShownRows', () => {
  it.each([
    ['no list', undefined, []],
    ['a short list', range(2), range(2)],
    ['a list of one slice', range(3), range(3)],
  ])('draws %s whole, without a marker', (_, rows, expected) => {
    const { container } = render(<List rows={rows} />);
    expect(drawn()).toEqual(expected);
    expect(container.querySelector('.rows-marker')).toBeNull();
  });

  // The count goes 3, 6, 9. At 6 there are still 8 rows to draw, so the marker stays; at 9 the
  // total no longer exceeds the count, so the marker goes and the effect's cleanup leaves no
  // observer behind.
  it('draws a slice at a time, in order, until every row is drawn', () => {
    const { container } = render(<List rows={range(8)} />);
    expect(drawn()).toEqual(range(3));
    reach();
    expect(drawn()).toEqual(range(6));
    reach();
    expect(drawn()).toEqual(range(8));
    expect(container.querySelector('.rows-marker')).toBeNull();
    expect(observers.size).toBe(0);
  });

  // One reach brings the count to 6, and a reload does not reset it: nine new rows show their
  // first six, while four rows fall under the count and are drawn whole.
  it('keeps the rows drawn when the list reloads, and draws a shorter list whole', () => {
    const { rerender } = render(<List rows={range(8)} />);
    reach();
    rerender(<List rows={range(9).map((n) => n + 10)} />);
    expect(drawn()).toEqual(range(6).map((n) => n + 10));
    rerender(<List rows={range(4)} />);
    expect(drawn()).toEqual(range(4));
  });
});
