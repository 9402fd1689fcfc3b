// The orders in Chromium against the sandbox: a charge of the road settled and paid with
// another coupon, then its receipt; the payment page of a paid or pending order opened by
// address; the orders tab with its lists, the occupancy orders and a swap order.
import { expect, test } from './fixtures';
import { BRIEF, personal, runClockUntil, slideToEnd, startByGunCode, store } from './support/chargeRoad';
import { entryCodes } from '../../sandbox/handlers/scan';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

/**
 * Worked out in the test process from a state built here and the environment's settings, without
 * asking the running sandbox. The gun code typed in below is accepted only while the sandbox
 * derives the same codes for itself.
 */
const CODES = entryCodes(new SandboxState('spec'), loadSettings(process.env));
const SHOTS = 'test-results/orders';
/**
 * Stored with the fleet session in the last test, which later expects 'F3001' to come back as the
 * fleetId of the swap list request. Change both together.
 */
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };

test.describe('settle and pay', () => {
  test('gun code → charge → stop → settled behind the overlay → another coupon → one payment → "支付成功" → receipt', async ({ page, sandbox }) => {
    // Has to come before the app loads: timers created earlier would be real ones, and the clock
    // steps below could not move them on.
    await page.clock.install();
    await store(page, await personal(sandbox));
    await startByGunCode(page, CODES.fastGun);
    await runClockUntil(page, () => expect(page.getByTestId('total-power').first()).toHaveText('2.5', BRIEF));

    await slideToEnd(page);
    const dialog = page.getByRole('dialog');
    // The locator is looked up afresh at every use, so `dialog` serves both steps: this click
    // confirms the stop, and the next click on a button of the same name acknowledges the notice
    // that an order will follow.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toContainText('充电结束，订单生成后请尽快支付，以免影响下次充电');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/order\/confirmOrder\/index/);

    // not ready twice, 2000 ms apart, then the bill; the overlay goes 1000 ms later
    const overlay = page.getByTestId('settling-overlay');
    await expect(overlay).toContainText('订单正在努力结算中...');
    await page.screenshot({ path: `${SHOTS}/settling.png` });
    // toBeAttached asks only that the bill is in the DOM, because it arrives while the overlay
    // still stands. The next wait covers the overlay's own delay. Merging the two would lose the
    // check that the bill comes first.
    await runClockUntil(page, () => expect(page.getByText('充电站名称')).toBeAttached(BRIEF), 500);
    await runClockUntil(page, () => expect(overlay).toHaveCount(0, BRIEF), 500);
    // Two "not ready" answers plus the one with the bill make 3. The count must be read here,
    // since choosing another coupon below asks for the settlement again.
    expect(await sandbox.requests('mvSettlementChargeOrderInfoV2')).toHaveLength(3);
    await expect(page.getByText('应付', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/bill.png` });

    // the service chose the coupon that takes most; pick the other usable one
    await page.getByTestId('coupon-pick').click();
    const sheet = page.getByRole('dialog', { name: '选择优惠券' });
    const ticks = sheet.getByRole('checkbox');
    await expect(ticks).toHaveCount(2);
    // The service's choice is the second entry, so ticking entry 0 below is a real change. If the
    // seeded coupons came in another order, that click would hit the coupon already chosen.
    await expect(ticks.nth(1)).toBeChecked();
    await page.screenshot({ path: `${SHOTS}/coupons.png` });
    await ticks.nth(0).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    // Reading the request log does not retry the way an expect on a locator does, so the sheet
    // must be gone before the newest settlement query is taken.
    await expect(sheet).toHaveCount(0);
    const lastQuery = (await sandbox.requests('mvSettlementChargeOrderInfoV2')).at(-1)!;
    // Guards the comparison after the payment: a '0' here would mean the query carried no picked
    // coupon, and the later equality could then hold without proving that the choice was kept.
    expect(lastQuery.fields.couponId).not.toBe('0');
    const couponId = lastQuery.fields.couponId;
    await expect(page.getByTestId('coupon-pick')).toContainText('-¥');

    // a double tap pays once
    await page.getByRole('button', { name: '立即支付' }).dblclick();
    await expect(page.getByText('支付成功')).toBeVisible();
    // The order was created by this run, so only the shape of its id is matched: CO and digits.
    // The double ampersand before success=1 is part of the address the app builds.
    await expect(page).toHaveURL(/#\/pages\/order\/orderDetail\/orderDetail\?orderId=CO\d+&&success=1/);
    const payments = await sandbox.requests('mvSettlementPayOrder');
    // Counted after the success page is up, when the payment has surely been logged. dblclick
    // sends two clicks, so 2 here would mean that the button still took the second one.
    expect(payments).toHaveLength(1);
    expect(payments[0].fields.couponId).toBe(couponId);
    await page.screenshot({ path: `${SHOTS}/paid.png` });

    await page.getByRole('button', { name: '打印小票' }).click();
    await expect(page.getByText('打印成功')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/receipt.png` });
    await page.getByRole('button', { name: '我知道啦' }).click();
    await expect(page.getByRole('button', { name: '已打印小票' })).toBeVisible();
  });

  test('by address: a paid order\'s payment page goes to its detail; a pending one shows the pending text', async ({ page, sandbox }) => {
    await store(page, await personal(sandbox));
    // the seeded history: HC00000002 is paid, HC00000003 pending
    await page.goto('/#/pages/order/confirmOrder/index?orderId=HC00000002');
    // The same detail address that a fresh payment ends on, reached here without any pay request:
    // the payment page sees that the order is settled and moves on.
    await expect(page).toHaveURL(/orderDetail\?orderId=HC00000002&&success=1/);
    await expect(page.getByText('支付成功')).toBeVisible();
    await page.goto('/#/pages/order/confirmOrder/index?orderId=HC00000003');
    await expect(page.getByRole('dialog')).toContainText('由于桩通讯问题，该笔订单延迟，最终支付金额请以实际推送订单为准。');
    await page.screenshot({ path: `${SHOTS}/pending.png` });
  });
});

test.describe('orders tab', () => {
  test('personal: totals, paging to the end, a to-pay order, back to "全部"; occupancy running and paid; a paid swap', async ({ page, sandbox }) => {
    await store(page, await personal(sandbox));
    await page.goto('/');
    await page.getByRole('navigation', { name: '底部菜单' }).getByRole('button', { name: '订单' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/order\/order/);
    await expect(page.getByText('累计充电支出(元)')).toBeVisible();
    await expect(page.getByText('累计优惠(元)')).toBeVisible();
    // Filtering by visibility keeps rows that are in the DOM but hidden out of the counts. The
    // locator is lazy, so the same `rows` later stands for the to-pay, occupancy and swap lists.
    const rows = page.getByTestId('order-list-row').filter({ visible: true });
    await expect(rows).toHaveCount(10);
    await page.screenshot({ path: `${SHOTS}/orders.png` });
    // 23 orders of the seeded history and 16 paid ones the invoice seed adds (sandbox/data/invoices.ts)
    for (const count of [20, 30, 39]) {
      // a driver's scroll: up a little, then down to the end
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(100);
      await page.mouse.wheel(0, 6000);
      // Starting from 10 rows, each trip to the end adds one page: 20, 30, then the 9 that are
      // left, 39 = 23 + 16. Waiting for the count also keeps the next scroll from starting while a
      // page is still loading.
      await expect(rows).toHaveCount(count);
    }
    await expect(page.getByTestId('load-more').filter({ visible: true })).toHaveText('没有更多数据了');

    await page.getByRole('button', { name: '待支付', exact: true }).click();
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await expect(page).toHaveURL(/#\/pages\/order\/confirmOrder\/index\?orderId=HC00000001/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/order\/order/);
    // Coming back does not restore the "待支付" filter: the inner tab is "全部" again and the list is
    // back to its first 10 rows, not the 39 scrolled to earlier.
    await expect(page.locator('.tab-page2__tab--active')).toHaveText('全部');
    await expect(rows).toHaveCount(10);
    // An absent orderStatus is turned into '' so that it can be compared. The last pair ['1', '']
    // means page 1 without a status filter, which proves the list was asked for again after the
    // return.
    const pages = (await sandbox.requests('mvGetOrderList')).map((r) => [r.fields.pageNum, r.fields.orderStatus ?? '']);
    expect(pages.at(-1)).toEqual(['1', '']);

    await page.getByRole('button', { name: '超时占桩订单' }).click();
    await expect(rows).toHaveCount(10);
    await page.screenshot({ path: `${SHOTS}/occupancy.png` });
    // Needs a running order among the first 10 occupancy rows, just as the payment step below
    // needs an unpaid one; both come from the seeded data.
    await rows.filter({ hasText: '进行中' }).first().click();
    await expect(page.getByTestId('occupy-bar')).toContainText('超时占桩中');
    await expect(page.getByTestId('fee-rules')).toContainText('充电结束后15分钟内免费；');
    await page.screenshot({ path: `${SHOTS}/occupancy-running.png` });
    await page.goBack();
    await rows.filter({ hasText: '待支付' }).first().click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    // Once paid, the detail page must drop its pay button, so the order can't be paid again from
    // there. The request count below confirms that one call was sent.
    await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/occupancy-paid.png` });
    expect(await sandbox.requests('payOccupyOrder')).toHaveLength(1);
    await page.goBack();

    await page.getByRole('button', { name: '换电订单' }).click();
    await expect(page.getByText('累计换电支出(元)')).toBeVisible();
    await rows.filter({ hasText: '已支付' }).first().click();
    await expect(page.getByText('实付合计').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/swap-detail.png` });
  });

  test('fleet with orderType "change": "换电订单" and "换电中"', async ({ page, sandbox }) => {
    const login = await sandbox.login(SEEDED.fleetPhone);
    // The fleet object goes into storage next to the session, so the app starts in fleet mode
    // without passing through its own login or fleet choice.
    await store(page, { token: login.token, userId: login.userId, id: login.id, fleet: FLEET });
    await page.goto('/#/pages/index/order/order?orderType=change');
    // Two levels of tabs: .tab-page holds the kind of order, .tab-page2 the status within it.
    // orderType=change in the address selects the first, and "换电中" is the status it opens on.
    await expect(page.locator('.tab-page__tab--active')).toHaveText('换电订单');
    await expect(page.locator('.tab-page2__tab--active')).toHaveText('换电中');
    await expect(page.getByTestId('order-list-row')).toHaveCount(1);
    await expect(page.getByTestId('order-status')).toHaveText('开始');
    // The page may ask more than once while it settles, so the newest request is judged. Logged
    // fields are strings, hence '2' and '1' rather than numbers; toMatchObject leaves the other
    // fields unchecked.
    const asked = (await sandbox.requests('getSwapOrderList')).at(-1)!;
    expect(asked.fields).toMatchObject({ swapStatus: '2', fleetId: 'F3001' });
    expect((await sandbox.requests('getOrderTotal')).at(-1)!.fields.orderMode).toBe('1');
    await page.screenshot({ path: `${SHOTS}/fleet-swap.png` });
  });
});
