// The module's page table: the start page from the hash, and page code loaded on demand.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createBrowserUi } from '@/runtime/browser/ui';
import { timedChunk } from '@/static/app/chunks';
import { MODULE_PAGES, startPage } from '@/static/routes';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('the route table', () => {
  // Adding, removing or reordering a page has to be matched here, as the whole table is compared
  // in order.
  it('holds the four pages, each drawing its own bar; "地图" is the only title', () => {
    expect(MODULE_PAGES.map((p) => [p.path, p.title, p.ownBar])).toEqual([
      ['pages/map/map', '地图', true],
      ['pages/filterPage/filterPageCharging', undefined, true],
      ['pages/filterPage/filterPageChange', '', true],
      ['pages/webview/index', '', true],
    ]);
  });

  // The leading "#/" and the query are cut off before the lookup. A path that is not in the page
  // table, such as a page of the host app or a javascript: text, falls back to the map.
  it.each([
    ['', 'pages/map/map'],
    ['#/', 'pages/map/map'],
    ['#/pages/webview/index', 'pages/webview/index'],
    ['#/pages/filterPage/filterPageChange?x=1', 'pages/filterPage/filterPageChange'],
    ['#/pages/index/stationList/stationList', 'pages/map/map'],
    ['#javascript:alert(1)', 'pages/map/map'],
  ])('hash %j starts at %s', (hash, page) => {
    expect(startPage(hash)).toBe(page);
  });
});

describe('page code on demand', () => {
  const Page = defineComponent({ render: () => null });

  it('arrives quickly: no loading view', async () => {
    const ui = createBrowserUi();
    // 150 ms is below the 200 ms after which the loading view would appear.
    const load = timedChunk(() => new Promise((r) => setTimeout(() => r({ default: Page }), 150)), ui);
    const done = load();
    await vi.advanceTimersByTimeAsync(150);
    await expect(done).resolves.toEqual({ default: Page });
    expect(ui.state.loading).toBeNull();
    // Both the loading delay and the 60000 ms limit have to be cancelled on arrival. A timer left
    // over could show a loading view or a failure toast for a page that is already open.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('slow: the loading view from 200 ms until it arrives', async () => {
    const ui = createBrowserUi();
    // This loader gives the component itself, the one above a module with a default export. Either
    // is passed on unchanged.
    const done = timedChunk(() => new Promise((r) => setTimeout(() => r(Page), 3000)), ui)();
    await vi.advanceTimersByTimeAsync(199);
    expect(ui.state.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.state.loading?.title).toBe('加载中');
    // 199 + 1 + 2800 makes 3000 ms, the moment the page code arrives and the loading view has to
    // go.
    await vi.advanceTimersByTimeAsync(2800);
    await expect(done).resolves.toBe(Page);
    expect(ui.state.loading).toBeNull();
  });

  it.each([
    ['never arrives: fails at 60000 ms', () => new Promise<never>(() => undefined), 60000],
    ['fails to load', () => Promise.reject(new Error('chunk 404')), 0],
  ])('%s, with a toast and no loading view left', async (_what, loader, at) => {
    const ui = createBrowserUi();
    // The catch is attached before the clock moves, so the rejection is never left unhandled. It
    // also turns the error into its message, and the string expected below proves that the load
    // failed.
    const done = timedChunk(loader, ui)().catch((e: Error) => e.message);
    // Stops 1 ms short of the limit: 59999 for the loader that never settles, where no toast may
    // show yet. For the immediate failure at is 0, and the Math.max keeps the step from being
    // negative.
    await vi.advanceTimersByTimeAsync(Math.max(at - 1, 0));
    if (at) expect(ui.state.toast).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toEqual(expect.any(String));
    expect(ui.state.toast?.title).toBe('页面加载失败');
    // The endless load had its loading view up since 200 ms, so the failure path has to close it
    // as well as show the toast.
    expect(ui.state.loading).toBeNull();
  });
});
