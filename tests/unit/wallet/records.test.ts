// The refund application, the records page's two lists and the recharge detail.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import RefundReason from '@/pages/my/refundReason/refundReason.vue';
import RechargeList from '@/pages/my/rechargeList/rechargeList.vue';
import RechargeDetail from '@/pages/my/rechargeDetail/rechargeDetail.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { ok, respond, sent, settle, toasts } from './helpers';
import { testRuntime } from '../setup';

const button = (page: MountedPage, label: string) => page.wrapper.findAll('button').find((b) => b.text().trim() === label)!;

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk', osName: 'ios' });
});

describe('refund application', () => {
  // Loads three reasons, the least that gives a first, a middle and a last one. The last is
  // treated differently from the others, so its place in the list matters.
  async function open(): Promise<MountedPage> {
    respond('selectReason', ok([{ message: 'A', index: 1 }, { message: 'B', index: 2 }, { message: 'C', index: 3 }]));
    const page = mountPage(RefundReason, { route: 'pages/my/refundReason/refundReason' });
    await settle();
    return page;
  }
  // Counts from 0 while the page numbers from 1: position 2 is the entry shown as "3.C".
  const reason = (page: MountedPage, n: number) => page.wrapper.findAll('[role="radio"]')[n];

  // Submitting without a choice ends at the toast, and the empty request list shows that nothing
  // was sent to the server.
  it('lists the reasons numbered; no choice asks for one', async () => {
    const page = await open();
    expect(page.wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['1.A', '2.B', '3.C']);
    await button(page, '提交').trigger('click');
    await settle();
    expect(toasts()).toEqual(['请选择退款原因']);
    expect(sent('automationRefund')).toEqual([]);
  });

  // The first submit fails for lack of words and keeps the choice, so the second needs only the
  // text. What is sent is the typed text in place of the reason's name "C".
  it('the last reason needs the words; sent with them, then "提交成功" and the my tab', async () => {
    const page = await open();
    await reason(page, 2).trigger('click');
    await button(page, '提交').trigger('click');
    await settle();
    expect(toasts()).toEqual(['请输入退款原因']);
    await page.wrapper.find('textarea').setValue('不再使用');
    respond('automationRefund', ok(null));
    await button(page, '提交').trigger('click');
    await settle();
    // The list holds a single request, which also proves that the refused first submit sent
    // nothing.
    expect(sent('automationRefund')).toEqual([expect.objectContaining({ clearReason: '不再使用' })]);
    expect(toasts()).toEqual(['请输入退款原因', '提交成功']);
    expect(testRuntime().navigations).toContainEqual({ method: 'reLaunch', url: '/pages/index/my/my' });
  });

  // The typed words are ignored for a reason other than the last, so "B" is sent. After the
  // failure the page stays open and keeps the text, so the user can try again without typing it
  // anew.
  it("another reason sends its name, also with words typed after choosing it; a failure stays", async () => {
    const page = await open();
    await reason(page, 1).trigger('click');
    expect(reason(page, 1).attributes('aria-checked')).toBe('true');
    await page.wrapper.find('textarea').setValue('多余的话');
    respond('automationRefund', { code: 500, message: '退款失败', result: null });
    await button(page, '提交').trigger('click');
    await settle();
    expect(sent('automationRefund')).toEqual([expect.objectContaining({ clearReason: 'B' })]);
    expect(toasts()).toEqual(['退款失败']);
    expect(testRuntime().navigations.filter((n) => n.method === 'reLaunch')).toEqual([]);
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('多余的话');
  });
});

describe('records page', () => {
  // Builds one recharge whose values follow from n: number 1 is order D1 with an amount of 51.
  // Status 2 is the paid one and is the default. The remainder keeps the day to a single digit, so
  // the date text has the same length for each row.
  const deposit = (n: number, status = 2) => ({
    depositOrderNo: `D${n}`, depositMode: '微信', depositTime: `2026-03-0${n % 9} 10:00`, depositMoney: 50 + n, status, desc: status === 2 ? '已支付' : '未支付',
  });
  // Exactly as many records as one page asks for, which is what lets the list expect more to
  // follow.
  const page10 = Array.from({ length: 10 }, (_, i) => deposit(i + 1));

  // Only the recharge list is answered here, because the refund list is not loaded until its tab
  // is opened.
  async function open(first: unknown): Promise<MountedPage> {
    respond('queryDepositOrderListByPage', ok(first));
    const page = mountPage(RechargeList, { route: 'pages/my/rechargeList/rechargeList' });
    await settle();
    return page;
  }
  // The search starts inside the named list, so rows of the other tab are not counted.
  const rows = (page: MountedPage, list: string) => page.wrapper.find(`[data-testid="${list}"]`).findAll('[data-testid="record-row"]');
  const footer = (page: MountedPage, list: string) => page.wrapper.find(`[data-testid="${list}"]`).find('[data-testid="load-more"]');
  // Gives the element the sizes it lacks without a real layout: 1000 high with 500 visible, so a
  // scroll position of 500 is the very bottom. The first event at 0 sets a starting point, and the
  // second is then a movement downwards.
  async function reachBottom(page: MountedPage, list: string): Promise<void> {
    const el = page.wrapper.find(`[data-testid="${list}"]`).element as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 500;
    el.dispatchEvent(new Event('scroll'));
    await settle();
  }

  // The footer follows the size of the last page: 10 of 10 records promise more, 3 of 10 do not.
  // Reaching the bottom again still asks for page 3, and its empty answer must leave the 13 rows
  // as they are.
  it('pages of 10, 3, then nothing: "more", "noMore", and one more request that changes nothing', async () => {
    const page = await open({ records: page10 });
    expect(rows(page, 'pay-list')).toHaveLength(10);
    expect(footer(page, 'pay-list').text()).toBe('上拉显示更多');
    respond('queryDepositOrderListByPage', ok({ records: [deposit(11), deposit(12, 1), deposit(13)] }));
    await reachBottom(page, 'pay-list');
    expect(rows(page, 'pay-list')).toHaveLength(13);
    expect(footer(page, 'pay-list').text()).toBe('没有更多数据了');
    respond('queryDepositOrderListByPage', ok({ records: [] }));
    await reachBottom(page, 'pay-list');
    expect(rows(page, 'pay-list')).toHaveLength(13);
    expect(sent('queryDepositOrderListByPage').map((s) => [s.pageNo, s.pageSize])).toEqual([['1', '10'], ['2', '10'], ['3', '10']]);
  });

  // The amounts are 50 plus the record's number. The paid one reads "+51" and has no status
  // element at all, while the unpaid one reads 52 without a sign and names its status.
  it('a paid recharge has "+" and no status; another its amount alone and its status; a tap opens the detail', async () => {
    const page = await open({ records: [deposit(1), deposit(2, 1)] });
    const [paid, unpaid] = rows(page, 'pay-list');
    expect(paid.text()).toContain('余额充值');
    expect(paid.text()).toContain('微信支付');
    expect(paid.find('[data-testid="record-amount"]').text()).toBe('+51');
    expect(paid.find('[data-testid="record-status"]').exists()).toBe(false);
    expect(unpaid.find('[data-testid="record-amount"]').text()).toBe('52');
    expect(unpaid.find('[data-testid="record-status"]').text()).toBe('未支付');
    await paid.trigger('click');
    expect(testRuntime().navigations).toContainEqual({ method: 'navigateTo', url: '/pages/my/rechargeDetail/rechargeDetail?orderId=D1' });
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('the customer-service button on %s asks first: %s', async (platform, asks) => {
    testRuntime().storage.setItem('systemInfo', { platform });
    const page = await open({ records: [] });
    // Found by its accessible name, because the label is not looked up as visible text here.
    await page.wrapper.find('button[aria-label="联系客服"]').trigger('click');
    const dialog = page.wrapper.find('[data-testid="confirmation-pop"]');
    expect(dialog.exists()).toBe(asks);
    if (asks) await button(page, '拨打').trigger('click');
    // Checked after both branches: Android reaches the call through the dialog, iOS directly, and
    // neither may dial twice.
    expect(testRuntime().callsOf('device', 'makePhoneCall').map((c) => c.args[0])).toEqual(['400-800-5150']);
  });

  // The refund list starts with its own page 1 when its tab is tapped, independent of the recharge
  // list that is already loaded. Its reply is therefore queued just before the tap. A refund of 20
  // is shown with a minus and, unlike a paid recharge, with its status.
  it('no recharge: "暂无交易记录哦"; the refund tab loads its own list from page 1', async () => {
    const page = await open({ records: [] });
    expect(page.wrapper.find('[data-testid="pay-list"]').text()).toContain('暂无交易记录哦');
    respond('findRefundPage', ok({ records: [{ updateTime: '2026-03-02 09:00', refundAmount: 20, refundStatusDesc: '退款成功' }] }));
    await page.wrapper.findAll('.tab-page__tab')[1].trigger('click');
    await settle();
    expect(sent('findRefundPage')).toEqual([expect.objectContaining({ pageNo: '1', pageSize: '10' })]);
    const [row] = rows(page, 'refund-list');
    expect(row.text()).toContain('账户退款');
    expect(row.text()).toContain('原路退回');
    expect(row.find('[data-testid="record-amount"]').text()).toBe('-20');
    expect(row.find('[data-testid="record-status"]').text()).toBe('退款成功');
  });
});

describe('recharge detail', () => {
  // Opens the detail with the order id D7 in its options; the result passed in stands for the
  // server's answer to that id.
  async function open(result: unknown): Promise<MountedPage> {
    respond('queryDepositOrderDetail', ok(result));
    const page = mountPage(RechargeDetail, { route: 'pages/my/rechargeDetail/rechargeDetail', options: { orderId: 'D7' } });
    await settle();
    return page;
  }
  // Has no coupon list at all, so the test without coupons covers a missing field and not an empty
  // list.
  const base = { depositMoney: 100, depositMode: '微信', depositTime: '2026-03-01 10:00', depositStatus: '已支付', orderNo: 'WX123' };

  // Two numbers are in play: D7 from the address is used for the request, while WX123 from the
  // reply is shown and copied.
  it('the recharge and its coupons; the number copies; the link opens the coupons', async () => {
    const page = await open({ ...base, couponList: [{ name: '满50减5', content: '5元' }] });
    expect(sent('queryDepositOrderDetail')).toEqual([expect.objectContaining({ depositOrderNo: 'D7' })]);
    expect(page.wrapper.find('[data-testid="detail-money"]').text()).toBe('+100');
    // The label and its value are separate pieces of the page that the text joins without a space.
    expect(page.wrapper.text()).toContain('支付方式微信');
    expect(page.wrapper.text()).toContain('满50减5：5元');
    await button(page, 'WX123').trigger('click');
    await settle(2500);
    expect(testRuntime().callsOf('device', 'setClipboardData')[0].args[0]).toBe('WX123');
    await button(page, '可在卡券中心查看').trigger('click');
    expect(testRuntime().navigations).toContainEqual({ method: 'navigateTo', url: '/pages/my/coupon/coupon' });
  });

  it('without coupons no "送券记录" block', async () => {
    const page = await open(base);
    expect(page.wrapper.text()).not.toContain('送券记录');
  });
});
