// The my tab in Chromium against the sandbox: a personal driver's balance, coupons and car,
// the coupons page, the check report (the token in the frame's address, in no console
// line), a fleet driver's account card and transactions, the hotline on Android, and the
// logged-out tab.
import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, test, type SandboxControl } from './fixtures';
import { SEEDED } from '../../sandbox/state';

const SHOTS = 'test-results/my';

/**
 * What a test puts into the app's storage. A missing id is stored as an empty string, and fleet
 * adds the three fleet keys.
 */
interface Stored {
  token: string;
  userId: number;
  id?: number | string;
  fleet?: boolean;
}

async function store(page: Page, s?: Stored): Promise<void> {
  // The script runs before the page's own scripts on every document load, so store must be called
  // before the first goto, and a reload writes the same values again.
  await page.addInitScript((s?: Stored) => {
    // the app's own window only (the web view's sandboxed frame has no storage)
    if (window.top !== window) return;
    // Values are stored as JSON: the string '0' becomes "0" with its quotes, while a numeric user
    // id is written as bare digits.
    const set = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v));
    set('firstOpenApp', '0');
    set('agreementDealed', '1');
    set('androidPrivacyAgreed', true);
    // Without a session only the three keys above are written, which is the state the logged-out
    // test starts from.
    if (!s) return;
    set('token', s.token);
    set('userId', s.userId);
    set('userInfo', { userId: s.userId, id: s.id ?? '' });
    if (s.fleet) {
      set('fleetIdentityType', '1');
      set('fleetId', 'F3001');
      set('signObject', 'FSO-3001-20002');
    }
  }, s);
}

async function logIn(page: Page, sandbox: SandboxControl, phone: string, fleet = false): Promise<Stored> {
  // The sandbox issues the session and store only queues it for the next page load, so logIn
  // belongs before openMy. The returned values let a test look for the very token the page uses.
  const login = await sandbox.login(phone);
  const stored = { token: login.token, userId: login.userId, id: login.id, fleet };
  await store(page, stored);
  return stored;
}

/** The station list first (it checks the session), then the my tab from the bottom menu. */
async function openMy(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/stationList/);
  // The exact match keeps out buttons whose name merely contains these two characters.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page).toHaveURL(/pages\/index\/my\/my/);
}

test('personal: balance, 12 coupons, "默认车辆"; the coupons page with counts, page 2 and greyed used coupons', async ({ page, sandbox }) => {
  // The balance is set before the page loads, so the first reply already carries the figure
  // compared below.
  await sandbox.account({ phone: SEEDED.personalPhone, balance: 236.85 });
  await logIn(page, sandbox, SEEDED.personalPhone);
  await openMy(page);
  await expect(page.getByTestId('my-balance')).toHaveText('¥236.85');
  await expect(page.getByTestId('coupon-count')).toHaveText('12');
  await expect(page.getByText('默认车辆')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/my-personal.png` });

  await page.getByRole('button', { name: /优惠券/ }).click();
  await expect(page.getByRole('button', { name: '未使用(12)' })).toBeVisible();
  await expect(page.getByRole('button', { name: '已使用(3)' })).toBeVisible();
  await expect(page.getByRole('button', { name: '已过期(0)' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('上拉显示更多');
  await page.getByRole('status').scrollIntoViewIfNeeded();
  // The status line is brought into view first; the wheel then pushes past the end of the list,
  // which is what asks for page 2.
  await page.mouse.wheel(0, 4000);
  await expect(page.getByRole('status')).toHaveText('没有更多数据了');
  // page 1, then page 2 (a further reach of the end may ask page 3, which is empty)
  expect((await sandbox.requests('mvMyCoupons')).map((r) => r.fields.page).slice(0, 2)).toEqual(['1', '2']);
  await page.getByRole('button', { name: '已使用(3)' }).click();
  await expect(page.getByRole('status')).toHaveText('没有更多数据了');
  // Used coupons are listed without the button that unused ones offer.
  await expect(page.getByRole('button', { name: '去使用' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/coupons-used.png` });
});

test('"充电检测": the frame holds the token, no console line does', async ({ page, sandbox }) => {
  const lines: string[] = [];
  // Listening starts before the login and the first page load, so lines logged at startup are
  // examined as well.
  page.on('console', (m) => lines.push(m.text()));
  const { token } = await logIn(page, sandbox, SEEDED.personalPhone);
  await openMy(page);
  await page.getByRole('button', { name: '充电检测' }).click();
  const frame = page.locator('iframe');
  // The end anchor means nothing may follow the token in the address. The token goes into the
  // pattern unescaped, so this relies on it having no characters special to regular expressions.
  await expect(frame).toHaveAttribute('src', new RegExp(`/wbx/checkReport/list\\?token=${token}$`));
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '充电检测记录' })).toBeVisible();
  // Checked only after the report's heading is visible, so the lines logged while the frame was
  // opening are included.
  expect(lines.filter((l) => l.includes(token))).toEqual([]);
});

test('fleet driver: the account card, "交易流水", month and type, rows', async ({ page, sandbox }) => {
  await logIn(page, sandbox, SEEDED.fleetPhone, true);
  await openMy(page);
  await expect(page.getByTestId('fleet-title')).toHaveText('车队账户 （余额）');
  // The first three and the last four digits of the phone stay readable, the middle four are
  // masked.
  await expect(page.getByTestId('my-phone')).toHaveText('139****0002');
  await page.screenshot({ path: `${SHOTS}/my-fleet.png` });
  await page.getByRole('button', { name: '交易流水' }).click();
  // ten rows fit the screen, so the second page (2 rows) follows at once
  await expect(page.getByTestId('transaction-row')).toHaveCount(12);
  const now = new Date();
  // getMonth counts from 0, so January gives 0 + 1, padded to "01". The month is the local one,
  // not UTC.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  // The first query, sent before any filter is touched: the current month, type '0' and ten rows a
  // page. The second page accounts for the other two of the 12 rows.
  expect((await sandbox.requests('queryAccountLogWithPageFleet'))[0].fields).toMatchObject({ month, type: '0', page: '1', pageSize: '10' });

  await page.getByRole('button', { name: /全部/ }).click();
  await page.getByRole('button', { name: '分配', exact: true }).click();
  await expect(page.getByTestId('type-title')).toHaveText('分配');
  await expect(page.getByTestId('transaction-row').first()).toContainText('分配');
  await expect(page.getByTestId('transaction-row').first()).toContainText('+');

  await page.getByTestId('month-title').click();
  // Day 1 avoids an overflow: 31 March less one month would be 31 February, which rolls over into
  // March again. In January the month index becomes -1, which Date turns into December of the year
  // before.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await page.getByRole('listbox', { name: '年' }).selectOption(String(prev.getFullYear()));
  // The picker's values have no leading zero, while the query below sends the month padded, such
  // as "03".
  await page.getByRole('listbox', { name: '月' }).selectOption(String(prev.getMonth() + 1));
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('month-title')).toHaveText(`${prev.getFullYear()}年${prev.getMonth() + 1}月`);
  await page.screenshot({ path: `${SHOTS}/transactions.png` });
  const last = (await sandbox.requests('queryAccountLogWithPageFleet')).pop()!;
  // The type picked earlier is still sent with the new month, and the paging starts again at page
  // 1.
  expect(last.fields).toMatchObject({ month: `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`, type: '7000', page: '1' });
});

test.describe('on Android', () => {
  // Applies to this group only; the other tests keep the default user agent.
  test.use({ userAgent: ANDROID_UA });

  test('the hotline asks first; "取消" closes the question', async ({ page, sandbox }) => {
    await logIn(page, sandbox, SEEDED.personalPhone);
    await openMy(page);
    await page.getByRole('button', { name: '客服电话' }).click();
    const dialog = page.getByTestId('confirmation-pop');
    await expect(dialog).toContainText('是否拨打400-800-5150，便于您联系客服');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Cancelling takes the dialog out of the page, not merely out of sight.
    await expect(dialog).toHaveCount(0);
  });
});

test('logged out: "点击登录", and a tap on the menu opens the login page', async ({ page }) => {
  // No session is passed, so the page finds no token. Opening the tab by its address then skips
  // the station list.
  await store(page);
  await page.goto('/#/pages/index/my/my');
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible();
  // The settings entry stands for the menu here: without a session the tap leads to the login page
  // instead.
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/pages\/home\/login\/login/);
});
