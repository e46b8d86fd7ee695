/*
 * Checks the zoom steps, their bounds and label, and the canvas scale.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, MIN_ZOOM, clampZoom, outputScale, zoomIn, zoomOut, zoomText } from './zoom';

describe('zoom', () => {
  it('steps by a quarter and stops at its bounds', () => {
    expect(zoomIn(1)).toBe(1.25);
    // Zooming out divides by the same step: 1 / 1.25 is 0.8.
    expect(zoomOut(1)).toBe(0.8);
    expect(zoomIn(MAX_ZOOM)).toBe(MAX_ZOOM);
    expect(zoomOut(MIN_ZOOM)).toBe(MIN_ZOOM);
    expect(clampZoom(Number.NaN)).toBe(1);
    expect(zoomText(1.5625)).toBe('156 %');
  });

  it('draws at the screen ratio, lowered only for a canvas past the pixel budget', () => {
    expect(outputScale(390, 552, 3)).toBe(3);
    expect(outputScale(390, 552, 0)).toBe(1);
    const large = outputScale(1560, 2206, 3);
    expect(large).toBeLessThan(3);
    // At scale 3 this canvas would need 30,972,240 pixels; the added 1 absorbs rounding.
    expect(1560 * 2206 * large * large).toBeLessThanOrEqual(16_777_216 / 4 + 1);
  });
});
