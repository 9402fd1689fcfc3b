// The geometry of the progress ring: sizes given in rpx (750 rpx make the screen width)
// turned into px, the ring's radius and the arc's end angle.

/** px of a length in rpx on a screen `screenWidth` px wide. */
export function rpxToPx(rpx: number, screenWidth: number): number {
  return (rpx / 750) * screenWidth;
}

/** A percent as drawn: 0 to 100 (a negative one would go the long way round); 0 when not a number. */
export function clampPercent(percent: unknown): number {
  const n = typeof percent === 'number' ? percent : Number(percent);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

export interface RingGeometry {
  /** diameter, px */
  sizeNum: number;
  /** ring width, px */
  strokeWidthNum: number;
  centre: number;
  radius: number;
  startAngle: number;
  endAngle: number;
}

/** Twelve o'clock. */
export const START_ANGLE = -Math.PI / 2;

export function ringGeometry(size: number, strokeWidth: number, percent: unknown, screenWidth: number): RingGeometry {
  const sizeNum = rpxToPx(size, screenWidth);
  const strokeWidthNum = rpxToPx(strokeWidth, screenWidth);
  return {
    sizeNum,
    strokeWidthNum,
    centre: sizeNum / 2,
    radius: Math.max(0, (sizeNum - strokeWidthNum) / 2),
    startAngle: START_ANGLE,
    endAngle: START_ANGLE + (clampPercent(percent) / 100) * 2 * Math.PI,
  };
}
