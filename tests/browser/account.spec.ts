// The account pages in Chromium against the sandbox: settings and the log-out, the
// account cancellation to the entry page, charge cards (personal and fleet), feedback,
// and the outside deposit page in the stand-in build.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';
import { seedStorageOnce } from './support/seedStorage';

/**
 * The cancellation notice is checked against this number written out in full, so a change here has
 * to be made there too.
 */
const PERSONAL_PHONE = '13800000001';
const FLEET_PHONE = '13900000002';
/**
 * Seeded as "topBarInfo", the one key that both the log-out and the account cancellation are
 * expected to leave in storage.
 */
const TOP_BAR = { osName: 'ios', statusBarHeight: 20, capsuleTop: 24, capsuleHeight: 32, totalHeight: 64 };
/**
 * The keys are spread straight into the expected deposit request, so they must stay equal to its
 * field names. The token is also the text searched for in the console lines, so it has to be a
 * string that nothing else would print.
 */
const OUTSIDE = { token: 'outside-token-7788a1', platformType: '777' };
const SHOTS = 'test-results/account';
const STATION_LIST = /#\/pages\/index\/stationList\/stationList$/;

/** What the app keeps in storage (JSON values). */
function storage(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the page. Each value goes through JSON.parse, so an entry that is not
  // valid JSON throws there and fails the test instead of coming back as raw text.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])));
}

/** A logged-in session (seeded once per test, so a wipe stays wiped) and the page opened by its address. */
async function openAs(page: Page, sandbox: SandboxControl, phone: string | null, path: string, extra: Record<string, unknown> = {}): Promise<void> {
  // A null phone means no login at all: token, userId and userInfo stay out of storage, as the
  // deposit test needs.
  const login = phone ? await sandbox.login(phone) : null;
  // Later entries win: `extra` can replace these defaults, and the login fields assigned below
  // replace an `extra` entry of the same name.
  const values: Record<string, unknown> = { agreementDealed: true, firstOpenApp: '0', topBarInfo: TOP_BAR, ...extra };
  if (login) Object.assign(values, { token: login.token, userId: login.userId, userInfo: login });
  // Seeding comes before the first navigation, so the app already finds the session when it
  // starts.
  await seedStorageOnce(page, values);
  // The path goes behind the "#", so a query in it, as the deposit test passes, belongs to the
  // app's route and not to the server's address.
  await page.goto('/#/' + path);
}

test.describe('settings', () => {
  test('"用户协议" in the web view; the log-out keeps only "topBarInfo" and lands on the station list', async ({ page, sandbox }) => {
    // "invoiceApplySms" is planted as a key unrelated to the session, to show that the log-out
    // clears more than the login data.
    await openAs(page, sandbox, PERSONAL_PHONE, 'pages/my/setup/setup', { invoiceApplySms: { invoiceTitle: '某公司' } });
    await expect(page.getByRole('button', { name: '账户注销' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/setup.png` });
    await page.getByRole('button', { name: '用户协议' }).click();
    // The agreement is rendered inside an iframe, which page locators do not look into. `first()`
    // is there because a strict locator fails when the text matches more than once.
    const frame = page.frameLocator('iframe[title="网页"]');
    await expect(frame.getByText('用户协议').first()).toBeVisible();
    // Back from the web view to the settings page, where the log-out button is.
    await page.goBack();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('退出后将不可使用充换电功能，确定退出吗？')).toBeVisible();
    // The snapshot is taken while the question is still open, so it holds the state just before
    // the wipe and gives the value "topBarInfo" must keep.
    const stored = await storage(page);
    const before = Object.keys(stored);
    // Proves that there is something to wipe; without it the loop at the end could pass on a
    // storage that was empty from the start.
    expect(before).toEqual(expect.arrayContaining(['token', 'userInfo', 'invoiceApplySms', 'topBarInfo']));
    await page.getByRole('button', { name: '确定' }).click();
    // Waiting for the address lets the log-out finish before storage is read a second time.
    await expect(page).toHaveURL(STATION_LIST);
    const after = await storage(page);
    expect(after.topBarInfo).toEqual(stored.topBarInfo);
    // Each key that was there before is checked by itself, so the station list may write new keys
    // without failing the test. The second argument of `expect` puts the key's name into the
    // failure message.
    for (const key of before.filter((k) => k !== 'topBarInfo')) expect(after[key], key).toBeUndefined();
  });
});

test.describe('account cancellation', () => {
  test('notice, reasons, success: the storage is wiped and the entry page asks for the consent again (iOS)', async ({ page, sandbox }) => {
    await openAs(page, sandbox, PERSONAL_PHONE, 'pages/my/logoutConfirm/logoutConfirm');
    await expect(page.getByText('您即将注销账号13800000001')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/logout-confirm.png` });
    // The first press comes without the tick and must bring up the hint; the same button goes on
    // to the reasons page only after the box is ticked.
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('请仔细阅读并勾选《用户注销协议》!')).toBeVisible();
    await page.getByRole('checkbox', { name: '勾选即表示您已阅读并同意' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page).toHaveURL(/#\/pages\/my\/logout\/logout$/);
    // The reasons are ticked in the opposite order to the one expected in the request: "其他原因"
    // comes first here, yet the codes must arrive as "2,6" and the labels as "更换手机号,其他原因". The
    // list therefore may not follow the order of the clicks.
    await page.getByRole('checkbox', { name: '其他原因' }).click();
    await page.getByRole('checkbox', { name: '更换手机号' }).click();
    await page.getByLabel('注销原因').fill('换号了');
    await page.screenshot({ path: `${SHOTS}/logout-reasons.png` });
    await page.getByRole('button', { name: '提交注销申请' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    // Takes the latest cancellation request; the `!` holds because the success text was already
    // seen.
    const sent = (await sandbox.requests('userCancellation')).at(-1)!;
    expect(sent.fields).toMatchObject({ cancelReasonCode: '2,6', cancelReasonValue: '更换手机号,其他原因', cancelReason: '换号了' });
    expect(sent.code).toBe(200);
    await page.getByRole('button', { name: '确认' }).click();
    // the entry page, as at a first launch: the consent dialog again
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    // Stricter than the log-out check: the whole key list is compared, so any key left over or
    // newly written by the entry page fails it.
    expect(Object.keys(await storage(page))).toEqual(['topBarInfo']);
  });

  test('a refused eligibility check opens "提交失败"', async ({ page, sandbox }) => {
    await openAs(page, sandbox, PERSONAL_PHONE, 'pages/my/logoutConfirm/logoutConfirm');
    // Scripted after the page is open and before "下一步" is pressed, so the refusal meets the
    // eligibility check. The page is expected to show its own wording, not the message given here.
    await sandbox.script({ key: 'mvQueryUnfinishOrderWithAccount', code: 500, message: '存在未完结订单' });
    await page.getByRole('checkbox', { name: '勾选即表示您已阅读并同意' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('您的账号不符合注销条件，请核实账号内是否存在未完结的订单或未结清的资产')).toBeVisible();
    await page.getByRole('button', { name: '知道了' }).click();
    // Closing the refusal leaves the user on the same page; the reasons page must not have opened.
    await expect(page).toHaveURL(/logoutConfirm$/);
  });
});

test.describe('charge cards', () => {
  test('a personal user binds a card, sees its balance and unbinds it', async ({ page, sandbox }) => {
    await openAs(page, sandbox, PERSONAL_PHONE, 'pages/my/electricCard/electricCard');
    const field = page.getByLabel('电卡号');
    // An unknown card number comes first: the refusal must leave the field usable, so the second
    // number can be typed over it.
    await field.fill('TV404');
    await page.getByRole('button', { name: '绑定' }).click();
    await expect(page.getByText('电卡不存在')).toBeVisible();
    await field.fill('TV20240088');
    await page.getByRole('button', { name: '绑定' }).click();
    await expect(page.getByText('电卡账号：TV20240088')).toBeVisible();
    await expect(page.getByText('¥88.8')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/card-bound.png` });
    await page.getByRole('button', { name: '解除绑定' }).click();
    const dialog = page.getByRole('dialog', { name: '确认解除绑定吗？' });
    await expect(dialog).toContainText('解除绑定电卡TV20240088');
    // Scoped to the dialog because the page behind it has a button with the same name.
    await dialog.getByRole('button', { name: '解除绑定' }).click();
    await expect(page.getByText('解绑成功')).toBeVisible();
    await expect(page.getByLabel('电卡号')).toHaveValue('');
    // One query for the refused number and one for the good one, so neither the binding nor the
    // unbinding may add a third.
    expect(await sandbox.requests('queryCardInfo')).toHaveLength(2);
  });

  test('a fleet driver lists the fleet cards: ten, then the end', async ({ page, sandbox }) => {
    await sandbox.login(FLEET_PHONE);
    // The extra keys make the stored session a fleet driver's; the login fields are added on top
    // of them by `openAs`.
    await openAs(page, sandbox, FLEET_PHONE, 'pages/my/electricCard/electricCardFleet', {
      fleetIdentityType: '1',
      userIdentity: '1',
      fleetId: 'F3001',
      signObject: 'FSO-3001-20002',
    });
    await expect(page.getByRole('listitem')).toHaveCount(10);
    await expect(page.getByTestId('load-more')).toHaveText('上拉显示更多');
    await page.screenshot({ path: `${SHOTS}/fleet-cards.png` });
    // Bringing the marker into view and then turning the wheel acts as the pull for more at the
    // end of the list.
    await page.getByTestId('load-more').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect(page.getByTestId('load-more')).toHaveText('没有更多数据了');
    // Counted after the end text has appeared, so it shows that the further load added no rows.
    // Before that moment ten would prove nothing, as ten were there already.
    await expect(page.getByRole('listitem')).toHaveCount(10);
  });
});

test.describe('feedback', () => {
  test('a sent report, then back to the station list', async ({ page, sandbox }) => {
    await openAs(page, sandbox, PERSONAL_PHONE, 'pages/my/suggestionFeedback/suggestionFeedback');
    await page.getByRole('checkbox', { name: '充电桩故障' }).click();
    await page.getByRole('checkbox', { name: '充值未到账' }).click();
    await page.getByLabel('详细描述').fill('3号桩无法启动，充值也没到账');
    await page.screenshot({ path: `${SHOTS}/feedback.png` });
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交建议成功')).toBeVisible();
    await expect(page).toHaveURL(STATION_LIST);
    const sent = await sandbox.requests('addFeedbackInfo');
    // Exactly one report: a repeated submit would fail here even if the fields were right.
    expect(sent).toHaveLength(1);
    // Two ticked boxes give two values in each of the two lists, joined with a comma and sent as
    // one string per field.
    expect(sent[0].fields).toMatchObject({ feedbackTypeOne: '1,3', feedbackTypeTwo: '1003,3003' });
    expect(sent[0].code).toBe(200);
  });
});

test.describe('outside deposit', () => {
  test('opened by a start link with an outside token: pay, the name shown literally, no log line holds the token', async ({ page, sandbox }) => {
    const lines: string[] = [];
    // Attached before the page is opened, so lines logged during the start, when the link with the
    // token is read, are collected as well.
    page.on('console', (message) => lines.push(message.text()));
    // the caller passes the app's name URL-encoded; the other options as they are
    const query = `token=${OUTSIDE.token}&platformType=${OUTSIDE.platformType}&appName=${encodeURIComponent('<b>X出行</b>')}`;
    // No phone is given, so the token in the link is the only one the page can pay with.
    await openAs(page, sandbox, null, `pages/my/tripartitePayment/tripartitePayment?${query}`);
    await expect(page.getByRole('heading', { name: '预充值' })).toBeVisible();
    // 19.99 lies just under the 20 minimum. Leaving the field comes before the check, as the hint
    // is expected after the input is done.
    await page.getByLabel('预付金额').fill('19.99');
    await page.getByLabel('预付金额').blur();
    await expect(page.getByText('充值金额不能少于20元')).toBeVisible();
    // The preset replaces the typed 19.99, which is why the request must carry "30".
    await page.getByRole('button', { name: '30元' }).click();
    await page.screenshot({ path: `${SHOTS}/deposit.png` });
    await page.getByRole('button', { name: '确认支付' }).click();
    const overlay = page.getByRole('dialog', { name: '模拟支付' });
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: '支付成功' }).click();
    await expect(page.getByText('充值成功')).toBeVisible();
    // Matches only if the tags are shown as characters; had the name been rendered as markup,
    // "<b>" would be missing from the text.
    await expect(page.getByText('请返回<b>X出行</b>APP启动充电')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/deposit-paid.png` });
    const sent = (await sandbox.requests('chargeApplyDepositForH5Mini')).at(-1)!;
    expect(sent.fields).toMatchObject({ ...OUTSIDE, depositMoney: '30', payChannel: '5', tradType: 'mini', startChargingMode: '1' });
    expect(sent.code).toBe(200);
    // Keeps the next check meaningful: with no lines collected, the filter would give an empty
    // list whatever the app does.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(OUTSIDE.token))).toEqual([]);
  });
});
