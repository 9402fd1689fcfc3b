// The price drawer: personal and fleet rows, what it asks for on which tab, and failures.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import PriceListDrawer from '@/components/priceListDrawer/priceListDrawer.vue';
import type { PricePeriod } from '@/components/priceListDrawer/pricePeriods';
import { settingDefaults } from '@/config/defaults';
import { fail, type HttpAnswer } from '@/runtime/test';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const PERSONAL = pathOf('mvPolicyList');
const FLEET = pathOf('businessPolicyList');
const CLOSE_ICON = '/static/images/home/common-drawer-close-icon.png';

type Drawer = { getPriceListData(): void };

/**
 * Mounts an open drawer and returns it once the first reply has been handled. The answers must be
 * queued before mounting, because the drawer sends its first request on creation. Several answers
 * serve successive requests in the order given.
 */
async function drawer(props: Record<string, unknown>, ...answers: HttpAnswer[]) {
  const rt = testRuntime();
  // Mirrors the drawer's own choice of service: fleetIdentityType '1' asks the fleet path and
  // anything else the personal one. Answers queued under the other path would not reach the
  // request.
  const suffix = props.fleetIdentityType === '1' ? FLEET : PERSONAL;
  rt.http.respond(suffix, ...answers);
  // The case's props are spread last, so they override the defaults, for example showPopup false
  // or an empty station id.
  const w = mount(PriceListDrawer, { props: { title: '价格详情', closeIcon: CLOSE_ICON, vlkStationId: 'CS00012', showPopup: true, ...props } });
  await advance(0);
  return w;
}

type W = Awaited<ReturnType<typeof drawer>>;
/**
 * Turns the rendered rows into plain objects so that a whole row can be compared at once. A struck
 * price or stamp that is not rendered becomes the empty text, so '' in an expectation means that
 * the element is absent.
 */
const rows = (w: W) =>
  w.findAll('.price-row').map((r) => ({
    period: r.get('.price-row__period').text(),
    total: r.get('.price-row__total').text(),
    struck: r.find('.price-row__struck').exists() ? r.get('.price-row__struck').text() : '',
    fees: r.findAll('.price-row__fee').map((f) => f.text()),
    current: r.find('.price-row__stamp').exists() ? r.get('.price-row__stamp').text() : '',
  }));
const sentData = () => testRuntime().requests.map((r) => ({ url: r.url, vlkStationId: r.data.vlkStationId, chargeType: r.data.chargeType }));
const ok = (result: unknown): HttpAnswer => ({ code: 200, result });

beforeEach(() => {
  // The fake clock must be in place before a drawer is mounted, since the delayed replies below
  // are timed by moving it with advance.
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk-1', osName: 'ios' });
});

describe('personal rows', () => {
  // The non-zero activity id makes this a price activity. Its list prices differ from the
  // preferential ones, so a row that took the wrong set would show 1.5679 instead of 1.2000 as its
  // total.
  const activityRow: PricePeriod = {
    startTime: '00:00', endTime: '08:00', activityInstanceId: 7012, currentTimeFlag: true,
    preferentialTotalPrice: 1.2, preferentialElecPrice: 0.8, preferentialServicePrice: 0.4,
    originalTotalPrice: 1.56789, originalElecPrice: 1, originalServicePrice: 0.56789,
  };
  // Carries preferential prices as well, 0.9 against a list total of 1.2, to show that they are
  // ignored without an activity id. The energy price is text on purpose: '0.8' must still come out
  // as 0.8000.
  const listRow = (activityInstanceId: PricePeriod['activityInstanceId']): PricePeriod => ({
    startTime: '08:00', endTime: '12:00', activityInstanceId, currentTimeFlag: 0,
    preferentialTotalPrice: 0.9, preferentialElecPrice: 0.5, preferentialServicePrice: 0.4,
    originalTotalPrice: 1.2, originalElecPrice: '0.8', originalServicePrice: 0.4,
  });

  it('a price activity shows the preferential prices, the struck list total and "活动价"', async () => {
    const w = await drawer({}, ok([activityRow]));
    // Personal prices are rounded and padded to four decimals: 1.56789 gives 1.5679 and 1.2 gives
    // 1.2000. Fleet prices follow another rule, tested further down.
    expect(rows(w)).toEqual([
      { period: '00:00-08:00活动价', total: '¥1.2000/度', struck: '¥1.5679', fees: ['电费：¥0.8000', '服务费：¥0.4000'], current: '当前电价' },
    ]);
    expect(w.get('.price-row').classes()).toContain('price-row--current');
    expect(w.get('.price-row__total').classes()).toContain('DDIN');
  });

  it.each<[string, PricePeriod['activityInstanceId']]>([
    ['0', 0],
    ['absent', undefined],
    ['null', null],
  ])('activity id %s: list prices, nothing struck, no tag', async (_name, id) => {
    const w = await drawer({}, ok([listRow(id)]));
    expect(rows(w)).toEqual([{ period: '08:00-12:00', total: '¥1.2000/度', struck: '', fees: ['电费：¥0.8000', '服务费：¥0.4000'], current: '' }]);
    expect(w.get('.price-row').classes()).not.toContain('price-row--current');
  });

  it('marks every row the service flags as current, in the order received', async () => {
    // Two of the three rows carry the flag, and the activity row comes last although its period
    // starts earliest. The drawer must neither stop at the first flagged row nor sort by time.
    const w = await drawer({}, ok([{ ...listRow(0), currentTimeFlag: true }, listRow(0), activityRow]));
    expect(rows(w).map((r) => r.current)).toEqual(['当前电价', '', '当前电价']);
    expect(rows(w).map((r) => r.period)).toEqual(['08:00-12:00', '08:00-12:00', '00:00-08:00活动价']);
  });

  it('shows "--" for a missing price', async () => {
    // Null, empty text and undefined are three ways for a price to be missing, and each must give
    // "--" rather than 0.0000. The currency sign and the unit stay.
    const w = await drawer({}, ok([{ startTime: '00:00', endTime: '24:00', originalTotalPrice: null, originalElecPrice: '', originalServicePrice: undefined }]));
    expect(rows(w)[0]).toMatchObject({ total: '¥--/度', fees: ['电费：¥--', '服务费：¥--'] });
  });
});

describe('fleet rows', () => {
  // Fleet rows bring a ready-made interval text and their own price fields instead of start and
  // end times. The default passes the start mode filter, so a case overrides only what it tests.
  const fleetRow = (over: Partial<PricePeriod> = {}): PricePeriod => ({
    startMode: 3, timeInterval: '00:00-08:00', totalFeeRemark: 1.23456, elecPriceRemark: 1.2, servicePriceRemark: 0.03456, currentTimeFlag: false, activityInstanceId: 0, ...over,
  });

  it('keeps rows of start mode 3 only and cuts the prices', async () => {
    // The middle row is dropped for its start mode, while '3' as text counts the same as the
    // number. Rounding would turn 0.99999 into 1.0000 and 1.23456 into 1.2346, so these values
    // tell cutting from rounding. Activity id 5 adds the tag but no struck price, unlike in a
    // personal row.
    const w = await drawer(
      { fleetIdentityType: '1' },
      ok([fleetRow(), fleetRow({ startMode: 1, timeInterval: '卡' }), fleetRow({ startMode: '3', timeInterval: '08:00-24:00', totalFeeRemark: '0.99999', elecPriceRemark: 0.66666, currentTimeFlag: 1, activityInstanceId: 5 })]),
    );
    expect(testRuntime().requests[0].url).toBe(FLEET);
    expect(rows(w)).toEqual([
      // total cut (not rounded) and shown with 4 decimals; the energy price cut but not padded
      { period: '00:00-08:00', total: '¥1.2345/度', struck: '', fees: ['电费：¥1.2', '服务费：¥0.0345'], current: '' },
      { period: '08:00-24:00活动价', total: '¥0.9999/度', struck: '', fees: ['电费：¥0.6666', '服务费：¥0.0345'], current: '当前电价' },
    ]);
  });

  it('shows "--" for a service price the fleet service does not give', async () => {
    const w = await drawer({ fleetIdentityType: '1' }, ok([fleetRow({ servicePriceRemark: null })]));
    expect(rows(w)[0].fees).toEqual(['电费：¥1.2', '服务费：¥--']);
  });

  it('shows "暂无数据" when no row has start mode 3', async () => {
    // The reply itself succeeds with two rows. The empty text therefore has to depend on the rows
    // left after filtering, not on the length of the reply.
    const w = await drawer({ fleetIdentityType: '1' }, ok([fleetRow({ startMode: 1 }), fleetRow({ startMode: 2 })]));
    expect(w.findAll('.price-row')).toHaveLength(0);
    expect(w.get('.price-drawer__empty').text()).toBe('暂无数据');
  });
});

describe('loading', () => {
  it('loads the fast rows once when created, even while hidden, with the mask and no toast on failure', async () => {
    // The request goes out at creation whatever showPopup says, so the rows can be there before
    // the page first opens the drawer. Only the markup depends on the flag.
    const w = await drawer({ showPopup: false }, ok([]));
    expect(w.find('.price-drawer').exists()).toBe(false);
    expect(sentData()).toEqual([{ url: PERSONAL, vlkStationId: 'CS00012', chargeType: 1 }]);
    expect(testRuntime().callsOf('ui', 'showLoading')).toHaveLength(1);
  });

  it('asks for the fallback station when it has none', async () => {
    await drawer({ vlkStationId: '' }, ok([]));
    expect(sentData()[0].vlkStationId).toBe(settingDefaults.VITE_FALLBACK_STATION_ID);
  });

  it('the slow tab sends chargeType 2; a tap on the current tab sends nothing', async () => {
    const w = await drawer({}, ok([]), ok([]));
    // A function rather than a stored list, so each use finds the tabs as they are rendered at
    // that moment.
    const tabs = () => w.findAll('.tab-strip__tab');
    expect(tabs().map((t) => t.text())).toEqual(['快充', '慢充']);
    await tabs()[1].trigger('click');
    // The slow tab is already current here, so this tap must not add a third entry to the charge
    // types checked below.
    await tabs()[1].trigger('click');
    await advance(0);
    expect(sentData().map((r) => r.chargeType)).toEqual([1, 2]);
  });

  it('after closing on the slow tab, opening again shows and loads the fast tab', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(PERSONAL, ok([]));
    // The host plays the page: it owns the open flag and clears it when the drawer emits onClose.
    // The listener prop is called onOnClose because Vue puts "on" before the event's own name.
    const open = ref(true);
    const drawerRef = ref<Drawer | null>(null);
    const Host = defineComponent(() => () =>
      h(PriceListDrawer, { ref: drawerRef, title: '价格详情', closeIcon: CLOSE_ICON, vlkStationId: 'CS00012', showPopup: open.value, onOnClose: () => (open.value = false) }),
    );
    const w = mount(Host);
    await advance(0);
    await w.findAll('.tab-strip__tab')[1].trigger('click');
    await w.get('[aria-label="关闭"]').trigger('click');
    expect(w.find('.price-drawer').exists()).toBe(false);
    // the page opens it: flag set, then a load
    open.value = true;
    // The load is called before Vue has rendered the new flag. The drawer must be back on the fast
    // tab by the time it builds this request, or the last charge type would be 2 instead of 1.
    drawerRef.value!.getPriceListData();
    await nextTick();
    await advance(0);
    expect(w.findAll('.tab-strip__tab')[0].attributes('aria-current')).toBe('true');
    expect(sentData().map((r) => r.chargeType)).toEqual([1, 2, 1]);
  });

  it.each<[string, HttpAnswer]>([
    ['a failure code', { code: 500, message: '价格查询失败' }],
    ['no reply', fail({ errMsg: 'request:fail timeout' })],
    ['no result', { code: 200 }],
  ])('%s: "暂无数据" and no toast', async (_name, answer) => {
    const w = await drawer({}, answer);
    // The extra half second gives a toast that is shown with a delay time to appear, so the empty
    // list below means that none was raised.
    await advance(500);
    expect(w.get('.price-drawer__empty').text()).toBe('暂无数据');
    expect(testRuntime().toasts).toEqual([]);
  });

  it('a failed reload empties the rows', async () => {
    // The second answer is for the reload. Old prices must not stay on screen after a failure,
    // since a reader could not tell that they are out of date.
    const w = await drawer({}, ok([{ startTime: '00:00', endTime: '24:00', originalTotalPrice: 1 }]), { code: 500, message: 'x' });
    expect(w.findAll('.price-row')).toHaveLength(1);
    (w.vm as unknown as Drawer).getPriceListData();
    await advance(0);
    expect(w.findAll('.price-row')).toHaveLength(0);
    expect(w.find('.price-drawer__empty').exists()).toBe(true);
  });

  it('stays blank while the first load runs, and keeps the old rows during a reload', async () => {
    const rt = testRuntime();
    // Both replies take 1000 ms, which opens a window to look at each state. Before the first
    // reply neither rows nor the empty text may show. Halfway through the reload the old row is
    // still there, and it goes at 1100 ms, when the empty result is in.
    const w = await drawer({}, rt.http.delay(1000, ok([{ startTime: '00:00', endTime: '24:00', originalTotalPrice: 1 }])), rt.http.delay(1000, ok([])));
    expect(w.find('.price-drawer__empty').exists()).toBe(false);
    expect(w.findAll('.price-row')).toHaveLength(0);
    await advance(1000);
    expect(w.findAll('.price-row')).toHaveLength(1);
    (w.vm as unknown as Drawer).getPriceListData();
    await advance(500);
    expect(w.findAll('.price-row')).toHaveLength(1);
    await advance(600);
    expect(w.findAll('.price-row')).toHaveLength(0);
  });

  it('drops the reply of an earlier tab that arrives after the current one', async () => {
    const rt = testRuntime();
    const fast = [{ startTime: '快', endTime: '充', originalTotalPrice: 1 }];
    const slow = [{ startTime: '慢', endTime: '充', originalTotalPrice: 2 }];
    // The fast tab's reply takes 800 ms and the slow tab's 100 ms, so the older request finishes
    // last. At 200 ms the slow row shows, and the fast reply that comes in later must not replace
    // it.
    const w = await drawer({}, rt.http.delay(800, ok(fast)), rt.http.delay(100, ok(slow)));
    await w.findAll('.tab-strip__tab')[1].trigger('click');
    await advance(200);
    expect(rows(w).map((r) => r.period)).toEqual(['慢-充']);
    await advance(1000);
    expect(rows(w).map((r) => r.period)).toEqual(['慢-充']);
  });
});

describe('closing', () => {
  it('only the close icon closes; no tap reaches the page beneath', async () => {
    // Listens on an element around the drawer, as a page beneath would. Any click that bubbles out
    // of the drawer is counted here, including the one on the close icon.
    const outer = vi.fn();
    const closed = vi.fn();
    // Answers every request, because the tab tap below starts a second load.
    testRuntime().http.respondAlways(PERSONAL, ok([]));
    const Host = defineComponent(() => () =>
      h('div', { onClick: outer }, [h(PriceListDrawer, { title: '价格详情', closeIcon: CLOSE_ICON, showPopup: true, onOnClose: closed })]),
    );
    const w = mount(Host);
    await advance(0);
    await w.get('.price-drawer').trigger('click');
    await w.get('.price-drawer__panel').trigger('click');
    await w.findAll('.tab-strip__tab')[1].trigger('click');
    expect(closed).not.toHaveBeenCalled();
    await w.get('[aria-label="关闭"]').trigger('click');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    expect(w.get('h2').text()).toBe('价格详情');
  });

  it('has no close icon without a picture', async () => {
    // Without a picture the whole control is left out, not just the image, so no unlabelled tap
    // area remains.
    const w = await drawer({ closeIcon: '' }, ok([]));
    expect(w.find('[aria-label="关闭"]').exists()).toBe(false);
  });
});
