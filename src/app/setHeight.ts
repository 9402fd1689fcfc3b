// Launch geometry: the status bar and the row in which a page's own navigation bar
// sits, stored under "topBarInfo" for every page that draws its own bar.
import type { Rect, SystemInfo, SystemService } from '@/runtime/types';

export interface TopBarInfo {
  osName: string;
  statusBarHeight: number;
  /** gap between the bottom of the status bar and the top of the navigation row */
  capsuleTopGap: number;
  /** height of the navigation row */
  capsuleHeight: number;
  /** top of the navigation row, from the top of the screen */
  capsuleTop: number;
  /** bottom of the navigation row, from the top of the screen */
  capsuleBottom: number;
  /** gap below the navigation row */
  capsuleBottomGap: number;
  /** width at the right edge to leave free for the host's menu button */
  availableRight: number;
  /** height of the whole top area */
  totalHeight: number;
}

/** iOS, except in the developer tool, where the other values apply even on an iOS system. */
export function isIos(info: Pick<SystemInfo, 'system' | 'platform'>): boolean {
  return String(info.system ?? '').includes('iOS') && info.platform !== 'devtools';
}

/** The top-bar geometry from the system information and the menu-button rectangle. */
export function measureTopBar(info: SystemInfo, rect: Rect | null): TopBarInfo {
  const statusBarHeight = info.statusBarHeight;
  const osName = info.osName || '';
  if (rect && rect.top && rect.height && rect.bottom) {
    const capsuleTopGap = rect.top - statusBarHeight;
    const capsuleBottomGap = Math.max(6, capsuleTopGap);
    return {
      osName,
      statusBarHeight,
      capsuleTopGap,
      capsuleHeight: rect.height,
      capsuleTop: rect.top,
      capsuleBottom: rect.bottom,
      capsuleBottomGap,
      availableRight: info.windowWidth - rect.left,
      totalHeight: rect.top + rect.height + capsuleBottomGap,
    };
  }
  const ios = isIos(info);
  return {
    osName,
    statusBarHeight,
    capsuleTopGap: ios ? 8 : 10,
    capsuleHeight: 32,
    capsuleTop: statusBarHeight + 4,
    capsuleBottom: statusBarHeight + 36,
    capsuleBottomGap: 8,
    availableRight: 96,
    totalHeight: statusBarHeight + (ios ? 44 : 48),
  };
}

export interface SetHeightDeps {
  system: Pick<SystemService, 'getSystemInfoSync' | 'getMenuButtonBoundingClientRect'>;
  /** stores one value (the store's saveItem); may throw */
  save(key: string, value: unknown): void;
}

/**
 * Measure and store "topBarInfo", then the system information under "systemInfo".
 * Reports nothing: on any error the launch goes on and what was stored stays.
 */
export function setHeight({ system, save }: SetHeightDeps): void {
  try {
    const info = system.getSystemInfoSync();
    const rect = system.getMenuButtonBoundingClientRect();
    save('topBarInfo', measureTopBar(info, rect));
    save('systemInfo', info);
  } catch {
    // swallowed: readers treat a missing record their own way
  }
}
