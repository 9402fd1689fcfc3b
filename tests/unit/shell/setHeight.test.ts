/*
 * Checks how the top bar is measured from the system information and the menu-button rectangle,
 * and how the result is stored. The measureTopBar cases are pure: values go in and a record comes
 * out. The setHeight cases run against the test runtime, with the common store doing the saving,
 * so write order and failures can be observed there.
 */
import { describe, expect, it } from 'vitest';
import { measureTopBar, setHeight } from '@/app/setHeight';
import type { Rect, SystemInfo } from '@/runtime/types';
import { defaultSystemInfo } from '@/runtime/test';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';

/**
 * Lays the given fields over the default system information, so a case names just what it depends
 * on.
 */
function info(over: Partial<SystemInfo>): SystemInfo {
  return { ...defaultSystemInfo(), ...over };
}

/**
 * Derives right from left and a width of 87, but takes top, height and bottom separately, so a
 * case can zero one of them without touching the others.
 */
function rect(top: number, height: number, bottom: number, left: number): Rect {
  return { top, height, bottom, left, right: left + 87, width: 87 };
}

const IOS = { platform: 'ios', osName: 'ios', system: 'iOS 17.0' };
const ANDROID = { platform: 'android', osName: 'android', system: 'Android 14' };
/**
 * Here platform and osName disagree. The case using it expects a gap of 10 and a total of 20 + 48
 * = 68, as on Android, so platform decides and not osName.
 */
const DEVTOOLS_IOS = { platform: 'devtools', osName: 'ios', system: 'iOS 10.0.1' };

describe('measureTopBar', () => {
  // Without a usable rectangle, the capsule starts 4 below the status bar and the total adds 44 on
  // iOS (20 + 44 = 64) or 48 elsewhere (24 + 48 = 72). With one, the top gap is its top minus the
  // status bar (48 - 44 = 4), the gap below is at least 6, and the total is bottom plus that gap
  // (80 + 6 = 86). The free width on the right is 375 - 281 = 94.
  it.each([
    {
      name: 'iOS without a menu button, status bar 20',
      info: info({ ...IOS, statusBarHeight: 20 }),
      rect: null,
      want: { capsuleTopGap: 8, capsuleHeight: 32, capsuleTop: 24, capsuleBottom: 56, capsuleBottomGap: 8, availableRight: 96, totalHeight: 64 },
    },
    {
      name: 'Android without a menu button, status bar 24',
      info: info({ ...ANDROID, statusBarHeight: 24 }),
      rect: null,
      want: { capsuleTopGap: 10, capsuleHeight: 32, capsuleTop: 28, capsuleBottom: 60, capsuleBottomGap: 8, availableRight: 96, totalHeight: 72 },
    },
    {
      name: 'developer tool on an iOS system: the non-iOS values',
      info: info({ ...DEVTOOLS_IOS, statusBarHeight: 20 }),
      rect: null,
      want: { capsuleTopGap: 10, capsuleTop: 24, capsuleBottom: 56, totalHeight: 68 },
    },
    {
      name: 'a menu-button rectangle',
      info: info({ ...IOS, statusBarHeight: 44, windowWidth: 375 }),
      rect: rect(48, 32, 80, 281),
      want: { capsuleTopGap: 4, capsuleBottomGap: 6, capsuleHeight: 32, capsuleTop: 48, capsuleBottom: 80, availableRight: 94, totalHeight: 86 },
    },
    {
      name: 'a rectangle with a gap above 6 keeps that gap below',
      info: info({ ...ANDROID, statusBarHeight: 24, windowWidth: 360 }),
      rect: rect(34, 32, 66, 270),
      want: { capsuleTopGap: 10, capsuleBottomGap: 10, availableRight: 90, totalHeight: 76 },
    },
    {
      name: 'a rectangle with top 0: the fixed values',
      info: info({ ...IOS, statusBarHeight: 20 }),
      rect: rect(0, 32, 80, 281),
      want: { capsuleTopGap: 8, capsuleTop: 24, capsuleBottom: 56, availableRight: 96, totalHeight: 64 },
    },
    {
      name: 'a rectangle with height 0: the fixed values',
      info: info({ ...ANDROID, statusBarHeight: 24 }),
      rect: rect(48, 0, 80, 281),
      want: { capsuleTopGap: 10, capsuleTop: 28, totalHeight: 72 },
    },
    {
      name: 'a rectangle with bottom 0: the fixed values',
      info: info({ ...ANDROID, statusBarHeight: 24 }),
      rect: rect(48, 32, 0, 281),
      want: { capsuleTopGap: 10, capsuleTop: 28, totalHeight: 72 },
    },
  ])('$name', ({ info: sys, rect: r, want }) => {
    const bar = measureTopBar(sys, r);
    // Matches a subset, so a row may list just the fields that matter to it.
    expect(bar).toMatchObject(want);
    expect(bar.statusBarHeight).toBe(sys.statusBarHeight);
    expect(bar.osName).toBe(sys.osName);
  });

  it('gives "" as osName when the system information has none', () => {
    expect(measureTopBar(info({ osName: '' }), null).osName).toBe('');
  });
});

describe('setHeight', () => {
  function run(): void {
    const store = useCommonUtil();
    // Looks up the runtime's system when called, so a test must change the runtime before it calls
    // run().
    setHeight({ system: testRuntime().system, save: (k, v) => store.saveItem(k, v) });
  }

  it('stores "topBarInfo" and then the system information under "systemInfo"', () => {
    const rt = testRuntime();
    rt.system.info = info({ ...IOS, statusBarHeight: 20 });
    run();
    const writes = rt.callsOf('storage', 'setItem').map((c) => c.args[0]);
    // indexOf gives -1 for a missing key, which would pass the "less than" check below, so
    // presence is checked first.
    expect(writes.indexOf('topBarInfo')).toBeGreaterThanOrEqual(0);
    expect(writes.indexOf('topBarInfo')).toBeLessThan(writes.indexOf('systemInfo'));
    expect(rt.storage.dump().topBarInfo).toMatchObject({ osName: 'ios', statusBarHeight: 20, totalHeight: 64 });
    expect(rt.storage.dump().systemInfo).toEqual(rt.system.info);
  });

  it('swallows a failing system query and leaves the stored record in place', () => {
    const rt = testRuntime();
    rt.storage.seed({ topBarInfo: { totalHeight: 1 } });
    // The seeded height of 1 matches no measured value, so an overwrite would show.
    rt.failNext('system', 'getSystemInfoSync', new Error('no system'));
    expect(() => run()).not.toThrow();
    expect(rt.storage.dump().topBarInfo).toEqual({ totalHeight: 1 });
  });

  it('swallows a storage error while writing', () => {
    const rt = testRuntime();
    rt.storage.failAlways('setItem', new Error('quota'));
    expect(() => run()).not.toThrow();
  });
});
