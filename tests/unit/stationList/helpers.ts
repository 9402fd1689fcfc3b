// Shared set-up of the station list tests: service paths, reply builders and a driver
// for the list logic on the test runtime.
import { vi } from 'vitest';
import { apiPaths } from '@/stores/apiPaths';
import type { HttpRequest } from '@/runtime/types';
import { testRuntime } from '../setup';

export const PATH = {
  charge: apiPaths.mvNewStationInfoPageList,
  fleet: apiPaths.mvStationInfoPageListForFleet,
  swap: apiPaths.exchangeStationList,
  ads: apiPaths.getNewAdInfoList,
  orders: apiPaths.mvGetUnfinishedOrderPro,
  fleetOrders: apiPaths.getUnfinishedOrderFleet,
  capacities: apiPaths.getBatterySpecificationsList,
} as const;

export type PathName = keyof typeof PATH;

/** `n` charging rows with ids "<prefix><start+i>". */
export function chargeRows(n: number, prefix = 'C', start = 1): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({ vlkStationId: `${prefix}${start + i}`, vlkStationName: `电站${start + i}`, distance: i }));
}

export function swapRows(n: number, prefix = 'X', start = 1): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}${start + i}`, stationName: `换电站${start + i}`, distance: i }));
}

export const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
export const chargePage = (rows: unknown[]) => ok({ chargeStationInfoList: rows });
export const swapPage = (rows: unknown[]) => ok({ records: rows });

/** The form fields of the requests sent to one service, oldest first, as texts (as on the wire). */
export function sent(name: PathName): Record<string, string>[] {
  return testRuntime()
    .requests.filter((r: HttpRequest) => r.url.endsWith('/' + PATH[name]))
    .map((r) => Object.fromEntries(Object.entries(r.data).map(([k, v]) => [k, v === undefined ? '' : String(v)])));
}

/** Let the promises and the short timers of the request layer run. */
export async function settle(ms = 20): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Titles of the toasts shown so far. */
export function toastTitles(): string[] {
  return testRuntime().toasts.map((t) => t.title);
}

/** Answer every banner and unfinished-order request with nothing. */
export function quietExtras(): void {
  const rt = testRuntime();
  rt.http.respondAlways(PATH.ads, ok([]));
  rt.http.respondAlways(PATH.orders, ok([]));
  rt.http.respondAlways(PATH.fleetOrders, ok([]));
  rt.http.respondAlways(PATH.capacities, ok([42, 56.5, 75]));
}

/** Answer list requests of a service by page: `pages[n - 1]` is page n; beyond: empty. */
export function pagedService(name: 'charge' | 'fleet' | 'swap', pages: unknown[][]): void {
  const field = name === 'swap' ? 'pageNum' : 'pageIndex';
  testRuntime().http.reply((request) => {
    if (!request.url.endsWith('/' + PATH[name])) return undefined;
    const page = Number(request.data[field]);
    const rows = pages[page - 1] ?? [];
    return name === 'swap' ? swapPage(rows) : chargePage(rows);
  });
}

/**
 * The parts the station list and its bottom menu load at their first use (chunks of their
 * own), loaded ahead: a test then finds them once its promises have run.
 */
export async function loadLazyParts(): Promise<void> {
  await Promise.all([
    import('@/components/home-banner/home-banner.vue'),
    import('@/components/location-auth/location-auth.vue'),
    import('@/components/no-data/no-data.vue'),
    import('@/components/screen/screenChange.vue'),
    import('@/components/confirmation-pop/confirmation-pop.vue'),
    import('@/components/choose-view/chooseView.vue'),
    import('@/components/changing-electricity/station-item/station-item.vue'),
    import('@/components/input-guncode/input-guncode.vue'),
    import('@/components/switch-environment/switch-environment.vue'),
    import('@/stores/scan'),
  ]);
}
