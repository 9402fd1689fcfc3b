// The sandbox as the browser tests use it: the control API, the signature check seen
// from a page, and the pages it serves.
import { ANDROID_UA, expect, signFields, startSandbox, test } from './fixtures';

test.describe('sandbox control API', () => {
  test('scripts a reply, logs the request and resets', async ({ sandbox }) => {
    await sandbox.script({ key: 'getMerchantWechatInfo', code: 601, message: '商户维护中' });
    expect(await sandbox.call('getMerchantWechatInfo', { appId: 'any' })).toEqual({ code: 601, message: '商户维护中', result: null });
    const reply = await sandbox.call('getMerchantWechatInfo', { appId: 'wx5150000000000000' });
    expect(reply.code).toBe(200);
    expect(reply.result.appLogoUrl).toBeTruthy();

    const log = await sandbox.requests('getMerchantWechatInfo');
    expect(log.map((e) => [e.verdict, e.scripted, e.code])).toEqual([['accepted', true, 601], ['accepted', false, 200]]);

    await sandbox.reset();
    expect(await sandbox.requests()).toEqual([]);
  });

  test('a login over the service gives a working session', async ({ sandbox }) => {
    const result = await sandbox.login('13900000002');
    expect(result.customerType).toBe(2);
    const driver = await sandbox.call('queryDriverInfo', { token: result.token });
    expect(driver.result.payMode).toBe(1);
    await sandbox.reset();
    expect((await sandbox.call('queryDriverInfo', { token: result.token })).code).toBe(10021);
  });
});

test.describe('signature check from a page', () => {
  test.use({ userAgent: ANDROID_UA });

  test('an unsigned request from the page is refused, and lands in this test\'s namespace', async ({ page, sandbox }) => {
    await page.goto('/agreements/wbx/userAgreement.html');
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    const reply = await page.evaluate(async () => {
      const res = await fetch('/services/v3/user/wnlogin', {
        method: 'POST',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
        body: 'phone=13800000001&code=123456',
      });
      return { status: res.status, body: await res.json() };
    });
    expect(reply).toEqual({ status: 200, body: { code: 40001, message: '签名校验失败', result: null } });
    expect((await sandbox.requests('wnlogin')).map((e) => e.verdict)).toEqual(['missing-sign']);
  });

  test('a sandbox with another secret refuses what the default secret signed', async ({ page, sandbox }) => {
    const other = await startSandbox({ env: { VITE_SIGN_ANDROID_SECRET: '0'.repeat(37) }, namespace: sandbox.namespace });
    try {
      await page.goto(`${other.baseURL}/agreements/wbx/privacyAgreement.html`);
      const form = new URLSearchParams(signFields({ appId: 'wx5150000000000000' }, 'android')).toString();
      const code = await page.evaluate(async (body) => {
        const res = await fetch('/services/v3/user/getMerchantWechatInfo', {
          method: 'POST',
          headers: { 'Content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        return (await res.json()).code;
      }, form);
      expect(code).toBe(40001);
      expect((await other.control.requests('getMerchantWechatInfo')).map((e) => e.verdict)).toEqual(['bad-sign']);
      expect(await sandbox.requests()).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

test.describe('pages the sandbox serves', () => {
  test('the agreement and online-service placeholders', async ({ page }) => {
    for (const [path, heading] of [
      ['/agreements/wbx/userAgreement.html', '用户协议'],
      ['/agreements/wbx/privacyAgreement.html', '隐私政策'],
      ['/online-service/wapchat.html?accessId=x', '在线客服'],
    ]) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    }
  });

  test('the built app and the map module are served without caching', async ({ request }) => {
    for (const path of ['/', '/src/static/index.html']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      expect(res.headers()['content-type']).toContain('text/html');
      expect(res.headers()['cache-control']).toBe('no-cache');
    }
  });
});
