// Lists in Chromium at 390x844: a first page that fits the screen still gets its next
// page (the transactions of the seeded fleet driver, 12 this month); the month picker
// opens at the month in force; a new driver's orders tab shows its empty state in view
// on every top tab.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';
import { store, type Session } from './support/chargeRoad';
import { SEEDED } from '../../sandbox/state';

const SHOTS = 'test-results/lists';
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };
const VIEW = { width: 390, height: 844 };

async function fleetDriver(sandbox: SandboxControl): Promise<Session> {
  const login = await sandbox.login(SEEDED.fleetPhone);
  return { token: login.token, userId: login.userId, id: login.id, fleet: FLEET };
}

function thisMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The element's box comes to lie inside the phone's screen (the panes slide for 0.3 s). */
async function expectOnScreen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      if (!box) return 'no box';
      const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= VIEW.width && box.y + box.height <= VIEW.height;
      return inside ? 'on screen' : `at x ${Math.round(box.x)}..${Math.round(box.x + box.width)}, y ${Math.round(box.y)}..${Math.round(box.y + box.height)}`;
    })
    .toBe('on screen');
}

/** A real touch drag up the middle of the screen, through the DevTools protocol. */
async function pullUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = [600, 560, 520, 480, 440];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: points[0] }] });
  for (const y of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openTransactions(page: Page): Promise<void> {
  await page.goto('/#/pages/my/transactions/transactions');
  await expect(page.getByTestId('month-title')).toBeVisible();
}

test.describe('transactions', () => {
  test('a first page that fits the screen asks the next: all 12 entries of this month show, and nothing more is asked', async ({ page, sandbox }) => {
    await store(page, await fleetDriver(sandbox));
    await openTransactions(page);
    await expect(page.getByTestId('transaction-row')).toHaveCount(12);
    await expect(page.getByTestId('load-more')).toHaveText('没有更多数据了');
    await page.screenshot({ path: `${SHOTS}/transactions-12.png` });
    // a list at its end asks nothing by itself
    await page.waitForTimeout(500);
    const asked = async () => (await sandbox.requests('queryAccountLogWithPageFleet')).map((r) => [r.fields.month, r.fields.page]);
    expect(await asked()).toEqual([
      [thisMonth(), '1'],
      [thisMonth(), '2'],
    ]);
    // the driver's own reach of the end still asks one more page, as it always does here
    await page.getByTestId('load-more').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/transactions-12-end.png` });
    await expect.poll(asked).toEqual([
      [thisMonth(), '1'],
      [thisMonth(), '2'],
      [thisMonth(), '3'],
    ]);
    await expect(page.getByTestId('transaction-row')).toHaveCount(12);
  });

  test('a failed second page asks nothing more by itself; the driver\'s reach of the end asks it again', async ({ page, sandbox, errorGuard }) => {
    errorGuard.allow(/流水服务繁忙|交易记录获取失败|ajax|request/i);
    await store(page, await fleetDriver(sandbox));
    await sandbox.script({ key: 'queryAccountLogWithPageFleet', delayMs: 300 }, { key: 'queryAccountLogWithPageFleet', code: 500, message: '流水服务繁忙' });
    await openTransactions(page);
    await expect(page.getByText('流水服务繁忙').first()).toBeVisible();
    await expect(page.getByTestId('transaction-row')).toHaveCount(10);
    await expect(page.getByTestId('load-more')).toHaveText('上拉显示更多');
    await page.waitForTimeout(500);
    expect((await sandbox.requests('queryAccountLogWithPageFleet')).map((r) => r.fields.page)).toEqual(['1', '2']);
    // the driver pulls up at the end: the page is asked again
    await pullUp(page);
    await expect(page.getByTestId('transaction-row')).toHaveCount(12);
    // (the same drag may go on to scroll the longer list to its end, which asks page 3)
    expect((await sandbox.requests('queryAccountLogWithPageFleet')).map((r) => r.fields.page).slice(0, 3)).toEqual(['1', '2', '2']);
  });

  test('the month picker opens at the month in force, and at the confirmed month after a "确认"', async ({ page, sandbox }) => {
    await store(page, await fleetDriver(sandbox));
    await openTransactions(page);
    const now = new Date();
    await page.getByTestId('month-title').click();
    const years = page.getByRole('listbox', { name: '年' });
    const months = page.getByRole('listbox', { name: '月' });
    await expect(years).toHaveValue(String(now.getFullYear()));
    await expect(months).toHaveValue(String(now.getMonth() + 1));
    // the marked choices are in view inside their wheels
    await expectInWheel(years, `${now.getFullYear()}年`);
    await expectInWheel(months, `${now.getMonth() + 1}月`);
    await page.waitForTimeout(400); // the sheet slides up
    await page.screenshot({ path: `${SHOTS}/month-picker.png` });

    // 1990 and December confirmed: the wheels stand there at the next opening
    await years.selectOption('1990');
    await months.selectOption('12');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('month-title')).toHaveText('1990年12月');
    await page.getByTestId('month-title').click();
    await expect(years).toHaveValue('1990');
    await expect(months).toHaveValue('12');
    await expectInWheel(years, '1990年');
    await expectInWheel(months, '12月');
    // a wheel moved and "取消": the next opening stands at the month in force again
    await years.selectOption(String(now.getFullYear()));
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('month-title').click();
    await expect(years).toHaveValue('1990');
    await expectInWheel(years, '1990年');
  });
});

/** The selected option of a wheel is drawn inside the wheel's box. */
async function expectInWheel(wheel: Locator, label: string): Promise<void> {
  await expect
    .poll(() =>
      wheel.evaluate((el: HTMLSelectElement, text) => {
        const option = el.options[el.selectedIndex];
        if (!option || option.textContent?.trim() !== text) return `selected: ${option?.textContent ?? 'none'}`;
        const box = el.getBoundingClientRect();
        const row = option.getBoundingClientRect();
        return row.top >= box.top && row.bottom <= box.bottom ? 'in view' : `out of view (${row.top} in ${box.top}..${box.bottom})`;
      }, label),
    )
    .toBe('in view');
}

test.describe('orders tab of a new driver', () => {
  test('personal: every top tab shows its empty state on the screen', async ({ page, sandbox }) => {
    const login = await sandbox.login('13812340001');
    await store(page, { token: login.token, userId: login.userId, id: login.id });
    await page.goto('/#/pages/index/order/order');
    const cases: [string, string][] = [
      ['充电订单', '暂无充电记录哦'],
      ['超时占桩订单', '暂无充电记录哦'],
      ['换电订单', '暂无换电记录哦'],
    ];
    for (const [tab, text] of cases) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await expectOnScreen(page.getByText(text).filter({ visible: true }));
      await page.waitForTimeout(400); // the panes slide
      await page.screenshot({ path: `${SHOTS}/orders-empty-${tab}.png` });
    }
    // a status tab of the swap orders too
    await page.getByRole('button', { name: '已支付', exact: true }).click();
    await expectOnScreen(page.getByText('暂无换电记录哦').filter({ visible: true }));
  });

  test('fleet: both top tabs show their empty state on the screen', async ({ page, sandbox }) => {
    // the seeded fleet driver with every list answered empty
    await sandbox.script(
      { key: 'getFleetOrderList', result: [], times: -1 },
      { key: 'getSwapOrderList', result: [], times: -1 },
      { key: 'getOrderTotal', result: { payMoney: 0, discountAmount: 0 }, times: -1 },
    );
    await store(page, await fleetDriver(sandbox));
    await page.goto('/#/pages/index/order/order');
    await expectOnScreen(page.getByText('暂无充电记录哦').filter({ visible: true }));
    await page.getByRole('button', { name: '换电订单', exact: true }).click();
    await expectOnScreen(page.getByText('暂无换电记录哦').filter({ visible: true }));
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/orders-empty-fleet-swap.png` });
  });
});

test('a new driver\'s records page: both tabs show their empty state on the screen', async ({ page, sandbox }) => {
  const login = await sandbox.login('13812340002');
  await store(page, { token: login.token, userId: login.userId, id: login.id });
  await page.goto('/#/pages/my/rechargeList/rechargeList');
  await expectOnScreen(page.getByTestId('pay-list').getByText('暂无交易记录哦'));
  await page.getByRole('button', { name: '退款', exact: true }).click();
  await expectOnScreen(page.getByTestId('refund-list').getByText('暂无交易记录哦'));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/records-empty-refund.png` });
});
