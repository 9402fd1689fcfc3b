// The station list when its dialog and sort menu cannot be loaded (no network at their first
// use): the list still loads on a first open (the consent is asked at the next start), a tap
// on the sort button leaves no half-open menu, and each says why.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import StationList from '@/pages/index/stationList/stationList.vue';
import { mountPage } from '@/runtime/test/mountPage';
import { testRuntime } from '../setup';
import { PATH, chargeRows, ok, pagedService, quietExtras, sent, settle, toastTitles } from './helpers';

// Vitest lifts vi.mock above the imports, so this is in place before the page loads. The factory
// throws only when something imports the dialog, and the page itself still loads because it asks
// for this part at its first use.
vi.mock('@/components/confirmation-pop/confirmation-pop.vue', () => {
  throw new Error('chunk not loaded');
});
vi.mock('@/components/choose-view/chooseView.vue', () => {
  throw new Error('chunk not loaded');
});

const ROUTE = 'pages/index/stationList/stationList';
const FAILED = '页面加载失败，请检查网络';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('the dialog and the sort menu cannot be loaded', () => {
  it('first open: no consent dialog, the list loads page 1 and firstOpenApp stays unanswered', async () => {
    const rt = testRuntime();
    quietExtras();
    pagedService('charge', [chargeRows(10)]);
    const page = mountPage(StationList, { route: ROUTE });
    await settle(400);
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false);
    // The failed dialog must not hold the load back: page 1 is asked once, as it would be after an
    // answer.
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1']);
    expect(page.wrapper.findAll('[data-testid="station-card"]')).toHaveLength(10);
    // A stored "0" or "1" would count as an answer, and the next start would no longer ask.
    expect(rt.storage.dump().firstOpenApp).toBeUndefined();
    expect(toastTitles()).toContain(FAILED);
    page.unmount();
  });

  it('the sort button: a toast, and the bar and the banners come back', async () => {
    const rt = testRuntime();
    // The stored answer keeps the consent dialog out of this test, and the token lets the
    // unfinished orders be asked, so there is a bar to hide.
    rt.storage.seed({ firstOpenApp: '0', token: 'tk' });
    rt.http.respondAlways(PATH.ads, ok([{ bannerImgUrl: 'a.png', link: '/a', appId: '', adLocationType: 0 }]));
    rt.http.respondAlways(PATH.capacities, ok([]));
    rt.http.respond(PATH.orders, ok([{ orderId: 'O1', orderMode: 0 }]));
    pagedService('charge', [chargeRows(10)]);
    // The banner part is not mocked. It is loaded ahead because advancing the fake clock does not
    // wait for a real module load.
    await import('@/components/home-banner/home-banner.vue');
    const page = mountPage(StationList, { route: ROUTE });
    await settle(400);
    const sortButton = page.wrapper.find('[data-testid="sort-button"]');
    await sortButton.trigger('click');
    // Checked before the clock moves: the tap hides the bar at once, and the failed load has not
    // undone that yet.
    expect(page.wrapper.find('[data-testid="order-bar"]').exists()).toBe(false);
    await settle(400);
    expect(toastTitles()).toContain(FAILED);
    expect(page.wrapper.find('[data-testid="choose-view"]').exists()).toBe(false);
    expect(sortButton.attributes('aria-expanded')).toBe('false');
    expect(page.wrapper.find('[data-testid="order-bar"]').exists()).toBe(true);
    expect(page.wrapper.find('[data-testid="home-banner"]').exists()).toBe(true);
    page.unmount();
  });
});
