// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { TouchEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePinch } from './use-pinch';

/**
 * Both fingers share one height, so their distance is the difference of the x values.
 */
const fingers = (...xs: number[]) =>
  ({ touches: xs.map((clientX) => ({ clientX, clientY: 100 })) }) as unknown as TouchEvent;

function scroller(): HTMLElement {
  const element = document.createElement('div');
  // With the box at the corner and nothing scrolled, the pinch origin is the midpoint between the
  // fingers.
  element.getBoundingClientRect = () => ({ left: 0, top: 0 }) as DOMRect;
  return element;
}

describe('pinch to zoom', () => {
  it.each([
    ['the fingers lift after the last move was drawn', true, 2.5],
    ['the fingers lift before the last move was drawn', false, 2.5],
  ])('%s: the zoom the fingers reached is applied', (_case, drawnBetween, wanted) => {
    const setZoom = vi.fn();
    const { result } = renderHook(() => usePinch(scroller(), 1, setZoom));
    act(() => result.current.handlers.onTouchStart(fingers(0, 40)));
    // Both moves and, in the second case, the lift run before React renders again. The lift must
    // therefore take the ratio kept in the ref, as the state is still 1. The fingers start 40
    // apart and end 100 apart: 100 / 40 gives 2.5.
    act(() => {
      const { handlers } = result.current;
      handlers.onTouchMove(fingers(0, 90));
      handlers.onTouchMove(fingers(0, 100));
      if (!drawnBetween) handlers.onTouchEnd();
    });
    if (drawnBetween) {
      expect(result.current.style?.transform).toBe('scale(2.5)');
      act(() => result.current.handlers.onTouchEnd());
    }
    expect(setZoom).toHaveBeenCalledTimes(1);
    expect(setZoom).toHaveBeenCalledWith(wanted);
    // The lift sets the ratio back to 1, which takes the transform away.
    expect(result.current.style).toBeUndefined();
  });

  it('one finger neither scales nor zooms', () => {
    const setZoom = vi.fn();
    const { result } = renderHook(() => usePinch(scroller(), 1, setZoom));
    // A single touch records no pinch, so the move and the lift return early.
    act(() => result.current.handlers.onTouchStart(fingers(10)));
    act(() => result.current.handlers.onTouchMove(fingers(50)));
    act(() => result.current.handlers.onTouchEnd());
    expect(setZoom).not.toHaveBeenCalled();
    expect(result.current.style).toBeUndefined();
  });
});
