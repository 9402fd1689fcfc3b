// A recording canvas: every drawing call is recorded as service "canvas" with the
// element's id first, so a test reads what each ring drew, in order.
import type { Canvas2D, CanvasService } from '../types';
import type { CallRecorder } from './recorder';

export interface TestCanvas extends CanvasService {
  /** The drawing calls made on the canvas with this element id, in order ([method, ...args]). */
  drawn(id: string): unknown[][];
}

function idOf(element: unknown): string {
  const id = (element as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : '';
}

export function createTestCanvas(rec: CallRecorder): TestCanvas {
  return {
    context2d(element, size) {
      return rec.sync('canvas', 'context2d', [idOf(element), size], () => {
        const id = idOf(element);
        const call = (method: string) => (...args: unknown[]) => {
          rec.sync('canvas', method, [id, ...args], () => undefined);
        };
        const context: Canvas2D = {
          clear: call('clear'),
          beginPath: call('beginPath'),
          arc: call('arc'),
          setFillStyle: call('setFillStyle'),
          setStrokeStyle: call('setStrokeStyle'),
          setLineWidth: call('setLineWidth'),
          setLineCap: call('setLineCap'),
          fill: call('fill'),
          stroke: call('stroke'),
        };
        return context;
      });
    },
    drawn(id) {
      return rec.calls
        .filter((c) => c.service === 'canvas' && c.method !== 'context2d' && c.args[0] === id)
        .map((c) => [c.method, ...c.args.slice(1)]);
    },
  };
}
