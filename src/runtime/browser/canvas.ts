// Canvas drawing in a browser: the element's own 2D context, its backing store sized
// for the device pixel ratio so arcs stay sharp on a phone screen.
import type { Canvas2D, CanvasService } from '../types';

/**
 * The typeof test comes first because naming a missing global in instanceof would throw.
 */
function isCanvas(element: unknown): element is HTMLCanvasElement {
  return typeof HTMLCanvasElement !== 'undefined' && element instanceof HTMLCanvasElement;
}

export function createBrowserCanvas(): CanvasService {
  return {
    context2d(element, size) {
      if (!isCanvas(element) || !Number.isFinite(size) || size <= 0) return null;
      const ctx = element.getContext('2d');
      if (!ctx) return null;
      const ratio = window.devicePixelRatio || 1;
      const pixels = Math.round(size * ratio);
      // Assigning a canvas dimension wipes the drawing and resets the context even when the value
      // is unchanged, so equal sizes are left alone.
      if (element.width !== pixels) element.width = pixels;
      if (element.height !== pixels) element.height = pixels;
      element.style.width = `${size}px`;
      element.style.height = `${size}px`;
      // setTransform replaces the matrix, so repeated calls on one element don't add up their
      // scaling. With size 100 and ratio 3 the store is 300 pixels wide, while callers, `clear`
      // included, keep drawing in 0 to 100.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      const context: Canvas2D = {
        clear: () => ctx.clearRect(0, 0, size, size),
        beginPath: () => ctx.beginPath(),
        arc: (x, y, r, start, end) => ctx.arc(x, y, r, start, end, false),
        setFillStyle: (color) => void (ctx.fillStyle = color),
        setStrokeStyle: (color) => void (ctx.strokeStyle = color),
        setLineWidth: (width) => void (ctx.lineWidth = width),
        setLineCap: (cap) => void (ctx.lineCap = cap),
        fill: () => ctx.fill(),
        stroke: () => ctx.stroke(),
      };
      return context;
    },
  };
}
