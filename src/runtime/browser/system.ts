// System information, network type, permissions and app show/hide in a browser.
import type { SafeArea, SystemInfo, SystemService } from '../types';
import { setting } from '@/config/settings';
import { appVisibility, type AppVisibility } from './appVisibility';

/**
 * All three fields are empty strings when the text names neither system, so callers get '' and not
 * undefined.
 */
export interface UaFacts {
  osName: string;
  system: string;
  model: string;
}

/** OS name, system text and model from a user-agent text. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UaFacts {
  // Android is tested first and the version is optional: "Android 13" captures "13", a bare
  // "Android" captures nothing and the system text stays plain.
  const android = /Android(?:\s+([\d.]+))?/i.exec(ua);
  if (android) {
    // The model is the segment after the Android one, less any build tag: "Android 13; Pixel 7
    // Build/ABC)" gives "Pixel 7". With no further segment, as in "Android 13)", it is ''.
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua)?.[1]?.trim() ?? '';
    return { osName: 'android', system: android[1] ? `Android ${android[1]}` : 'Android', model };
  }
  const apple = /(iPhone|iPad|iPod)/.exec(ua);
  // iPadOS 13+ presents itself as a Mac; a touch screen gives it away.
  const ipadAsMac = !apple && /Macintosh/.test(ua) && maxTouchPoints > 1;
  if (apple || ipadAsMac || /\biOS\b/.test(ua)) {
    // "iPhone OS 16_5 like Mac OS X" gives "16.5". An iPad posing as a Mac has no "like Mac OS X",
    // so its system text is "iOS" without a version.
    const v = /OS (\d+(?:[_.]\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, '.');
    // A lone major version gets a minor part: "17" becomes "17.0".
    const version = v && !v.includes('.') ? `${v}.0` : v;
    return { osName: 'ios', system: version ? `iOS ${version}` : 'iOS', model: apple?.[1] ?? (ipadAsMac ? 'iPad' : '') };
  }
  return { osName: '', system: '', model: '' };
}

type Insets = { top: number; bottom: number; left: number; right: number };

/** The insets measured last; measured again after the window changed size (rotation). */
let insets: Insets | null = null;
/**
 * Keeps the resize listener to one, however often the insets are dropped and measured again.
 */
let watchingSize = false;

/** The safe-area insets, measured once (each measure restyles the whole document). */
function safeInsets(): Insets {
  if (insets) return insets;
  const measured = measureInsets();
  // A failed measure is not cached, so a call made before the body exists does not pin the insets
  // to zero.
  if (!measured.measured) return measured.insets;
  insets = measured.insets;
  if (!watchingSize && typeof window !== 'undefined') {
    watchingSize = true;
    window.addEventListener('resize', () => {
      insets = null;
    });
  }
  return insets;
}

function measureInsets(): { insets: Insets; measured: boolean } {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 };
  if (typeof document === 'undefined' || !document.body) return { insets: zero, measured: false };
  try {
    const probe = document.createElement('div');
    // Script cannot read env() directly, so a hidden element takes the insets as padding and its
    // computed style gives them in pixels.
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
      'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
    document.body.appendChild(probe);
    const cs = window.getComputedStyle(probe);
    const px = (v: string) => {
      // "47px" parses to 47; an empty or unreadable value counts as 0.
      const n = parseFloat(v);
      return Number.isFinite(n) ? n : 0;
    };
    // Computed style is live, so the paddings must be read before the probe leaves the document.
    const out = { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) };
    probe.remove();
    return { insets: out, measured: true };
  } catch {
    return { insets: zero, measured: false };
  }
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** Network type from the browser's online flag and its connection information. */
export function networkTypeOf(nav: { onLine?: boolean; connection?: NetworkInformationLike }): string {
  // Only an explicit false means offline; a missing flag falls through to the connection checks.
  if (nav.onLine === false) return 'none';
  const c = nav.connection;
  if (c?.type === 'none') return 'none';
  if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi';
  if (c?.effectiveType) return c.effectiveType === 'slow-2g' ? '2g' : c.effectiveType;
  // A connection object that tells nothing gives 'unknown'; a browser without one is taken to be
  // on wifi.
  return c ? 'unknown' : 'wifi';
}

const PERMISSION_TEXT: Record<string, string> = {
  granted: 'authorized',
  prompt: 'not determined',
  denied: 'denied',
};

/**
 * Never rejects: a browser that does not know the permission name makes the query fail, and that
 * reads as 'not determined'.
 */
async function permissionText(name: string): Promise<string> {
  try {
    const status = await navigator.permissions.query({ name } as PermissionDescriptor);
    return PERMISSION_TEXT[status.state] ?? 'not determined';
  } catch {
    return 'not determined';
  }
}

export function createBrowserSystem(visibility: AppVisibility = appVisibility()): SystemService {
  return {
    getSystemInfoSync(): SystemInfo {
      const facts = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
      const override = setting('VITE_OS_NAME').toLowerCase();
      // Only 'android' or 'ios' overrides the detected name; any other setting is ignored.
      const osName = override === 'android' || override === 'ios' ? override : facts.osName;
      let system = facts.system;
      // The detected version belongs to the other system, so an override that differs drops it.
      if (osName !== facts.osName) system = osName === 'android' ? 'Android' : 'iOS';
      const width = window.innerWidth;
      const height = window.innerHeight;
      const inset = safeInsets();
      // Right and bottom are coordinates from the window's top left, not insets: a 390 by 844
      // window with insets 47 top and 34 bottom gives bottom 810 and height 763.
      const safeArea: SafeArea = {
        top: inset.top,
        left: inset.left,
        right: width - inset.right,
        bottom: height - inset.bottom,
        width: Math.max(0, width - inset.left - inset.right),
        height: Math.max(0, height - inset.top - inset.bottom),
      };
      return {
        platform: osName,
        osName,
        system,
        model: facts.model,
        // The browser draws its own bar above the page; only a notch inset reaches into it.
        statusBarHeight: inset.top,
        windowWidth: width,
        windowHeight: height,
        screenWidth: window.screen?.width || width,
        screenHeight: window.screen?.height || height,
        pixelRatio: window.devicePixelRatio || 1,
        safeArea,
      };
    },
    getMenuButtonBoundingClientRect() {
      return null;
    },
    async getNetworkType() {
      return networkTypeOf(navigator as Navigator & { connection?: NetworkInformationLike });
    },
    async getAppAuthorizeSetting() {
      if (!navigator.permissions?.query) {
        return { locationAuthorized: 'not determined', cameraAuthorized: 'not determined', albumAuthorized: 'authorized' };
      }
      // Both queries run together, and one failing leaves the other's answer intact because
      // permissionText catches its own errors.
      const [locationAuthorized, cameraAuthorized] = await Promise.all([permissionText('geolocation'), permissionText('camera')]);
      // Choosing a picture from files needs no permission in a browser.
      return { locationAuthorized, cameraAuthorized, albumAuthorized: 'authorized' };
    },
    onAppShow(handler) {
      visibility.onShow(handler);
    },
    onAppHide(handler) {
      visibility.onHide(handler);
    },
  };
}
