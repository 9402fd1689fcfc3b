// The wallet in Chromium against the sandbox, with the mini-program stand-in of the
// browser tests' build: a recharge from the charge start's low-balance road (pay screen, balance up,
// "去充电"), a cancelled payment, the pre-charge from the charge start ("支付成功" and the
// prepay start), and the refund application. In the normal build (no stand-in) the
// payment fails.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, startSandbox, test, type SandboxControl } from './fixtures';
import { watchNavigations } from './support/chargeRoad';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { entryCodes } from '../../sandbox/handlers/scan';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

const SETTINGS = loadSettings(process.env);
const CODES = entryCodes(new SandboxState('spec'), SETTINGS);
const SHOTS = 'test-results/wallet';
const RECHARGE = '/#/pages/my/recharge/recharge';

/**
 * Takes a token from the sandbox and plants it through an init script, which runs before the app's
 * own scripts at each page load. It must therefore be called before page.goto. Of the control it
 * needs just login, so a test with a second sandbox can hand in that one's control.
 */
async function logIn(page: Page, sandbox: Pick<SandboxControl, 'login'>, phone: string = SEEDED.personalPhone): Promise<void> {
  const login = await sandbox.login(phone);
  // The function is sent to the browser as text and can't see variables of the test, so the token
  // and the user id go in as its argument. Playwright runs init scripts in child frames as well.
  await page.addInitScript((s: { token: string; userId: number }) => {
    // the app's window only: a frame in it (the sandboxed pay screen) has no storage of the app
    if (window !== window.top) return;
    // Values are stored as JSON, so the string '0' lies in the storage with its quotes. The
    // recharge test reads the token back with JSON.parse for the same reason.
    const set = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v));
    set('firstOpenApp', '0');
    set('agreementDealed', '1');
    set('token', s.token);
    set('userId', s.userId);
    set('userInfo', { userId: s.userId, phone: '' });
  }, { token: login.token, userId: login.userId });
}

/**
 * A frame locator is looked up anew at each use, so it can be taken before the pay screen has
 * opened, and waiting on its elements also waits for the frame.
 */
function payScreen(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="mini-program"]');
}

test.describe('with the mini-program stand-in', () => {
  test('recharge from the charge start: tile, "立即充值", "支付" → balance up, the offer, "去充电"', async ({ page, sandbox }) => {
    // Both watchers are set up before the first page load, so early navigations and console lines
    // are caught too.
    const navigations = watchNavigations(page);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await logIn(page, sandbox);
    await page.goto(`${RECHARGE}?chargStartRecharge=1`);
    await expect(page.getByTestId('balance')).toHaveText('¥200.00');
    // The pattern is tied to the start of the name alone, since the tile's name may go on after
    // the amount; an exact string would have to repeat all of it.
    await page.getByRole('button', { name: /^100\.00元/ }).click();
    await expect(page.getByRole('textbox', { name: '充值金额' })).toHaveValue('100');
    await page.screenshot({ path: `${SHOTS}/recharge.png` });
    await page.getByRole('button', { name: '立即充值' }).click();

    const screen = payScreen(page);
    await expect(screen.getByText('¥100')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/pay-screen.png` });
    await screen.getByRole('button', { name: '支付' }).click();
    // The frame has to be gone from the page, not merely hidden, before the balance is read: 200
    // plus the paid 100 gives 300.
    await expect(page.getByTestId('mini-program')).toHaveCount(0);
    await expect(page.getByTestId('balance')).toHaveText('¥300.00');
    const dialog = page.getByTestId('confirmation-pop');
    await expect(dialog).toContainText('已充值完成，要返回充电页面吗');
    await page.screenshot({ path: `${SHOTS}/return-offer.png` });
    await dialog.getByRole('button', { name: '去充电' }).click();
    // The navigations are gathered on the test's side, where a plain expect would look once;
    // polling waits until the redirect has been noted.
    await expect.poll(() => navigations.some((n) => n.includes('redirectTo /pages/charge/chargStart/index'))).toBe(true);

    // the pay screen was opened with the tile's activity and the token, which no console line holds
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    // Every string contains the empty string, so with an empty token the search through the
    // console lines below would say nothing about a leak.
    expect(token).not.toBe('');
    expect(consoleLines.filter((l) => l.includes(token))).toEqual([]);
    // The booking is checked in the sandbox itself, under a login of its own. The first record of
    // the page is taken as the recharge just made, and its deposit of 100 matches the tile.
    const detail = await sandbox.call('queryDepositOrderListByPage', { token: (await sandbox.login(SEEDED.personalPhone)).token, pageNo: '1', pageSize: '10' });
    expect(detail.result.records[0]).toMatchObject({ depositMoney: 100, status: 2 });
    const [booked] = detail.result.records;
    // The list gives the order number and the detail is asked with it; the coupons are read from
    // that second reply.
    const paid = await sandbox.call('queryDepositOrderDetail', { token: (await sandbox.login(SEEDED.personalPhone)).token, depositOrderNo: booked.depositOrderNo });
    expect(paid.result.couponList).toHaveLength(2);
  });

  test('"取消" on the pay screen: back in the app, no offer, nothing booked', async ({ page, sandbox }) => {
    await logIn(page, sandbox);
    // The address is the same as in the paid recharge above, so the missing offer at the end is
    // down to the cancel and not to how the page was opened.
    await page.goto(`${RECHARGE}?chargStartRecharge=1`);
    await expect(page.getByTestId('balance')).toHaveText('¥200.00');
    // No tile is tapped and nothing is typed here, yet the pay screen opens: the page starts with
    // an amount already set.
    await page.getByRole('button', { name: '立即充值' }).click();
    await payScreen(page).getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('mini-program')).toHaveCount(0);
    await expect(page.getByTestId('balance')).toHaveText('¥200.00');
    await expect(page.getByTestId('confirmation-pop')).toHaveCount(0);
    // An unchanged ¥200.00 could also be the old figure left standing. The second balance query
    // shows that the page asked again and got the same sum.
    expect(await sandbox.requests('queryUserBalance')).toHaveLength(2);
  });

  test('the pay screen runs sandboxed, without the app\'s origin; a refusal shows its reason and books nothing', async ({ page, sandbox }) => {
    await logIn(page, sandbox);
    // the pay screen is opened with a token the sandbox does not know
    await page.route(/\/__miniprogram\/pages\/appPay\/appPay\?/, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('token', 'expired-token');
      return route.continue({ url: url.href });
    });
    await page.goto(RECHARGE);
    await expect(page.getByTestId('balance')).toHaveText('¥200.00');
    // Role names match as substrings by default; exact keeps out any longer name that contains
    // "50元".
    await page.getByRole('button', { name: '50元', exact: true }).click();
    await page.getByRole('button', { name: '立即充值' }).click();
    const screen = payScreen(page);
    await expect(screen.getByText('¥50')).toBeVisible();
    // Without allow-same-origin the browser gives the frame an opaque origin, even though its
    // address is on the app's server. The refusals checked below follow from this attribute, so
    // adding that word would break them.
    expect(await page.getByTestId('mini-program').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // A frame locator finds elements but can't run a script as the frame's window, so the frame
    // itself is looked up by its address.
    const frame = page.frames().find((f) => f.url().includes('/__miniprogram/'));
    const reach = await frame!.evaluate(() => {
      // A forbidden access throws in the browser. Each one is turned into a word, so that one
      // refusal doesn't end the script and the result can be passed back to the test.
      const attempt = (read: () => unknown) => {
        try {
          read();
          return 'read';
        } catch {
          return 'refused';
        }
      };
      return { origin: self.origin, storage: attempt(() => localStorage.length), app: attempt(() => window.parent.document.title) };
    });
    // An opaque origin reads as the string 'null', not as the value null.
    expect(reach).toEqual({ origin: 'null', storage: 'refused', app: 'refused' });

    await screen.getByRole('button', { name: '支付' }).click();
    await expect(screen.getByRole('status')).toHaveText('登录已失效，请返回App重新登录');
    // After a refusal the button works again, so the screen is not stuck; the test then leaves by
    // "取消" and finds the balance as it was.
    await expect(screen.getByRole('button', { name: '支付' })).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/pay-screen-refused.png` });
    await screen.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('mini-program')).toHaveCount(0);
    await expect(page.getByTestId('balance')).toHaveText('¥200.00');
  });

  test('charge start → pre-charge "50元" → pay → "支付成功" and the prepay start', async ({ page, sandbox }) => {
    await logIn(page, sandbox);
    // The value of q is an address with its own "?" and "=", so it is encoded to arrive as one
    // parameter.
    await page.goto(`/#/pages/charge/chargStart/index?q=${encodeURIComponent('https://qr.sandbox.test/charge?gun=' + CODES.fastGun)}`);
    await expect(page.getByText('枪口编码：' + CODES.fastGun)).toBeVisible();
    // Playwright refuses to click when a locator matches several elements; first() settles on one
    // if the page shows more than one such button.
    await page.getByRole('button', { name: '去充值' }).first().click();
    await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible();
    await page.getByRole('button', { name: '50元' }).click();
    await expect(page.getByTestId('total')).toHaveText('¥50');
    await page.screenshot({ path: `${SHOTS}/pre-charge.png` });
    await page.getByRole('button', { name: '确认支付' }).click();
    await payScreen(page).getByRole('button', { name: '支付' }).click();

    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.getByTestId('charge-start-pop')).toBeVisible();
    // The start has to follow from the payment alone: the test taps nothing between "支付" in the
    // frame and this request, which must name the scanned gun and mode '1'.
    const [start] = await sandbox.requests('mvBeginCharge');
    expect(start.fields).toMatchObject({ connectorId: CODES.fastGun, startChargingMode: '1' });
    const prepaid = await sandbox.requests('queryBalanceCharge');
    // Only queries with mode '1' are counted. How often the balance is asked depends on timing, so
    // the test sets a lower bound of three and no exact number.
    expect(prepaid.filter((r) => r.fields.startChargingMode === '1').length).toBeGreaterThanOrEqual(3);
  });
});

test('refund: the gate lets an account without open orders through; "提交成功" and the my tab is asked', async ({ page, sandbox }) => {
  const navigations = watchNavigations(page);
  // a driver without orders (the seeded one has unpaid orders in the history)
  await logIn(page, sandbox, '13700000016');
  await page.goto(RECHARGE);
  await page.getByRole('button', { name: '退款申请' }).click();
  // The reason list showing up is the sign that the gate has let the account through; nothing
  // could be picked before that.
  await expect(page.getByRole('radio', { name: /其他原因/ })).toBeVisible();
  await page.getByRole('radio', { name: /其他原因/ }).click();
  // The first submit is made with the reason picked and its text still empty, which has to bring
  // the hint. The form stays open, and the second submit goes out with the text filled in.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入退款原因')).toBeVisible();
  await page.getByRole('textbox', { name: '具体原因' }).fill('换车了');
  await page.screenshot({ path: `${SHOTS}/refund.png` });
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect.poll(() => navigations.some((n) => n.includes('reLaunch /pages/index/my/my'))).toBe(true);
  const [sent] = await sandbox.requests('automationRefund');
  expect(sent.fields).toMatchObject({ clearReason: '换车了' });
});

// The normal build (every stand-in off), served by a sandbox of its own; built once per
// worker that runs it, only when dist/ is older than the sources.
const normalBuild = test.extend<object, { normalDist: string }>({
  normalDist: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // spawnSync blocks the worker until the build is done. Its status is null when the process
      // was killed or could not start, so comparing with 0 catches those cases along with a
      // failing script.
      const run = spawnSync('node', ['--import', 'tsx', 'scripts/ensure-build.mjs'], { encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`normal build failed: ${run.stdout}\n${run.stderr}`);
      // use hands the folder to the tests and returns when the worker is finished with it. Nothing
      // follows it, so the build stays on disk for later runs.
      await use(resolve('dist'));
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

// Naming normalDist in the parameters is what makes the fixture run; a test that doesn't ask for
// it doesn't pay for the build.
normalBuild('without the stand-in (the normal build): "支付失败", nothing opens', async ({ page, sandbox, normalDist }) => {
  const server = await startSandbox({ distDir: normalDist, env: { VITE_MINIPROGRAM_STANDIN: 'false' }, namespace: sandbox.namespace });
  try {
    // The token is asked from the second server, since that is the one the page will talk to.
    await logIn(page, server.control);
    // The full address is needed here: a bare path would be resolved against the base address of
    // the test's configuration, not against this server.
    await page.goto(server.baseURL + RECHARGE);
    await expect(page.getByTestId('balance')).toHaveText('¥200.00');
    await page.getByRole('button', { name: '立即充值' }).click();
    await expect(page.getByText('支付失败')).toBeVisible();
    await expect(page.getByTestId('mini-program')).toHaveCount(0);
    // the second sandbox's requests keep to the contract too
    expect((await server.control.contract()).refusals).toEqual([]);
  } finally {
    // Closed in finally, so a failed expectation doesn't leave the server running in the worker.
    await server.close();
  }
});
