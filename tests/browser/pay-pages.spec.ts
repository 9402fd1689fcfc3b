// The payment form pages in Chromium against the sandbox's bank gateway stand-in, inside
// the map tab's trusted module frame (the test moves the frame to each address).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The closing $ demands the bare route, so an address with a query after it would not match.
 */
const MAP_TAB = /#\/pages\/index\/map\/mapApp$/;
const STATION_LIST = /#\/pages\/index\/stationList\/stationList$/;
/**
 * A path without a host, so a form with this action posts to the origin that serves the app, where
 * the sandbox records it. The query comes back as '?MB_EUserPay' in the second test.
 */
const GATEWAY = '/__bank/netpayment/BaseHttp.dll?MB_EUserPay';
const SHOTS = 'test-results/pay-pages';

/**
 * Walks the real way in: consent, station list, map tab. It returns only when the module inside
 * the iframe shows its own tab, so moveFrame, which needs that iframe, must come after it.
 */
async function openMapTab(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run in every frame, so the check limits the write to the top window. The value
    // is JSON text, '"0"' with its quotes.
    if (window.top === window) localStorage.setItem('firstOpenApp', JSON.stringify('0'));
  });
  await page.goto('/');
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveURL(STATION_LIST);
  await page.getByRole('navigation', { name: '底部菜单' }).getByRole('button', { name: '地图' }).click();
  await expect(page).toHaveURL(MAP_TAB);
  await expect(page.frameLocator('#web-view iframe').getByRole('tab', { name: '充电' })).toBeVisible();
}

async function moveFrame(page: Page, address: string): Promise<void> {
  await page.evaluate((src) => {
    (document.querySelector('#web-view iframe') as HTMLIFrameElement).src = src;
  }, address);
}

async function storePayDom(page: Page, markup: string): Promise<void> {
  // Encoded as JSON, so the markup is stored as a quoted string. It is written from the top page
  // and read by the framed one, which works because both share an origin and so one localStorage.
  await page.evaluate((text) => localStorage.setItem('payDom', JSON.stringify(text)), markup);
}

/**
 * getItem gives null only when the key is absent, so this waits for the form page to remove the
 * markup, not merely to read it.
 */
const payDomGone = (page: Page) => page.waitForFunction(() => localStorage.getItem('payDom') === null);

test.describe('payment form pages', () => {
  test('the stored form reaches the gateway once, first form only, and none of its scripts runs', async ({ page, sandbox }) => {
    await openMapTab(page);
    await storePayDom(
      page,
      `<script>window.parent.__ran = 1</script><img src="/x.png" onerror="window.parent.__ran = 2">` +
        `<form action="${GATEWAY}" method="post" onsubmit="window.parent.__ran = 3"><input type="hidden" name="jsonRequestData" value='{"orderNo":"P1","amount":"0.01"}'><input type="hidden" name="merchantNo" value="M001"></form>` +
        `<form action="${GATEWAY}" method="post"><input type="hidden" name="jsonRequestData" value="second"></form>`,
    );
    await moveFrame(page, '/src/static/index.html#/pages/webview/index');
    await expect(page.frameLocator('#web-view iframe').getByRole('heading', { name: '招行支付（沙箱）' })).toBeVisible();
    await payDomGone(page);
    const payments = await sandbox.bankPayments();
    // Exactly one payment with the first form's two fields: a second submission or the form valued
    // "second" would add an entry, and altered quoting would change the JSON text.
    expect(payments.map((p) => p.fields)).toEqual([{ jsonRequestData: '{"orderNo":"P1","amount":"0.01"}', merchantNo: 'M001' }]);
    // The markup carries three markers, 1 from the script, 2 from the image's onerror and 3 from
    // onsubmit. Each would set __ran on the frame's parent, which is the window evaluated here;
    // undefined means that none ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await page.screenshot({ path: `${SHOTS}/gateway-stand-in.png` });
  });

  test('the bank page posts its "%22" request with the quotes; "返回商户" opens the return page, which relaunches the station list', async ({ page, sandbox }) => {
    await openMapTab(page);
    await moveFrame(page, '/src/static/pay/cmbPay.html?data={%22orderNo%22:%22P2%22,%22note%22:%22a%20b%22}');
    const frame = page.frameLocator('#web-view iframe');
    await expect(frame.getByRole('heading', { name: '招行支付（沙箱）' })).toBeVisible();
    const payments = await sandbox.bankPayments();
    // Only %22 is turned into a quote; the %20 inside the note reaches the gateway as it was, so
    // "a%20b" must not become "a b".
    expect(payments.map((p) => [p.query, p.jsonRequestData])).toEqual([['?MB_EUserPay', '{"orderNo":"P2","note":"a%20b"}']]);
    await frame.getByRole('link', { name: '返回商户' }).click();
    // The link is clicked inside the frame, but the address checked is the top page's: the return
    // page has to move the whole app, not just its frame.
    await expect(page).toHaveURL(STATION_LIST);
  });

  test('a stored form to another address is not sent', async ({ page, sandbox }) => {
    let elsewhere = 0;
    await page.route('https://elsewhere.test/**', (route) => {
      elsewhere += 1;
      return route.abort();
    });
    await openMapTab(page);
    await storePayDom(page, `<form action="https://elsewhere.test/netpayment/BaseHttp.dll?MB_EUserPay" method="post"><input type="hidden" name="jsonRequestData" value="{}"></form>`);
    await moveFrame(page, '/src/static/index.html#/pages/webview/index');
    await payDomGone(page);
    // A missing request can't be waited for. The markup is already gone at this point, so the form
    // page has dealt with it, and the 300 ms leave time for a late submission to be counted.
    await page.waitForTimeout(300);
    expect(elsewhere).toBe(0);
    expect(await sandbox.bankPayments()).toEqual([]);
  });
});
