// Faults a new driver met in Chromium: a double tap on the car page's save, a settlement
// overlay that never ended after one failed query, pages that showed nothing after a
// reload because they live on what their opener handed over, and the unpaid occupancy
// order's title bar.
import type { Page } from '@playwright/test';
import { expect, IOS_UA, test, type SandboxControl } from './fixtures';
import { licencePng } from './support/licencePhoto';
import { personal, store } from './support/chargeRoad';
import { seedStorageOnce } from './support/seedStorage';
import { servicePaths } from '../../sandbox/paths';
import { SEEDED } from '../../sandbox/state';

const SHOTS = 'test-results/guards';
/**
 * The closing $ rejects any query or deeper path after the route, while the open start leaves host
 * and port free.
 */
const STATION_LIST = /#\/pages\/index\/stationList\/stationList$/;
const APPLY_INVOICE = /#\/pages\/my\/applyInvoice\/applyInvoice$/;

/** A personal driver's session stored once, before the app first starts (a reload keeps what the app wrote since). */
async function loggedInOnce(page: Page, sandbox: SandboxControl): Promise<void> {
  const login = await sandbox.login(SEEDED.personalPhone);
  // Call this before the test's first goto, because the session has to be in storage when the app
  // starts. The one login reply supplies token and userId and is also stored whole as userInfo.
  await seedStorageOnce(page, {
    agreementDealed: true,
    androidPrivacyAgreed: true,
    firstOpenApp: '0',
    token: login.token,
    userId: login.userId,
    userInfo: login,
  });
}

test.describe('the car page', () => {
  test.use({ userAgent: IOS_UA });

  test('"保存并提交认证" tapped again as the add succeeds: one carAdd, the list shows the car, no "该车牌号已添加"', async ({ page, sandbox }) => {
    const plate = '粤B66666';
    await loggedInOnce(page, sandbox);
    await page.goto('/#/pages/my/carManage/myCarList');
    // Five cards is the state before the add, and waiting for them shows that the list has loaded
    // before the button is pressed.
    await expect(page.getByTestId('car-card')).toHaveCount(5);
    await page.getByRole('button', { name: '添加车辆' }).click();
    await page.getByRole('switch', { name: '车辆认证' }).click();
    // The wait is started before the click and left unawaited, since the chooser event fires
    // during the click. Awaiting it here would hang, and starting it after the click could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传行驶证' }).click();
    // The test types no plate number. It is drawn into the uploaded picture, and the next check
    // expects the form to show it as read from there.
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: licencePng(plate) });
    await expect(page.getByRole('button', { name: `车牌号码 ${plate}` })).toBeVisible();
    await page.getByRole('button', { name: '车辆用途' }).click();
    await page.getByRole('button', { name: '私家车' }).click();
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    // The taps below go to bare screen coordinates and hit whatever lies on top, so the sheet and
    // the upload toast must both be gone first.
    await expect(page.getByText('选择车辆用途')).toBeHidden();
    await expect(page.getByText('上传成功')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/add-car.png` });

    const save = page.getByRole('button', { name: '保存并提交认证' });
    // Measured once, before the first tap, because the button may be changing or leaving when the
    // second tap is due. boundingBox gives null for an element that isn't visible, hence the
    // assertion.
    const box = (await save.boundingBox())!;
    // Registered before the tap so that a fast reply can't slip past. Awaiting it places the
    // second tap just after the add has been answered.
    const added = page.waitForResponse((r) => r.url().endsWith(`/services/${servicePaths.carAdd}`));
    // A raw tap skips the checks that click() makes. click() would wait for the button to be
    // enabled and steady, and could so wait out the very moment this test is after.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await added;
    // the second tap lands while the success toast is still to come and the back 300 ms away
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

    await expect(page).toHaveURL(/myCarList$/);
    await expect(page.getByTestId('car-card').filter({ hasText: plate })).toHaveCount(1);
    // A check for absence passes at once when nothing is there yet. The pause gives a late error
    // toast or a second request time to appear before the two checks below.
    await page.waitForTimeout(1500);
    await expect(page.getByText('该车牌号已添加')).toHaveCount(0);
    expect(await sandbox.requests('carAdd')).toHaveLength(1);
  });
});

test('the charge card\'s dimmed "绑定" sends nothing; with a number it binds', async ({ page, sandbox }) => {
  await loggedInOnce(page, sandbox);
  await page.goto('/#/pages/my/electricCard/electricCard');
  // Without exact, the name would match as a substring, so another button whose label contains
  // these two characters could match too.
  const bind = page.getByRole('button', { name: '绑定', exact: true });
  await expect(bind).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/card-dimmed.png` });
  // force skips the wait for an enabled button; a plain click would sit here until it timed out.
  // The pause after it lets a wrongly sent request reach the sandbox.
  await bind.click({ force: true });
  await page.waitForTimeout(500);
  expect(await sandbox.requests('bindChargeCard')).toEqual([]);
  await page.getByPlaceholder('请输入电卡号').fill('TV20240088');
  await expect(bind).toBeEnabled();
  await bind.click();
  await expect(page.getByText('电卡账号：TV20240088')).toBeVisible();
  // The sandbox's list covers the whole test, so a length of one counts the forced click as well:
  // 0 requests from it plus 1 from the real click.
  expect(await sandbox.requests('bindChargeCard')).toHaveLength(1);
});

test.describe('settlement', () => {
  // Stores a personal session and returns the id of the first order the sandbox lists under
  // orderStatus 3. Run it before goto, as the page needs the session. An empty list would throw at
  // result[0].
  async function readyOrder(page: Page, sandbox: SandboxControl): Promise<string> {
    const session = await personal(sandbox);
    await store(page, session);
    const reply = await sandbox.call('mvGetOrderList', { token: session.token, pageNum: '1', pageSize: '10', orderStatus: '3' });
    return reply.result[0].orderId as string;
  }

  test('a refused settlement query and an unreadable reply are asked again; the overlay ends with the bill', async ({ page, sandbox }) => {
    const orderId = await readyOrder(page, sandbox);
    // Scripted replies are used up in order: the first query gets code 500 with a message, the
    // second gets HTML that can't be parsed, and the third falls through to the sandbox's own
    // answer. They must be in place before goto, because the page queries as it opens.
    await sandbox.script({ key: 'mvSettlementChargeOrderInfoV2', code: 500, message: '订单结算中，请稍候' }, { key: 'mvSettlementChargeOrderInfoV2', nonJson: '<html>502 Bad Gateway</html>' });
    await page.goto(`/#/pages/order/confirmOrder/index?orderId=${orderId}`);
    const overlay = page.getByTestId('settling-overlay');
    await expect(overlay).toBeVisible();
    await expect(page.getByText('订单结算中，请稍候', { exact: true })).toBeVisible();
    // The HTML reply carries no message to show, so the page falls back to its general text,
    // whereas the first failure showed the sandbox's own words. The longer limits here and below
    // leave room for the repeated queries.
    await expect(page.getByText('系统异常', { exact: true })).toBeVisible({ timeout: 6000 });
    await expect(overlay).toBeHidden({ timeout: 8000 });
    await expect(page.getByText('充电订单')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settled-after-failures.png` });
    const queries = await sandbox.requests('mvSettlementChargeOrderInfoV2');
    // Three is the refusal, the unreadable reply and the bill. The same count after the pause
    // below proves that the asking stopped once the bill arrived.
    expect(queries).toHaveLength(3);
    // settled: asked no more
    await page.waitForTimeout(2500);
    expect(await sandbox.requests('mvSettlementChargeOrderInfoV2')).toHaveLength(3);

    // a payment failure without a message says so
    await sandbox.script({ key: 'mvSettlementPayOrder', nonJson: '<html>502 Bad Gateway</html>' });
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('系统异常', { exact: true })).toBeVisible();
    // A failed payment must leave the driver on the order, where paying can be tried again.
    await expect(page).toHaveURL(/confirmOrder/);
  });
});

test.describe('a reload on a page that lives on its opener\'s hand-over', () => {
  test('the pile list goes back to the station list instead of showing nothing', async ({ page, sandbox }) => {
    await loggedInOnce(page, sandbox);
    await page.goto('/#/pages/home/stationDetail/stationDetail?vlkStationId=CS00001');
    // Locators are tied to one page frame by its route, so a similar element in another page's
    // frame can't satisfy them.
    const detail = page.locator('section.page-frame[data-route="pages/home/stationDetail/stationDetail"]');
    await detail.getByRole('button', { name: /^共\d+$/ }).click();
    const piles = page.locator('section.page-frame[data-route="pages/home/pileList/pileList"]');
    // Proves the hand-over worked before the reload. Without this, a pile list that was broken
    // from the start would pass as well.
    await expect(piles.locator('.pile-card').first()).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(STATION_LIST);
    await expect(page.getByTestId('station-card')).toHaveCount(10);
    await page.screenshot({ path: `${SHOTS}/pile-list-reloaded.png` });
  });

  test('the invoice form and the review go back to the order selection, which shows the orders', async ({ page, sandbox }) => {
    await loggedInOnce(page, sandbox);
    await page.goto('/#/pages/my/myInvoice/myInvoice');
    await page.getByRole('button', { name: '申请开票' }).click();
    // A locator is looked up afresh at each use, so this one constant also serves the list drawn
    // after both reloads.
    const orders = page.locator('li [role="checkbox"]');
    await expect(orders).toHaveCount(10);
    await orders.first().click();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page).toHaveURL(/writeInvoiceSms$/);
    // With no amount the line reads just "开票金额：元", so any other text means that the form received
    // a sum from the selection page.
    await expect(page.locator('.invoice-form__amount')).not.toHaveText('开票金额：元');

    // The reload keeps the address but drops what was held in the page's memory, including the
    // chosen orders, which is why an order is picked again further down.
    await page.reload();
    await expect(page).toHaveURL(APPLY_INVOICE);
    await expect(orders).toHaveCount(10);
    await expect(page.getByText('开票金额：元')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/invoice-form-reloaded.png` });

    // the road again, to the review, and a reload there
    await orders.first().click();
    await page.getByRole('button', { name: '下一步' }).click();
    // This choice passes with a title and an e-mail address; the enterprise title in
    // invoices.spec.ts is also asked for a taxpayer number.
    await page.getByRole('radio', { name: '个人' }).click();
    await page.getByPlaceholder('请输入发票抬头').fill('张三');
    await page.getByPlaceholder('请输入电子邮箱').fill('zhangsan@tolvien-test.cn');
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page).toHaveURL(/invoiceRequest$/);
    // Waits until at least one group is drawn, so the reload that follows hits a review that was
    // really filled.
    await expect(page.getByTestId('invoice-group')).not.toHaveCount(0);
    await page.reload();
    await expect(page).toHaveURL(APPLY_INVOICE);
    await expect(orders).toHaveCount(10);
    // Reaching the review and reloading it must not submit anything.
    expect(await sandbox.requests('mvMakeoutInvoince')).toEqual([]);
  });

  test('the web page viewer goes back to the station list instead of an empty frame', async ({ page, sandbox }) => {
    await loggedInOnce(page, sandbox);
    // Opened directly, the viewer has no opener to hand it a page, which is the state a reload
    // would leave it in.
    await page.goto('/#/pages/webview/index');
    await expect(page).toHaveURL(STATION_LIST);
    await expect(page.getByTestId('station-card')).toHaveCount(10);
  });
});

test('the unpaid occupancy order\'s title bar is #F8F8F8; the order detail keeps its #F5F5F5', async ({ page, sandbox }) => {
  await store(page, await personal(sandbox));
  const bar = (route: string) => page.locator(`section.page-frame[data-route="${route}"] .small-nav`);
  await page.goto('/#/pages/order/overtimeOrderDetail/overtimeOrderDetail?occupyPileSeq=OP2026001199&&isPay=1');
  const occupancy = bar('pages/order/overtimeOrderDetail/overtimeOrderDetail');
  await expect(occupancy).toContainText('订单详情');
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible();
  // toHaveCSS compares the computed value, which browsers give as rgb(): hex F8 is 248, and F5 in
  // the last check is 245.
  await expect(occupancy).toHaveCSS('background-color', 'rgb(248, 248, 248)');
  await page.screenshot({ path: `${SHOTS}/occupancy-unpaid.png` });
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // The same bar, with no goto in between, has to change colour once the payment succeeds.
  await expect(occupancy).toHaveCSS('background-color', 'rgb(0, 136, 254)');

  await page.goto('/#/pages/order/orderDetail/orderDetail?orderId=HC00000002');
  const detail = bar('pages/order/orderDetail/orderDetail');
  await expect(detail).toContainText('订单详情');
  await expect(detail).toHaveCSS('background-color', 'rgb(245, 245, 245)');
});
