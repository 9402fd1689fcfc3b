// Shared set-up of the map tab tests: mount the page on the test runtime and read what
// it handed over.
import MapApp from '@/pages/index/map/mapApp.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { flush } from '../ajax/helpers';

export const MAP_ROUTE = 'pages/index/map/mapApp';

/** Mount the map tab (load, show, ready) and let its first locate finish. */
export async function mountMap(): Promise<MountedPage> {
  const page = mountPage(MapApp, { route: MAP_ROUTE });
  await flush();
  return page;
}

/** Hide and show the page again, and let that show's locate finish. */
export async function showAgain(page: MountedPage): Promise<void> {
  page.hook('hide');
  page.hook('show');
  await flush();
}

/** The stored hand-over: the raw stored value and the record parsed from it. */
export function handOver(): { stored: unknown; record: Record<string, unknown> | null } {
  const stored = testRuntime().storage.dump().postMessageData;
  return { stored, record: typeof stored === 'string' ? JSON.parse(stored) : null };
}

/** The tenant's default position, switched off for one test (the config is shared). */
export function withoutTenantPosition(): () => void {
  const sms = useCommonUtil().appletSms as { latitude?: number; longitude?: number };
  const saved = { latitude: sms.latitude, longitude: sms.longitude };
  sms.latitude = 0;
  sms.longitude = 0;
  return () => Object.assign(sms, saved);
}
