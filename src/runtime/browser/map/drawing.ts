// Pure helpers of the map view: colours as the platform writes them, zoom from scale,
// and where the direction arrows of a line go.

export interface Colour {
  /** a CSS colour without alpha ("#rrggbb" or the text as given) */
  color: string;
  /** 0..1 */
  opacity: number;
}

/** "#RRGGBBAA" (the platform's form, alpha last) and "#RGBA" as colour and opacity; other texts as they are. */
export function parseColour(value: string | undefined, fallback: string): Colour {
  const text = (value ?? '').trim();
  if (!text) return { color: fallback, opacity: 1 };
  const long = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(text);
  if (long) return { color: `#${long[1]}`, opacity: parseInt(long[2], 16) / 255 };
  const short = /^#([0-9a-f]{3})([0-9a-f])$/i.exec(text);
  if (short) return { color: `#${short[1]}`, opacity: parseInt(short[2] + short[2], 16) / 255 };
  return { color: text, opacity: 1 };
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;
export const DEFAULT_ZOOM = 16;

/** The platform's map scale (3..20, number or text) as a zoom level. */
export function zoomOf(scale: unknown): number {
  const n = typeof scale === 'number' ? scale : typeof scale === 'string' && scale.trim() !== '' ? Number(scale) : NaN;
  if (!Number.isFinite(n)) return DEFAULT_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(n)));
}

export interface Pixel {
  x: number;
  y: number;
}

export interface Arrow extends Pixel {
  /** degrees, clockwise from pointing right (screen coordinates) */
  angle: number;
}

/**
 * Arrows along a line given in screen pixels: one every `spacing` px of its length,
 * the first half a spacing from the start, each pointing along its segment.
 */
export function arrowsAlong(points: Pixel[], spacing: number, limit = 500): Arrow[] {
  const arrows: Arrow[] = [];
  if (points.length < 2 || !(spacing > 0)) return arrows;
  let next = spacing / 2;
  let walked = 0;
  for (let i = 1; i < points.length && arrows.length < limit; i++) {
    const a = points[i - 1];
    const b = points[i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = Math.hypot(dx, dy);
    if (!(length > 0)) continue;
    const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
    while (next <= walked + length && arrows.length < limit) {
      const t = (next - walked) / length;
      arrows.push({ x: a.x + dx * t, y: a.y + dy * t, angle });
      next += spacing;
    }
    walked += length;
  }
  return arrows;
}

/** A finite number of a prop that may be a number or a numeric text; undefined otherwise. */
export function finiteNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** An always-open label as laid out over the map: its pin's point and the label's size (px). */
export interface CalloutLayout {
  /** the pin's point in the map's pixels (the pin stands on it) */
  x: number;
  y: number;
  width: number;
  height: number;
  /** the pin's height: a label above clears it */
  pinHeight: number;
}

/** Room between a label and its pin (its pointer sits in it). */
export const CALLOUT_GAP = 8;
/** Labels closer than this count as touching. */
const CALLOUT_MARGIN = 2;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function boxOf(c: CalloutLayout, below: boolean): Box {
  const left = c.x - c.width / 2;
  const top = below ? c.y + CALLOUT_GAP : c.y - c.pinHeight - CALLOUT_GAP - c.height;
  return { left, right: left + c.width, top, bottom: top + c.height };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right + CALLOUT_MARGIN && b.left < a.right + CALLOUT_MARGIN && a.top < b.bottom + CALLOUT_MARGIN && b.top < a.bottom + CALLOUT_MARGIN;
}

/**
 * Which labels go below their pin so that every label reads: each stands above its pin
 * unless it would overlap a label placed before it, the upper pins' labels first (so the
 * lower of two close pins puts its label below); a label that would overlap below as
 * well stays above. Answers in the order given: true = below.
 */
export function calloutsBelow(callouts: readonly CalloutLayout[]): boolean[] {
  const order = callouts.map((_, i) => i).sort((a, b) => callouts[a].y - callouts[b].y || a - b);
  const placed: Box[] = [];
  const below = callouts.map(() => false);
  for (const i of order) {
    const c = callouts[i];
    const empty = !(c.width > 0 && c.height > 0);
    let box = boxOf(c, false);
    if (!empty && placed.some((p) => overlaps(p, box))) {
      const under = boxOf(c, true);
      if (!placed.some((p) => overlaps(p, under))) {
        box = under;
        below[i] = true;
      }
    }
    if (!empty) placed.push(box);
  }
  return below;
}
