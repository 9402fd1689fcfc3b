// The sandbox as the browser tests use it: the control API, the signature check seen
// from a page, and the pages it serves.
import { ANDROID_UA, expect, signFields, startSandbox, test } from './fixtures';

test.describe('sandbox control API', () => {
  test('scripts a reply, logs the request and resets', async ({ sandbox }) => {
    // Holds for one call: the next call below gets the sandbox's ordinary answer again. No result
    // is scripted, so the reply carries null.
    await sandbox.script({ key: 'getMerchantWechatInfo', code: 601, message: '商户维护中' });
    expect(await sandbox.call('getMerchantWechatInfo', { appId: 'any' })).toEqual({ code: 601, message: '商户维护中', result: null });
    const reply = await sandbox.call('getMerchantWechatInfo', { appId: 'wx5150000000000000' });
    expect(reply.code).toBe(200);
    expect(reply.result.appLogoUrl).toBeTruthy();

    const log = await sandbox.requests('getMerchantWechatInfo');
    // A scripted reply replaces the answer, not the checks: both entries are 'accepted', in the
    // order sent, and only the scripted flag and the code tell them apart.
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
    // Reset drops sessions as well as the log, so a token issued before it is answered with 10021.
    // A test that resets midway has to log in again.
    expect((await sandbox.call('queryDriverInfo', { token: result.token })).code).toBe(10021);
  });
});

test.describe('the contract check', () => {
  test('a signed request without a required field is refused by name; this test means to send it', async ({ sandbox, contractGuard }) => {
    // Announces the refusal in advance. Without this the guard would fail the test after its body,
    // which the next test demonstrates.
    contractGuard.allow('mvEndCharge');
    const { token } = await sandbox.login('13800000001');
    expect(await sandbox.call('mvEndCharge', { token })).toEqual({ code: 40000, message: 'mvEndCharge 字段缺失: orderId', result: null });
    const report = await sandbox.contract();
    // The report holds the bare problem, while the reply above puts the key in front of it.
    // Checking the empty warnings too shows that a missing required field counts as a refusal, not
    // as something milder.
    expect(report.refusals.map((r) => r.problems)).toEqual([['字段缺失: orderId']]);
    expect(report.warnings).toEqual([]);
  });

  test('a refusal the test does not say it means fails the test', async ({ sandbox }) => {
    // the guard's failure after the body is this test's expected failure
    test.fail();
    // This assertion is meant to hold; the failure that test.fail() expects comes from the guard,
    // which finds a refusal nobody allowed.
    expect((await sandbox.call('mvEndCharge', {})).code).toBe(40000);
  });

  test('bad bodies over a real connection get clear failures, and the sandbox goes on serving', async ({ page, sandbox, contractGuard, errorGuard }) => {
    contractGuard.allow(/字段过长/);
    // the browser reports the 413 on its console
    errorGuard.allow(/413/);
    // A page of the sandbox must be open first, so that the relative fetch addresses below resolve
    // to the sandbox and stay on the same origin.
    await page.goto('/agreements/wbx/userAgreement.html');
    // Sent from the page rather than through sandbox.call, which allows any body and content type.
    // The two values go in as an argument because a function passed to evaluate can't see the
    // test's variables.
    const post = (body: string, type: string) => page.evaluate(async ([b, t]) => {
      const res = await fetch('/services/v3/user/getMerchantWechatInfo', { method: 'POST', headers: { 'Content-type': t }, body: b });
      return { status: res.status, body: await res.json() };
    }, [body, type] as const);
    // The oversized bodies are properly signed, so their refusals are about length and not the
    // 40001 a request without a signature gets.
    const form = (fields: Record<string, string>) => new URLSearchParams(signFields(fields)).toString();

    expect((await post('not a form', 'text/plain')).body).toMatchObject({ code: 40000, message: expect.stringContaining('请求体不是表单') });
    expect((await post('{"appId":', 'application/json')).body).toMatchObject({ code: 40000, message: expect.stringContaining('请求体不是有效的JSON') });
    // Two limits are told apart. The 1,100,000 characters of filler exceed what a whole body may
    // hold and give HTTP 413; the 100,000 characters of appId below pass that limit but break the
    // 4096 for one field, which is answered with HTTP 200 and code 40000.
    const huge = await post(form({ token: '', appId: 'x', filler: 'x'.repeat(1_100_000) }), 'application/x-www-form-urlencoded');
    expect(huge).toEqual({ status: 413, body: { code: 40000, message: '请求体过大', result: null } });
    const long = await post(form({ token: '', appId: 'x'.repeat(100_000) }), 'application/x-www-form-urlencoded');
    expect(long).toEqual({ status: 200, body: { code: 40000, message: 'getMerchantWechatInfo 字段过长: appId 超过 4096 个字符', result: null } });
    // An ordinary call after the four bad ones shows that none of them brought the server down or
    // left it stuck.
    expect((await sandbox.call('getMerchantWechatInfo', { appId: 'wx5150000000000000' })).code).toBe(200);
  });
});

test.describe('signature check from a page', () => {
  // The pages present themselves as Android, in step with the 'android' signature made in the
  // second test.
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
    // A failed signature check is not an HTTP error: the status stays 200 and the code in the body
    // tells. Callers must look at the code.
    expect(reply).toEqual({ status: 200, body: { code: 40001, message: '签名校验失败', result: null } });
    expect((await sandbox.requests('wnlogin')).map((e) => e.verdict)).toEqual(['missing-sign']);
  });

  test('a sandbox with another secret refuses what the default secret signed', async ({ page, sandbox }) => {
    // Differs from the test's own sandbox in its secret but shares the namespace, so the page's
    // request is logged where other.control looks for it.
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
      // 'bad-sign' rather than the 'missing-sign' of the previous test: a signature was there but
      // did not match this sandbox's secret. The fetch address is relative to the page, so the
      // first sandbox's log must stay empty.
      expect((await other.control.requests('getMerchantWechatInfo')).map((e) => e.verdict)).toEqual(['bad-sign']);
      expect(await sandbox.requests()).toEqual([]);
    } finally {
      // In a finally block, because the extra server is started by this test itself and must end
      // even when an assertion fails.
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
      // The path is passed as the message, so a failure in the loop says which of the two pages
      // broke.
      expect(res.status(), path).toBe(200);
      expect(res.headers()['content-type']).toContain('text/html');
      // no-cache lets a browser keep a copy but makes it ask the server before using it again, so
      // a rebuilt page is not hidden behind an old one.
      expect(res.headers()['cache-control']).toBe('no-cache');
    }
  });
});
