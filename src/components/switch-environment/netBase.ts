// The service base address the app sends to ("netBase"): filled with the tenant host when
// missing, wherever the environment switch is placed, shown or not; and whether the switch
// shows. The switch itself (switchEnvironment.ts) loads with its first use.
import { logger } from '@/runtime/logger';
import type { CommonUtilStore } from '@/stores/commonUtil';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The stored service base address, or the empty text. */
export function storedNetBase(common: CommonUtilStore): string {
  return text(common.getItem('netBase'));
}

/** The switch shows unless the environment is "master" or it was hidden (`hideEnv`). */
export function envSwitchShown(common: Pick<CommonUtilStore, 'ENV' | 'hideEnv'>): boolean {
  return common.ENV !== 'master' && !common.hideEnv;
}

/** Store the tenant host under "netBase" when nothing is stored there. */
export function ensureNetBase(common: CommonUtilStore): void {
  if (storedNetBase(common) !== '') return;
  try {
    common.saveItem('netBase', common.appletSms.host);
  } catch (err) {
    logger.warn('netBase not stored', err);
  }
}
