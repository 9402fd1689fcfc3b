// The bottom menu's entries and the rule for its gun-code button.
import type { RouteName } from '@/config/pages';

export type FootMenuIcon = 'home' | 'map' | 'order' | 'my';

export interface FootMenuEntry {
  label: string;
  /** the page it relaunches */
  route: RouteName;
  icon: FootMenuIcon;
}

/** The four entries in display order; the scan button sits between entries 1 and 2. */
export const FOOT_MENU_ENTRIES: readonly FootMenuEntry[] = [
  { label: '首页', route: 'stationList', icon: 'home' },
  { label: '地图', route: 'mapApp', icon: 'map' },
  { label: '订单', route: 'order', icon: 'order' },
  { label: '我的', route: 'my', icon: 'my' },
];

/** `activeIndex` as an entry number (compared as a number); NaN when it is none. */
export function entryNumber(activeIndex: unknown): number {
  if (typeof activeIndex === 'number') return activeIndex;
  if (typeof activeIndex === 'string' && activeIndex.trim() !== '') return Number(activeIndex);
  return Number.NaN;
}

/** The gun-code button shows on the station list and the map, in charging mode only. */
export function showsGunCodeButton(activeIndex: unknown, chargingType: unknown): boolean {
  const n = entryNumber(activeIndex);
  return (n === 0 || n === 1) && chargingType === '0';
}
