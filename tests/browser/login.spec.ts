// Both login roads in Chromium against the sandbox: the SMS login (personal driver, and a
// phone with two identities choosing the fleet one) and the quick login page, with the
// browser's stand-in for the WeChat client (on in the browser tests' build).
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';

const LOGIN = '/#/pages/home/login/login';
const QUICK_LOGIN = '/#/pages/home/empowerLogin/empowerLogin';
/**
 * The closing $ rejects a station list URL that carries a query, so the redirect after a login
 * must land on the bare route.
 */
const STATION_LIST = /#\/pages\/index\/stationList\/stationList$/;
const PERSONAL_PHONE = '13800000001';
const FLEET_PHONE = '13900000002';
const SHOTS = 'test-results/login';

/** The session keys as the app stored them (JSON values). */
async function session(page: Page) {
  // The callback runs inside the browser, not in Node, so the read helper has to be defined in it.
  // A missing key gives null, and a stored value that is not JSON makes JSON.parse throw and fails
  // the test.
  return page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(key);
      return raw === null ? null : JSON.parse(raw);
    };
    return {
      token: read('token'),
      userInfo: read('userInfo'),
      fleetIdentityType: read('fleetIdentityType'),
      userIdentity: read('userIdentity'),
      fleetId: read('fleetId'),
      signObject: read('signObject'),
    };
  });
}

/** The entry page's consent (iOS) and the station list's location consent were agreed to before. */
async function agreedBefore(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, reloads included. It
  // therefore has to be registered before the first goto, or the app would start without these
  // keys.
  await page.addInitScript(() => {
    localStorage.setItem('agreementDealed', 'true');
    // JSON.stringify stores the text "0" with its quotes, so parsing it gives a string and not the
    // number 0. The key above is written raw.
    localStorage.setItem('firstOpenApp', JSON.stringify('0'));
  });
}

/** The last logged request of a key, once there is one. */
async function lastRequest(sandbox: SandboxControl, key: Parameters<SandboxControl['requests']>[0]) {
  // Requests may reach the log after the URL has changed, so their count is polled first; that
  // also justifies the non-null assertion below. An earlier request with the same key satisfies
  // the poll at once, so use keys that are new at that point of the test.
  await expect.poll(async () => (await sandbox.requests(key)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  return (await sandbox.requests(key)).at(-1)!;
}

/** The SMS login up to the identity choice or the station list; resolves with the time of the login tap. */
async function smsLogin(page: Page, sandbox: SandboxControl, phone: string, shots = false, notBefore = 0): Promise<number> {
  await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
  if (shots) await page.screenshot({ path: `${SHOTS}/login-page.png` });
  const send = page.locator('.login-form__send');
  await expect(send).toBeDisabled();
  await page.getByLabel('手机号').fill(phone);
  await expect(send).toBeEnabled();
  await send.click();
  // The text is matched whole, so this must run within the first second of the countdown. A slow
  // step inserted after the click could miss the 59.
  await expect(send).toHaveText('59s后再次获取');
  await expect(send).toBeDisabled();
  // The log may also hold messages to other numbers, as in the second login of one test, so it is
  // narrowed to this phone. Exactly one entry shows that one tap sent one message.
  const sent = (await sandbox.sms()).filter((s) => s.phone === phone);
  expect(sent).toHaveLength(1);
  expect(sent[0].type).toBe('lumo');
  await page.getByLabel('验证码').fill(sent[0].code);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  // With the default notBefore of 0 the difference is negative and nothing is waited for. With a
  // first tap at 10000, notBefore is 12200; if the form is ready at 10900, the wait is 1300 ms.
  const wait = notBefore - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Taken once the click has resolved, so it is never earlier than the tap, and a wait counted
  // from it cannot come out too short.
  return Date.now();
}

test.describe('SMS login', () => {
  test('a personal driver logs in; then the phone with two identities logs in as its fleet identity', async ({ page, sandbox }) => {
    await agreedBefore(page);
    await page.goto(LOGIN);
    const firstTap = await smsLogin(page, sandbox, PERSONAL_PHONE, true);

    await expect(page).toHaveURL(STATION_LIST);
    const personal = await session(page);
    // The nulls mean that the fleet keys were not stored at all; a personal login leaves only
    // userIdentity, as the string '0'.
    expect(personal).toMatchObject({ fleetIdentityType: null, userIdentity: '0', fleetId: null, signObject: null });
    expect(personal.token).toEqual(expect.any(String));
    expect(personal.userInfo).toMatchObject({ phone: PERSONAL_PHONE, customerType: 1 });
    const personalList = await lastRequest(sandbox, 'mvNewStationInfoPageList');
    expect(personalList.fields.token).toBe(personal.token);
    expect(personalList.code).toBe(200);
    // The field must be absent altogether; an empty fleetId would fail here too.
    expect(personalList.fields).not.toHaveProperty('fleetId');
    // the list acts logged in: it asks for the driver's unfinished orders with the session
    const personalOrders = await lastRequest(sandbox, 'mvGetUnfinishedOrderPro');
    expect(personalOrders.fields.token).toBe(personal.token);
    expect(personalOrders.code).toBe(200);

    // The session ends (as after a log-out); the login page opens afresh.
    await page.evaluate(() => localStorage.removeItem('token'));
    // This goto changes only the hash, which does not load the document again. The reload after it
    // restarts the app, so nothing held in memory from the first login survives.
    await page.goto(LOGIN);
    await page.reload();
    // the login throttle (2000 ms) is kept in storage, so it spans the reload
    await smsLogin(page, sandbox, FLEET_PHONE, false, firstTap + 2200);

    const chooser = page.getByRole('dialog', { name: '请选择您的登录身份' });
    await expect(chooser).toBeVisible();
    await expect(chooser.getByText('您的手机号绑定了多个身份！')).toBeVisible();
    // The fleet identity is already selected when the dialog opens, so the test confirms without
    // picking a radio.
    await expect(chooser.getByRole('radio', { name: '车队身份' })).toHaveAttribute('aria-checked', 'true');
    await expect(chooser.getByRole('radio', { name: '个人身份' })).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: `${SHOTS}/identity-chooser.png` });
    await chooser.getByRole('button', { name: '确认' }).click();

    await expect(page).toHaveURL(STATION_LIST);
    // The URL alone does not prove that the fleet fields are stored, so fleetId is polled before
    // the whole session is read once.
    await expect.poll(async () => (await session(page)).fleetId, { timeout: 10_000 }).toBe('F3001');
    const fleet = await session(page);
    expect(fleet).toMatchObject({ fleetIdentityType: '1', userIdentity: '1', signObject: 'FSO-3001-20002' });
    expect(fleet.token).not.toBe(personal.token);
    const fleetList = await lastRequest(sandbox, 'mvStationInfoPageListForFleet');
    expect(fleetList.fields).toMatchObject({ token: fleet.token, fleetId: 'F3001', signObject: 'FSO-3001-20002' });
    expect(fleetList.code).toBe(200);
    const fleetOrders = await lastRequest(sandbox, 'getUnfinishedOrderFleet');
    expect(fleetOrders.fields).toMatchObject({ token: fleet.token, fleetId: 'F3001', signObject: 'FSO-3001-20002' });
  });

  test('an SMS refusal with code 601 shows its message in the dialog, as text', async ({ page, sandbox }) => {
    await agreedBefore(page);
    // Scripted before the tap that triggers the request. If the message were inserted as HTML, the
    // broken image would run its onerror and set __hit on the window.
    await sandbox.script({ key: 'commonSendMsg', code: 601, message: '发送过于频繁<img src=x onerror="window.__hit=1">' });
    await page.goto(LOGIN);
    await page.getByLabel('手机号').fill(PERSONAL_PHONE);
    await page.locator('.login-form__send').click();
    const dialog = page.getByRole('dialog', { name: '获取失败' });
    await expect(dialog).toContainText('发送过于频繁');
    // A count of 0 passes immediately on an empty dialog, so it has to follow the check that the
    // message text has arrived.
    await expect(dialog.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toBeHidden();
    // After a refusal no countdown starts: the button stays enabled under a new label, so the user
    // can ask again straight away.
    await expect(page.locator('.login-form__send')).toHaveText('获取失败再次获取');
    await expect(page.locator('.login-form__send')).toBeEnabled();
  });
});

test.describe('quick login, other ways', () => {
  // (without the WeChat client the authorisation fails with "暂时无法获取手机号，请使用其他方式登录":
  // the unit tests cover it; the browser tests' build has the client's stand-in on)
  test('"其他方式登录" opens the SMS login unticked, after the agreement was asked for', async ({ page }) => {
    await agreedBefore(page);
    await page.goto(QUICK_LOGIN);
    await expect(page.getByRole('heading', { name: '欢迎使用Tolvien充电' })).toBeVisible();
    const main = page.getByRole('button', { name: '一键登录' });
    // Tapped with the agreement still unticked, so it must only bring up the prompt and not log
    // in.
    await main.click();
    await expect(page.getByText('请先阅读并同意隐私政策')).toBeVisible();
    await page.getByRole('button', { name: '其他方式登录' }).click();
    // The doubled && is matched literally as the app builds the URL, and isAgreeChecked=0 goes
    // with the unticked box checked next.
    await expect(page).toHaveURL(/#\/pages\/home\/login\/login\?isRead=0&&isAgreeChecked=0$/);
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('quick login with the WeChat stand-in', () => {

  test('"一键登录" with the remembered phone', async ({ page, sandbox }) => {
    await agreedBefore(page);
    await page.goto(QUICK_LOGIN);
    // The remembered phone is shown with its middle four digits masked: 13800000001 becomes
    // 138****0001.
    await expect(page.getByText('138****0001')).toBeVisible();
    await expect(page.getByRole('button', { name: '其他方式登录' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/quick-login.png` });
    const main = page.getByRole('button', { name: '一键登录' });
    await main.click();
    await expect(page.getByText('请先阅读并同意隐私政策')).toBeVisible();
    // a tap anywhere on the row ticks it
    await page.getByText('我已阅读并同意').click();
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true');
    // The same button as before the tick; this time the tap goes through to the station list.
    await main.click();
    await expect(page).toHaveURL(STATION_LIST);
    const stored = await session(page);
    expect(stored.userInfo).toMatchObject({ phone: PERSONAL_PHONE });
    const sent = await lastRequest(sandbox, 'gqOneclickPhoneLogin');
    expect(sent.fields).toMatchObject({ phone: PERSONAL_PHONE });
    // String() turns a missing field into 'undefined', which fails the pattern as a plain
    // mismatch.
    expect(String(sent.fields.wechatCode)).toMatch(/^standin-/);
    // Both keys are read raw, without parsing; a key that was never stored gives null, which
    // stringContaining does not match.
    expect(await page.evaluate(() => [localStorage.getItem('userAgreement'), localStorage.getItem('privacyPolicy')])).toEqual([
      expect.stringContaining('用户协议'),
      expect.stringContaining('隐私政策'),
    ]);
  });

  test('"手机号快捷登录" when no phone is remembered', async ({ page, sandbox }) => {
    await agreedBefore(page);
    // An empty history means no remembered phone, which changes the main button's label. It is set
    // before the goto so that the page's first query already gets it.
    await sandbox.script({ key: 'queryUserAuthHistory', result: [] });
    await page.goto(QUICK_LOGIN);
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.getByRole('button', { name: '手机号快捷登录' }).click();
    await expect(page).toHaveURL(STATION_LIST);
    const stored = await session(page);
    expect(stored).toMatchObject({ userIdentity: '0', fleetIdentityType: null });
    expect(stored.token).toEqual(expect.any(String));
    const sent = await lastRequest(sandbox, 'gqPhoneLoginRegister');
    // Here the phone field carries a value from the client instead of digits, unlike the
    // remembered-phone login, which sends the number itself under another request key.
    expect(String(sent.fields.phone)).toMatch(/^standin-.*-auth$/);
    expect(String(sent.fields.encryptedData)).toMatch(/^standin-/);
  });
});
