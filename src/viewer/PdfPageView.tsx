// One page: drawn on a canvas once it comes near the screen, with its text layer over it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ignoreFailure } from '@/rules/ignore-failure';
import type { TextLayerItems } from './highlight';
import { RenderingCancelledException, TextLayer, type PDFPageProxy, type TextContent } from './pdf';
import { outputScale } from './zoom';

export interface PageProps {
  page: PDFPageProxy;
  text: TextContent;
  /** CSS pixels per PDF point */
  scale: number;
  onTextLayer(pageIndex: number, layer: TextLayerItems): void;
}

/**
 * Needs the element itself: its arrival re-runs the effect. `near` only goes from false to true,
 * so a page once drawn stays drawn after it scrolls away.
 */
function useNearScreen(element: HTMLElement | null): boolean {
  // Without the observer (old browsers), every page is drawn at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // The margin adds one screen height above and below: in a window 800 pixels high, a page
    // counts as near from 800 pixels away.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return near;
}

export function PdfPageView({ page, text, scale, onTextLayer }: PageProps) {
  // State, not a ref: setting it on mount causes the render in which useNearScreen receives the
  // element.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const near = useNearScreen(element);
  const viewport = page.getViewport({ scale });
  const pageIndex = page.pageNumber - 1;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!near || !canvas) return;
    const drawn = page.getViewport({ scale });
    // The viewport stays in CSS pixels and the transform enlarges it: with a ratio of 2, a page of
    // 300.5 by 400 gets a canvas of 601 by 800.
    const ratio = outputScale(drawn.width, drawn.height, window.devicePixelRatio);
    canvas.width = Math.floor(drawn.width * ratio);
    canvas.height = Math.floor(drawn.height * ratio);
    const task = page.render({
      canvas,
      viewport: drawn,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    });
    task.promise.catch((error: unknown) => {
      if (!(error instanceof RenderingCancelledException)) canvas.dataset.failed = 'true';
    });
    // pdf.js refuses a second render on a canvas still in use, so the running one is cancelled
    // before the effect draws again.
    return () => task.cancel();
  }, [page, scale, near]);

  // Does not wait for `near`. The parent must pass the same `onTextLayer` function between
  // renders, or each render builds the layer anew.
  useEffect(() => {
    const container = layerRef.current;
    if (!container) return;
    container.replaceChildren();
    const layer = new TextLayer({
      textContentSource: text,
      container,
      viewport: page.getViewport({ scale }),
    });
    let live = true;
    void ignoreFailure(
      layer.render().then(
        () => {
          if (live)
            onTextLayer(pageIndex, { divs: layer.textDivs, strings: layer.textContentItemsStr });
        },
        (failure: unknown) => {
          // a layer cancelled for a newer drawing has not failed
          if (live) throw failure;
        },
      ),
    );
    // `live` turns false before the cancel, so the rejection this causes is swallowed and a late
    // success cannot hand over replaced elements.
    return () => {
      live = false;
      layer.cancel();
    };
  }, [page, text, scale, pageIndex, onTextLayer]);

  const style = {
    width: `${Math.floor(viewport.width)}px`,
    height: `${Math.floor(viewport.height)}px`,
    '--total-scale-factor': String(scale),
    '--scale-round-x': '1px',
    '--scale-round-y': '1px',
  } as CSSProperties;
  return (
    <div
      ref={setElement}
      className="viewer-page"
      style={style}
      data-page-number={page.pageNumber}
      aria-label={`Page ${page.pageNumber}`}
    >
      <canvas ref={canvasRef} aria-hidden="true" />
      <div ref={layerRef} className="textLayer" />
    </div>
  );
}
