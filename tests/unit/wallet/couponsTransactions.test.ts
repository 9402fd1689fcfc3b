// The coupons page and the transactions page on the test runtime: one page request at a
// time, stale replies dropped, failed pages asked again, the month picker and the chips.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import CouponPage from '@/pages/my/coupon/coupon.vue';
import Transactions from '@/pages/my/transactions/transactions.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay } from '@/runtime/test';
import { ok, refused, respond, sent, settle, toasts } from './helpers';
import { testRuntime } from '../setup';

/**
 * The number goes into the name, so a test can tell from the page text which coupons, and so which
 * reply, are on screen.
 */
const coupon = (n: number, status = 1) => ({ id: n, name: `券${n}`, type: 0, derate: 5, targetType: 1, thresholdLimit: { value: 30, type: 0 }, status, startTime: '2026-01-01', endTime: '2026-12-31' });
/**
 * Ids run on from the first argument: coupons(11, 2) gives 11 and 12, as a second page would.
 */
const coupons = (from: number, count: number, status = 1) => ok({ records: Array.from({ length: count }, (_, i) => coupon(from + i, status)) });

const footer = (page: MountedPage) => page.wrapper.find('[data-testid="load-more"]');
const tabs = (page: MountedPage) => page.wrapper.findAll('.tab-strip__tab');

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk', osName: 'ios' });
});

describe('coupons', () => {
  // Both replies are queued before mounting, because the page asks for the list and the counts on
  // opening. The counts are in tab order: unused, used, expired.
  async function open(first = coupons(1, 10), counts: unknown = ok([12, 3, 0])): Promise<MountedPage> {
    respond('mvMyCoupons', first);
    respond('mvMyCouponsNum', counts);
    const page = mountPage(CouponPage, { route: 'pages/my/coupon/coupon' });
    await settle();
    return page;
  }
  // Reduces each request to its type and page. Type "0" is the unused tab and "1" the used one, so
  // the list shows the full order of requests.
  const pages = () => sent('mvMyCoupons').map((s) => [s.type, s.page]);

  it('counted titles; 10 rows give "more" and the bottom asks page 2; no loading mask at first', async () => {
    const page = await open();
    expect(tabs(page).map((t) => t.text())).toEqual(['未使用(12)', '已使用(3)', '已过期(0)']);
    expect(footer(page).text()).toBe('上拉显示更多');
    expect(testRuntime().callsOf('ui', 'showLoading')).toEqual([]);
    // Two rows are fewer than the page size of 10, which is how the page learns that the list has
    // ended. The first page had exactly 10, so it still offered more.
    respond('mvMyCoupons', coupons(11, 2));
    page.hook('reachBottom');
    await settle();
    expect(pages()).toEqual([['0', '1'], ['0', '2']]);
    expect(footer(page).text()).toBe('没有更多数据了');
    expect(sent('mvMyCoupons')[0]).toMatchObject({ pageSize: '10' });
  });

  it('a reply without a third count puts 0 there', async () => {
    const page = await open(coupons(1, 1), ok([3, 0]));
    expect(tabs(page).map((t) => t.text())).toEqual(['未使用(3)', '已使用(0)', '已过期(0)']);
  });

  it('a tab change while page 2 is out drops that page; the used tab sends type 1, greyed, with the mask', async () => {
    const page = await open();
    // Page 2 takes 1000 ms and the tab changes 100 ms in. The later 1500 ms wait runs past the old
    // reply's arrival, so a page that failed to drop it would show 券11 among the used coupons.
    respond('mvMyCoupons', delay(1000, coupons(11, 10)));
    page.hook('reachBottom');
    await settle(100);
    respond('mvMyCoupons', coupons(100, 3, 2));
    await tabs(page)[1].trigger('click');
    await settle(1500);
    expect(pages()).toEqual([['0', '1'], ['0', '2'], ['1', '1']]);
    expect(page.wrapper.text()).toContain('券100');
    expect(page.wrapper.text()).not.toContain('券11');
    expect(page.wrapper.text()).not.toContain('去使用');
    expect(testRuntime().callsOf('ui', 'showLoading').length).toBeGreaterThan(0);
  });

  it('a failed page shows its message and is asked again; a bottom reach while one is out asks nothing', async () => {
    const page = await open();
    // After the failure the page number must stay put. Moving on would ask page 3 next and lose
    // the rows of page 2.
    respond('mvMyCoupons', refused('券服务繁忙'));
    page.hook('reachBottom');
    await settle();
    expect(toasts()).toContain('券服务繁忙');
    respond('mvMyCoupons', delay(500, coupons(11, 1)));
    // The second of these two calls comes while the first request is still out for 500 ms, so only
    // one more request for page 2 may appear.
    page.hook('reachBottom');
    page.hook('reachBottom');
    await settle(800);
    expect(pages()).toEqual([['0', '1'], ['0', '2'], ['0', '2']]);
  });

  it('back from the background after two pages: page 1 again, and only page 1', async () => {
    const page = await open();
    respond('mvMyCoupons', coupons(11, 10));
    page.hook('reachBottom');
    await settle();
    respond('mvMyCoupons', coupons(1, 10));
    // Returning starts the list over instead of reloading both pages. 券10 stays as the end of page
    // 1, and 券11 must go because page 2 is no longer loaded.
    page.hook('hide');
    page.hook('show');
    await settle();
    expect(pages()).toEqual([['0', '1'], ['0', '2'], ['0', '1']]);
    expect(page.wrapper.text()).not.toContain('券11');
    expect(page.wrapper.text()).toContain('券10');
  });

  it('no coupon: "暂无优惠券"; "去使用" relaunches the station list', async () => {
    const empty = await open(ok({ records: [] }));
    expect(empty.wrapper.text()).toContain('暂无优惠券');
    // The first page is unmounted before another is opened, so that only one coupons page is alive
    // at a time.
    empty.unmount();
    const page = await open(coupons(1, 1));
    await page.wrapper.findAll('button').find((b) => b.text().includes('去使用'))!.trigger('click');
    expect(testRuntime().navigations).toContainEqual({ method: 'reLaunch', url: '/pages/index/stationList/stationList' });
  });
});

describe('transactions', () => {
  // The day is (n % 9) + 1, which stays a single digit after the fixed 0: entry 8 falls on 09,
  // entry 9 on 01 and entry 10 on 02. Direction 20 is an expense, and extra can override any
  // field.
  const entry = (n: number, extra: Record<string, unknown> = {}) => ({ transactionType: 2000, transactionTypeDesc: '消费', directionType: 20, amount: n, createTime: `2026-03-0${(n % 9) + 1} 10:00:00`, ...extra });
  const page10 = ok(Array.from({ length: 10 }, (_, i) => entry(i + 1)));
  const types = ok([{ code: 0, desc: '全部' }, { code: 1000, desc: '充值' }, { code: 1001, desc: '微信' }, { code: 3000, desc: '退款' }]);

  // The clock is set before mounting because the page opens on the current month. Date counts
  // months from 0, so 2 means March. Replies in later answer the log requests after the first, in
  // order.
  async function open(typeReply: unknown = types, first: unknown = page10, ...later: unknown[]): Promise<MountedPage> {
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
    respond('getTransactionTypeList', typeReply);
    respond('queryAccountLogWithPage', first, ...later);
    const page = mountPage(Transactions, { route: 'pages/my/transactions/transactions' });
    await settle();
    return page;
  }
  const asked = () => sent('queryAccountLogWithPage').map((s) => [s.month, s.type, s.page]);
  const button = (page: MountedPage, label: string) => page.wrapper.findAll('button').find((b) => b.text().trim() === label)!;

  it('opened in March 2026: 2026年3月, month 2026-03, type 0, page 1; chips without 1000 and 1001', async () => {
    const page = await open();
    expect(page.wrapper.find('[data-testid="month-title"]').text()).toBe('2026年3月');
    expect(asked()).toEqual([['2026-03', '0', '1']]);
    expect(page.wrapper.findAll('.transactions__chip').map((c) => c.text())).toEqual(['全部', '退款']);
    // The first row is entry 1, with amount 1 and direction 20, hence the minus sign.
    expect(page.wrapper.findAll('[data-testid="transaction-row"]')[0].text()).toContain('-1');
  });

  it('a failed page is not skipped: the next bottom reach asks it again', async () => {
    const page = await open();
    respond('queryAccountLogWithPage', refused('失败'));
    page.hook('reachBottom');
    await settle();
    respond('queryAccountLogWithPage', ok([entry(11)]));
    page.hook('reachBottom');
    await settle();
    // Page 2 appears twice because the refused request did not advance the page. The retry adds
    // one row to the first ten, giving 11.
    expect(asked().map((a) => a[2])).toEqual(['1', '2', '2']);
    expect(page.wrapper.findAll('[data-testid="transaction-row"]')).toHaveLength(11);
  });

  it('"取消" keeps the month; 1990 and December confirmed load 1990-12 from page 1', async () => {
    const page = await open();
    await button(page, '2026年3月▾').trigger('click');
    // This choice is made in the picker and then cancelled. The next bottom reach must still ask
    // page 2 of 2026-03, which shows that a picked year has no effect until it is confirmed.
    await page.wrapper.find('select[aria-label="年"]').setValue('1990');
    await button(page, '取消').trigger('click');
    respond('queryAccountLogWithPage', ok([]));
    page.hook('reachBottom');
    await settle();
    expect(asked()[1]).toEqual(['2026-03', '0', '2']);
    await page.wrapper.findAll('.transactions__filter')[0].trigger('click');
    await page.wrapper.find('select[aria-label="年"]').setValue('1990');
    await page.wrapper.find('select[aria-label="月"]').setValue('12');
    respond('queryAccountLogWithPage', ok([]));
    // Confirming changes the month and starts again at page 1, although the previous request was
    // for page 2. The type stays "0".
    await button(page, '确认').trigger('click');
    await settle();
    expect(asked()[2]).toEqual(['1990-12', '0', '1']);
    expect(page.wrapper.find('[data-testid="month-title"]').text()).toBe('1990年12月');
    expect(page.wrapper.text()).toContain('暂无交易记录哦');
  });

  it('a month confirmed while a page is out drops the old reply', async () => {
    const page = await open();
    // The old reply holds one expense of 99 and is due at 1000 ms; the new month is confirmed at
    // about 100 ms. Waiting 1500 ms more lets the old reply arrive, so finding a single row of +5
    // proves it was not added.
    respond('queryAccountLogWithPage', delay(1000, ok([entry(99)])));
    page.hook('reachBottom');
    await settle(100);
    await page.wrapper.findAll('.transactions__filter')[0].trigger('click');
    await page.wrapper.find('select[aria-label="月"]').setValue('2');
    respond('queryAccountLogWithPage', ok([entry(5, { directionType: 10 })]));
    await button(page, '确认').trigger('click');
    await settle(1500);
    const rows = page.wrapper.findAll('[data-testid="transaction-row"]');
    expect(rows).toHaveLength(1);
    expect(rows[0].text()).toContain('+5');
  });

  it('a type chip loads that type; after a failed type list nothing loads until a month is confirmed', async () => {
    const page = await open();
    respond('queryAccountLogWithPage', ok([]));
    // Index 1 is 退款 with code 3000, not 充值, because the chips leave out codes 1000 and 1001.
    // Choosing it keeps the month and asks from page 1.
    await page.wrapper.findAll('.transactions__chip')[1].trigger('click');
    await settle();
    expect(asked()[1]).toEqual(['2026-03', '3000', '1']);
    expect(page.wrapper.find('[data-testid="type-title"]').text()).toBe('退款');
    page.unmount();

    testRuntime().http.resetScript();
    const failed = await open(refused('类型失败'));
    // The request log still holds the calls of the page opened earlier in this test, so the checks
    // compare with this count rather than with a fixed number.
    const before = sent('queryAccountLogWithPage').length;
    failed.hook('reachBottom');
    await settle();
    expect(sent('queryAccountLogWithPage').length).toBe(before);
    respond('queryAccountLogWithPage', ok([]));
    await failed.wrapper.findAll('.transactions__filter')[0].trigger('click');
    await button(failed, '确认').trigger('click');
    await settle();
    expect(sent('queryAccountLogWithPage').length).toBe(before + 1);
  });

  // No bottom reach is fired here: the page must go on by itself while the end of the list is in
  // view. A second page of 2 gives 10 + 2 = 12 rows and stops, and a full one gives 20 and asks
  // page 3, which is empty. A refusal has to stop the chain too, or the page would repeat the
  // failing request endlessly.
  it.each([
    { name: 'a second page of 2 ends it', second: ok([entry(11), entry(12)]), rows: 12, asked: ['1', '2'] },
    { name: 'a failed second page asks nothing more by itself', second: refused('失败'), rows: 10, asked: ['1', '2'] },
    { name: 'a full second page asks the third', second: page10, rows: 20, asked: ['1', '2', '3'] },
  ])('a first page that leaves the end in view asks the next: $name', async ({ second, rows, asked: pages }) => {
    // Set before opening, so that it already holds when the first page of rows arrives.
    testRuntime().pages.endInView = true;
    const page = await open(types, page10, second, ok([]));
    await settle();
    expect(asked().map((a) => a[2])).toEqual(pages);
    expect(page.wrapper.findAll('[data-testid="transaction-row"]')).toHaveLength(rows);
  });

  it('a fleet driver asks the fleet log', async () => {
    // An identity type of "1" makes the user a fleet driver. It is stored before the page opens,
    // since the first log request already has to go to the fleet address.
    testRuntime().storage.seed({ fleetIdentityType: '1', fleetId: 'F1', signObject: 'S' });
    respond('queryAccountLogWithPageFleet', ok([entry(1)]));
    await open(types, ok([]));
    expect(sent('queryAccountLogWithPageFleet')).toHaveLength(1);
    expect(sent('queryAccountLogWithPage')).toHaveLength(0);
  });
});
