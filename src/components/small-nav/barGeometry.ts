// Sizes of the own navigation bar, from the launch geometry "topBarInfo".
import type { StyleValue } from 'vue';

/** The fields of "topBarInfo" the bar uses (px). */
export interface TopBarInfo {
  statusBarHeight?: number;
  capsuleTop?: number;
  capsuleHeight?: number;
  totalHeight?: number;
  availableRight?: number;
  [key: string]: unknown;
}

export interface BarGeometry {
  bar: StyleValue;
  row: StyleValue;
  /** false when the record gives no row height: the row takes its content's height */
  fixedRow: boolean;
}

/** A missing, non-numeric or negative size counts as 0. */
function size(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The bar is `totalHeight` high (its content's height when there is none); the title
 * row starts at `capsuleTop`, is `capsuleHeight` high and leaves `availableRight` + 5
 * free at the right for the host's menu button. A missing record counts as empty.
 */
export function barGeometry(info: unknown): BarGeometry {
  const rec = info && typeof info === 'object' ? (info as TopBarInfo) : {};
  const total = size(rec.totalHeight);
  const rowHeight = size(rec.capsuleHeight);
  return {
    bar: {
      height: total ? `${total}px` : undefined,
      paddingTop: `${size(rec.capsuleTop)}px`,
    },
    row: {
      height: rowHeight ? `${rowHeight}px` : undefined,
      marginRight: `${size(rec.availableRight) + 5}px`,
    },
    fixedRow: rowHeight > 0,
  };
}
