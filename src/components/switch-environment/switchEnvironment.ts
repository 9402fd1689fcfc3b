// The environment switch's storage steps: point the app at another environment (wipe the
// storage, then write the choice and start over). Filling a missing "netBase", which the
// bottom menu does on every top page, lives in netBase.ts.
import type { EnvironmentChoice } from '@/config';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import type { CommonUtilStore } from '@/stores/commonUtil';
import { resetData } from '@/stores/session';

export { ensureNetBase, envSwitchShown, storedNetBase } from './netBase';

/** How long after the storage wipe the choice is written and the app starts over (ms). */
export const SWITCH_DELAY = 500;

/** How long a press must last to hide the switch (ms). */
export const LONG_PRESS_MS = 350;

/** The environment name stored for a choice that carries none. */
export const FALLBACK_ENV = 'dev';

function step(name: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    // One failed write must not keep the app from starting over.
    logger.error(`switch environment: ${name} failed`, err);
  }
}

/**
 * Switch to `choice`: keep "topBarInfo", wipe the whole storage, and 500 ms later store
 * the choice's host under "netBase", "topBarInfo" again, "ENV", end the session and
 * relaunch the entry page. Returns the timer so a caller may wait for it.
 */
export function switchEnvironment(common: CommonUtilStore, choice: EnvironmentChoice): ReturnType<typeof setTimeout> {
  const topBarInfo = common.getItem('topBarInfo');
  common.clearItem();
  return setTimeout(() => {
    step('netBase', () => common.saveItem('netBase', choice.value));
    step('topBarInfo', () => common.saveItem('topBarInfo', topBarInfo));
    // "ENV" is written straight to the storage, as the configuration module does.
    step('ENV', () => getRuntime().storage.setItem('ENV', choice.ENV || FALLBACK_ENV));
    step('resetData', () => resetData());
    common.reLaunch({ name: 'index' });
  }, SWITCH_DELAY);
}
