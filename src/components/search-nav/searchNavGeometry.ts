// Sizes of the station list's search bar, from the launch geometry "topBarInfo".

export interface SearchNavGeometry {
  /** height of the whole bar (px), from the top of the window */
  totalHeight: number;
  /** top of the search row (px) */
  capsuleTop: number;
  /** height of the search row and of its box (px) */
  capsuleHeight: number;
}

/** Used when "topBarInfo" is missing or unreadable (a wiped storage). */
export const FALLBACK_GEOMETRY: Readonly<SearchNavGeometry> = Object.freeze({ totalHeight: 44, capsuleTop: 6, capsuleHeight: 32 });

function size(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * The bar's sizes. Each field falls back on its own; a bar is never lower than its
 * row, so a record with a row but no total still shows the whole box.
 */
export function searchNavGeometry(info: unknown): SearchNavGeometry {
  const rec = info && typeof info === 'object' ? (info as Record<string, unknown>) : {};
  const capsuleHeight = size(rec.capsuleHeight) || FALLBACK_GEOMETRY.capsuleHeight;
  const capsuleTop = size(rec.capsuleTop) ?? FALLBACK_GEOMETRY.capsuleTop;
  const total = size(rec.totalHeight);
  const totalHeight = Math.max(total ?? capsuleTop + capsuleHeight + 6, capsuleTop + capsuleHeight);
  return { totalHeight, capsuleTop, capsuleHeight };
}
