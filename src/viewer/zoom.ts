// Zoom of the pages, relative to the screen's width (1 = a page as wide as the screen).

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
const STEP = 1.25;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export function zoomIn(zoom: number): number {
  return clampZoom(zoom * STEP);
}

export function zoomOut(zoom: number): number {
  return clampZoom(zoom / STEP);
}

export function zoomText(zoom: number): string {
  return `${Math.round(zoom * 100)} %`;
}

/** Largest canvas area (in device pixels) phone browsers draw reliably; past it they stay blank. */
const MAX_CANVAS_PIXELS = 16_777_216 / 4;

/**
 * Device pixels per CSS pixel for a page canvas of that CSS size: the screen's ratio, lowered
 * when the canvas would pass the pixel budget (the page then shows a little softer, not blank).
 */
export function outputScale(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const ratio = Math.max(1, devicePixelRatio || 1);
  const pixels = cssWidth * cssHeight * ratio * ratio;
  if (pixels <= MAX_CANVAS_PIXELS) return ratio;
  return Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight));
}
