// A log-out and an accepted account cancellation end alike: the whole storage is wiped,
// the top-bar geometry read before is written back, and the session ends in memory.
import { resetData } from '@/stores/session';
import { useCommonUtil } from '@/stores/commonUtil';

/** The stored "topBarInfo" ("" when missing), to hand to `wipeSession` later. */
export function readTopBarInfo(): unknown {
  return useCommonUtil().getItem('topBarInfo');
}

/** Wipe the storage, keep only `topBarInfo` (nothing when it was missing), end the session. */
export function wipeSession(topBarInfo: unknown): void {
  const store = useCommonUtil();
  store.clearItem();
  if (topBarInfo !== '' && topBarInfo !== undefined && topBarInfo !== null) store.saveItem({ key: 'topBarInfo', value: topBarInfo });
  resetData();
  store.loginStatus = false;
}
