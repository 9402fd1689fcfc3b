// Scriptable system information, network type and app permissions.
import type { Rect, SystemInfo, SystemService } from '../types';
import type { CallRecorder } from './recorder';

export interface AppAuthorizeSetting {
  locationAuthorized: string;
  cameraAuthorized: string;
  albumAuthorized: string;
}

export interface TestSystem extends SystemService {
  /** What getSystemInfoSync answers (a copy each time); change fields freely. */
  info: SystemInfo;
  /** What getMenuButtonBoundingClientRect answers; default null (no menu button). */
  menuButton: Rect | null;
  /** What getNetworkType resolves with; default "wifi". */
  networkType: string;
  /** When set, getNetworkType rejects with it. */
  networkError: unknown;
  /** What getAppAuthorizeSetting resolves with; default all "authorized". */
  authorize: AppAuthorizeSetting;
  /** When set, getAppAuthorizeSetting rejects with it. */
  authorizeError: unknown;
  /** Run the registered app-show / app-hide handlers. */
  triggerAppShow(): void;
  triggerAppHide(): void;
}

/** An iPhone of 375 x 812 pt with a 44 pt status bar. */
export function defaultSystemInfo(): SystemInfo {
  return {
    platform: 'ios',
    osName: 'ios',
    system: 'iOS 17.0',
    model: 'iPhone',
    statusBarHeight: 44,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    pixelRatio: 3,
    safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 },
  };
}

export function createTestSystem(rec: CallRecorder): TestSystem {
  const showHandlers: (() => void)[] = [];
  const hideHandlers: (() => void)[] = [];

  const system: TestSystem = {
    info: defaultSystemInfo(),
    menuButton: null,
    networkType: 'wifi',
    networkError: undefined,
    authorize: { locationAuthorized: 'authorized', cameraAuthorized: 'authorized', albumAuthorized: 'authorized' },
    authorizeError: undefined,
    getSystemInfoSync() {
      return rec.sync('system', 'getSystemInfoSync', [], () => structuredClone(system.info));
    },
    getMenuButtonBoundingClientRect() {
      return rec.sync('system', 'getMenuButtonBoundingClientRect', [], () =>
        system.menuButton ? { ...system.menuButton } : null,
      );
    },
    getNetworkType() {
      return rec.async('system', 'getNetworkType', [], () =>
        system.networkError !== undefined ? Promise.reject(system.networkError) : Promise.resolve(system.networkType),
      );
    },
    getAppAuthorizeSetting() {
      return rec.async('system', 'getAppAuthorizeSetting', [], () =>
        system.authorizeError !== undefined
          ? Promise.reject(system.authorizeError)
          : Promise.resolve({ ...system.authorize }),
      );
    },
    onAppShow(handler) {
      rec.sync('system', 'onAppShow', [handler], () => showHandlers.push(handler));
    },
    onAppHide(handler) {
      rec.sync('system', 'onAppHide', [handler], () => hideHandlers.push(handler));
    },
    triggerAppShow() {
      for (const h of [...showHandlers]) h();
    },
    triggerAppHide() {
      for (const h of [...hideHandlers]) h();
    },
  };
  return system;
}
