// Pinch to zoom: while two fingers move, the pages are scaled as a picture; when they lift, the
// new zoom is applied and the pages are drawn anew at that size.
import { useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { clampZoom } from './zoom';

interface Pinch {
  distance: number;
  zoom: number;
  origin: { x: number; y: number };
  /** the last ratio the fingers asked for: the lift may come before React drew it */
  ratio: number;
}

function spread(touches: TouchEvent['touches']): { distance: number; x: number; y: number } {
  const [a, b] = [touches[0], touches[1]];
  if (!a || !b) return { distance: 0, x: 0, y: 0 };
  return {
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    x: (a.clientX + b.clientX) / 2,
    y: (a.clientY + b.clientY) / 2,
  };
}

export function usePinch(
  scroller: HTMLElement | null,
  zoom: number,
  setZoom: (zoom: number) => void,
) {
  const pinch = useRef<Pinch | undefined>(undefined);
  const [ratio, setRatio] = useState(1);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });

  const finish = () => {
    const started = pinch.current;
    if (!started) return;
    pinch.current = undefined;
    setRatio(1);
    setZoom(clampZoom(started.zoom * started.ratio));
  };

  const handlers = {
    onTouchStart(event: TouchEvent) {
      if (event.touches.length !== 2 || !scroller) return;
      const { distance, x, y } = spread(event.touches);
      if (distance === 0) return;
      const box = scroller.getBoundingClientRect();
      const at = { x: x - box.left + scroller.scrollLeft, y: y - box.top + scroller.scrollTop };
      pinch.current = { distance, zoom, origin: at, ratio: 1 };
      setOrigin(at);
    },
    onTouchMove(event: TouchEvent) {
      const started = pinch.current;
      if (!started || event.touches.length !== 2) return;
      const wanted = clampZoom(started.zoom * (spread(event.touches).distance / started.distance));
      started.ratio = wanted / started.zoom;
      setRatio(started.ratio);
    },
    onTouchEnd: finish,
    onTouchCancel: finish,
  };

  const style: CSSProperties | undefined =
    ratio === 1
      ? undefined
      : { transform: `scale(${ratio})`, transformOrigin: `${origin.x}px ${origin.y}px` };
  return { handlers, style };
}
