// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, NAMESPACE_HEADER, type RequestLogEntry } from './server';
import { loadSettings } from './settings';
import { signedForm, type FormFields } from './signedForm';
import { settingDefaults } from '../src/config/defaults';

/**
 * The signer's own form type, so the helpers below take whatever signedForm takes: a flat set of
 * named values that URLSearchParams can encode.
 */
type Fields = FormFields;

/** The sandbox's clock in these tests. */
const NOW = 1_700_000_000_000;
/**
 * Read from an empty environment object, so the run does not depend on the machine's variables.
 * The same settings go to the signer and to the server, which is what makes their signatures
 * agree.
 */
const SETTINGS = loadSettings({});
/**
 * Kept for the whole module and not reset between tests, so no two calls of signed share a time,
 * even across tests.
 */
let signings = 0;

/** Signed as the app signs: each signing a millisecond after the one before, as a client's requests are. */
function signed(fields: Fields, terminal: 'ios' | 'android' = 'ios', secret?: string): Fields {
  // The counter is raised before it is added: the first signing is stamped 1_700_000_000_001, the
  // second 1_700_000_000_002. The server's clock stays at NOW, so stamps run ahead of it by as
  // many milliseconds as there were signings.
  return signedForm(fields, { settings: SETTINGS, at: NOW + ++signings, terminal, secret });
}

/**
 * Both are replaced before each test, so the helpers below read them at call time and must not run
 * while the tests are still being collected.
 */
let app: FastifyInstance;
let printed: string[];

// A new server per test keeps logins, scripts and logs from leaking into the next one. The SMS
// code is fixed because login sends the same 246810, and the clock is frozen at NOW. The directory
// does not exist, so the tests need no build of the app.
beforeEach(async () => {
  printed = [];
  app = await buildServer({ settings: SETTINGS, smsCode: '246810', print: (l) => printed.push(l), bootId: 't', distDir: '/nonexistent', now: () => NOW });
});
// Also closes the listening port that the last group opens on this same app.
afterEach(async () => {
  await app.close();
});

/**
 * Sends a form to a service and returns the parsed envelope. Leaving out ns sends no namespace
 * header at all, so the request lands in the server's default namespace.
 */
async function call(path: string, fields: Fields, ns?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/services/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(ns ? { [NAMESPACE_HEADER]: ns } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  // Service failures travel in the envelope's code, with HTTP status 200. Tests that expect
  // another status, such as 413, or a reply that is no JSON must therefore use app.inject
  // directly.
  expect(res.statusCode).toBe(200);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the service sent
  return res.json() as { code: number | string; message: string; result: any };
}

/**
 * Returns the raw response, unlike call, so that a test can check the status as well as the body.
 * An object given as body is sent as JSON, and without one the payload is left out.
 */
const control = async (method: 'GET' | 'POST', url: string, body?: unknown, ns?: string) =>
  app.inject({ method, url, headers: ns ? { [NAMESPACE_HEADER]: ns } : {}, ...(body !== undefined ? { payload: body as object } : {}) });

/**
 * Gives the result alone. A refused login has a null result, so a test that destructures the token
 * fails right there. The code must match the smsCode given in beforeEach.
 */
const login = async (phone: string, ns?: string) =>
  (await call('v3/user/wnlogin', signed({ platformId: '515', phone, code: '246810', token: '' }), ns)).result;

describe('signature check', () => {
  it.each(['ios', 'android'] as const)('accepts a request signed with the %s pair', async (terminal) => {
    const reply = await call('v3/user/wnlogin', signed({ platformId: '515', phone: '13800000001', code: '246810' }, terminal));
    expect(reply.code).toBe(200);
  });

  // Each case is a function, so the form is signed when its test runs. The tampered field and the
  // swapped app_key are put in after signing: the sign covers code 246810 while the body carries
  // 246811.
  it.each([
    ['no sign', () => { const { sign: _s, ...f } = signed({ phone: '13800000001' }); return f; }],
    ['a tampered field', () => ({ ...signed({ phone: '13800000001', code: '246810' }), code: '246811' })],
    ['another secret', () => signed({ phone: '13800000001' }, 'ios', 'ffffffffffffffffffffffffffffffff')],
    ['the iOS key on an Android terminal', () => ({ ...signed({ phone: '1' }, 'android'), app_key: 'app_ios_tv' })],
  ])('refuses %s with 40001', async (_name, make) => {
    // Compared as a whole, so all four mistakes must get the same code, text and null result. The
    // caller is not told which check failed.
    expect(await call('v3/user/wnlogin', make())).toEqual({ code: 40001, message: '签名校验失败', result: null });
  });

  it('refuses a JSON body as no form, in the envelope with status 200', async () => {
    // inject serialises an object payload as JSON. The fields are properly signed, so the refusal
    // comes from the kind of body and not from the signature.
    const res = await app.inject({ method: 'POST', url: '/services/v3/user/wnlogin', payload: signed({ phone: '13800000001' }) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 40000, message: expect.stringContaining('请求体不是表单') });
  });

  it('reads the fields of a multipart upload and lists its files', async () => {
    const boundary = 'XbOuNdArY';
    const fields = signed({ token: '' });
    // The multipart body is built by hand: each part opens with the boundary line, has a blank
    // line between header and value, and ends with a line break. A missing break would join the
    // value to the next boundary.
    const parts = Object.entries(fields).map(([n, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`);
    // The file part comes last and carries the closing boundary with its two trailing dashes. Its
    // content, JPEGDATA, is 8 bytes, which is the size expected in the log below.
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="signImg"; filename="car.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEGDATA\r\n--${boundary}--\r\n`);
    const res = await app.inject({
      method: 'POST', url: '/services/v3/carLicenseOcr',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: parts.join(''),
    });
    // the signature passed; the recognition wants a session
    expect(res.json()).toMatchObject({ code: 10021 });
    // The verdict tells whether the request itself was accepted, not how the service answered: it
    // is "accepted" here although the reply was 10021.
    const log = (await control('GET', '/__sandbox/requests')).json() as RequestLogEntry[];
    expect(log[0]).toMatchObject({ verdict: 'accepted', files: [{ field: 'signImg', filename: 'car.jpg', mimetype: 'image/jpeg', size: 8 }] });
  });
});

describe('multipart limits', () => {
  const boundary = 'XbOuNdArY';
  const file = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEGDATA\r\n`;
  // Extra headers are spread after the content type, so a test can add a content-length that
  // differs from the real payload.
  const upload = (payload: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/services/v3/carLicenseOcr', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers }, payload });

  it('refuses a second file, and a body announced larger than one image, before reading it', async () => {
    const two = await upload(file('a') + file('b') + `--${boundary}--\r\n`);
    expect(two.json()).toMatchObject({ code: 500, message: '上传文件过大' });
    // The payload is a few hundred bytes, but the header announces 11 × 1024 × 1024 = 11,534,336.
    // A 413 can thus come only from the announced length, not from counting what arrived.
    const big = await upload(file('a') + `--${boundary}--\r\n`, { 'content-length': String(11 * 1024 * 1024) });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ message: '上传文件过大' });
  });
});

describe('the contract check', () => {
  const endCharge = 'v3/marketing/order/orderFacade/endCharge';

  it('refuses a signed request without a required field, naming the key and the field, and lists it', async () => {
    const { token } = await login('13800000001');
    // The session is valid, so the missing orderId is the one thing wrong. The exact text matters:
    // the key first, then the problem.
    expect(await call(endCharge, signed({ token }))).toEqual({ code: 40000, message: 'mvEndCharge 字段缺失: orderId', result: null });
    // with the field, the handler answers (there is no such order)
    expect(await call(endCharge, signed({ token, orderId: 'CO-none', note: 'x' }))).toMatchObject({ code: 500, message: '订单不存在' });
    // The two calls end in different lists. The missing field is a refusal; the undeclared note is
    // a warning, and that request still reached its handler.
    const report = (await control('GET', '/__sandbox/contract')).json();
    // The problem is listed without the key, while the message sent to the client has the key in
    // front.
    expect(report.refusals).toEqual([expect.objectContaining({ key: 'mvEndCharge', path: endCharge, problems: ['字段缺失: orderId'], message: 'mvEndCharge 字段缺失: orderId' })]);
    expect(report.warnings).toEqual([expect.objectContaining({ key: 'mvEndCharge', fields: ['note'] })]);
    const log = (await control('GET', '/__sandbox/requests?key=mvEndCharge')).json() as RequestLogEntry[];
    // Entries come oldest first, and the key filter leaves out the login made at the start.
    expect(log.map((e) => e.contract)).toEqual([{ refused: ['字段缺失: orderId'], undeclared: [] }, { refused: [], undeclared: ['note'] }]);
  });

  it('judges a request before a scripted reply, which waits for a request it can take', async () => {
    // No times is given, so parseScript sets 1 and the entry is good for a single reply. If the
    // refused request below used it up, the second call would not get "scripted".
    await control('POST', '/__sandbox/script', { key: 'mvEndCharge', code: 200, result: 'scripted' });
    expect((await call(endCharge, signed({}))).code).toBe(40000);
    expect((await call(endCharge, signed({ orderId: 'CO1' }))).result).toBe('scripted');
  });

  it('keeps the reports of namespaces apart and clears them at a reset', async () => {
    await call(endCharge, signed({}), 'ns-a');
    expect((await control('GET', '/__sandbox/contract', undefined, 'ns-a')).json().refusals).toHaveLength(1);
    expect((await control('GET', '/__sandbox/contract', undefined, 'ns-b')).json()).toEqual({ refusals: [], warnings: [] });
    // The reset carries the namespace header too, so it clears the reports of ns-a.
    await control('POST', '/__sandbox/reset', {}, 'ns-a');
    expect((await control('GET', '/__sandbox/contract', undefined, 'ns-a')).json().refusals).toEqual([]);
  });
});

describe('bad input to the sandbox itself', () => {
  const merchant = 'v3/user/getMerchantWechatInfo';
  // Sends any text under any content type, past the form encoding and the status check of call.
  const post = (payload: string, type: string) =>
    app.inject({ method: 'POST', url: `/services/${merchant}`, headers: { 'content-type': type }, payload });
  /** the server still answers a good request */
  const stillServes = async () => expect((await call(merchant, signed({ appId: settingDefaults.VITE_TENANT_APP_ID }))).code).toBe(200);

  // The second and third rows differ in where they fail: one is valid JSON but no form, the other
  // cannot be parsed, and each has its own message. The signed row is built during collection, so
  // it raises the signing counter before the first test runs.
  it.each([
    ['a body of plain text', 'hello', 'text/plain', '请求体不是表单'],
    ['a JSON body', JSON.stringify(signed({ appId: 'x' })), 'application/json', '请求体不是表单'],
    ['a broken JSON body', '{"appId":', 'application/json', '请求体不是有效的JSON'],
    ['bytes without a type', '\u0000\u0001\u0002', 'application/octet-stream', '请求体不是表单'],
  ])('answers %s with a clear failure', async (_name, payload, type, message) => {
    const res = await post(payload, type);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 40000, message: expect.stringContaining(message), result: null });
    // The server is new for this test, so the first entry is the request just sent. A body that
    // could not be read as a form is still logged.
    const [entry] = (await control('GET', '/__sandbox/requests')).json() as RequestLogEntry[];
    expect(entry.verdict).toBe('bad-body');
    await stillServes();
  });

  it('answers a form over its cap with 413 and the failure envelope', async () => {
    // The filler alone is 1,048,576 characters. It is added after signing, so the sign no longer
    // fits the form; the answer is still about size, which shows that the cap is applied before
    // the signature check.
    const res = await post(new URLSearchParams({ ...signed({ appId: 'x' }), filler: 'x'.repeat(1024 * 1024) }).toString(), 'application/x-www-form-urlencoded');
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 40000, message: '请求体过大', result: null });
    await stillServes();
  });

  it('refuses a field of 100,000 characters by name', async () => {
    const reply = await call(merchant, signed({ appId: 'x'.repeat(100_000) }));
    expect(reply).toEqual({ code: 40000, message: 'getMerchantWechatInfo 字段过长: appId 超过 4096 个字符', result: null });
    // The length limit holds for undeclared fields too. It counts characters: each 长 takes nine
    // characters once percent-encoded, so this body is about 900,000 bytes, still under the form
    // cap tested above.
    const undeclared = await call(merchant, signed({ appId: 'x', note: '长'.repeat(100_000) }));
    expect(undeclared.message).toBe('getMerchantWechatInfo 字段过长: note 超过 4096 个字符');
    await stillServes();
  });

  it('answers a key with no handler "未实现" and names it', async () => {
    // An empty handler table leaves the paths and the contract in place, so the server can still
    // name the key. afterEach closes app alone, which is why this server is closed in the test.
    const bare = await buildServer({ settings: SETTINGS, print: () => {}, bootId: 'b', distDir: '/nonexistent', handlers: {}, now: () => NOW });
    const res = await bare.inject({
      method: 'POST', url: `/services/${merchant}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(signed({ appId: 'x' })).toString(),
    });
    expect(res.json()).toEqual({ code: 50100, message: '未实现: getMerchantWechatInfo', result: null });
    await bare.close();
    await stillServes();
  });
});

describe('routing', () => {
  it('answers an unknown path with 40400 and names it', async () => {
    // The request is signed, so the unknown path is its only fault. Like other service failures it
    // comes with status 200, which call has checked.
    expect(await call('v3/nothing/here', signed({}))).toEqual({ code: 40400, message: '未知接口: v3/nothing/here', result: null });
  });
});

describe('login and session services', () => {
  it('logs any valid phone in with the printed code, and refuses a wrong code', async () => {
    const result = await login('13612345678');
    // The nickname ends in the last four digits of the phone: 13612345678 gives 用户5678.
    expect(result).toMatchObject({ phone: '13612345678', customerType: 1, nickName: '用户5678' });
    expect(typeof result.token).toBe('string');
    expect(result.token).not.toBe('');
    const wrong = await call('v3/user/wnlogin', signed({ platformId: '515', phone: '13612345678', code: '123456' }));
    expect(wrong).toMatchObject({ code: 500, message: '验证码错误', result: null });
    // The SMS code is right here, so the refusal is due to the phone number, which starts with 10.
    const badPhone = await call('v3/user/wnlogin', signed({ platformId: '515', phone: '10612345678', code: '246810' }));
    expect(badPhone.code).not.toBe(200);
  });

  it('gives the seeded fleet phone customerType 2 and its driver record', async () => {
    const result = await login('13900000002');
    expect(result).toMatchObject({ customerType: 2, phone: '13900000002' });
    expect(result.id).not.toBe('');
    const info = await call('v3/orrery/driverInfoFacade/queryDriverInfo', signed({ token: result.token }));
    expect(info.code).toBe(200);
    expect(info.result).toMatchObject({ payMode: 1, phone: '13900000002' });
    for (const f of ['fleetId', 'signObject', 'fleetName', 'userName', 'accountAmount', 'availableBalance', 'freezeBalance']) {
      // The field name is passed as the message, so a failure in the loop says which field was
      // absent. A null value would pass; only undefined fails.
      expect(info.result[f], f).not.toBeUndefined();
    }
    // This session is valid but belongs to a customer of type 1, so the refusal concerns the kind
    // of customer, not the login.
    const personal = await login('13800000001');
    const refused = await call('v3/orrery/driverInfoFacade/queryDriverInfo', signed({ token: personal.token }));
    expect(refused.code).not.toBe(200);
  });

  it.each([
    ['no token', ''],
    ['a token it never issued', 'forged-token'],
  ])('answers a session service with %s by 10021', async (_name, token) => {
    // Both requests are properly signed. A missing token and an unknown one get the same answer,
    // so the client needs one path back to the login.
    expect(await call('v3/orrery/driverInfoFacade/queryDriverInfo', signed({ token })))
      .toEqual({ code: 10021, message: '登录已过期，请重新登录', result: null });
  });

  it('forgets its tokens at a reset', async () => {
    const { token } = await login('13900000002');
    await control('POST', '/__sandbox/reset', {});
    expect((await call('v3/orrery/driverInfoFacade/queryDriverInfo', signed({ token }))).code).toBe(10021);
  });

  it('records and prints the SMS code it would send', async () => {
    const reply = await call('v3/begin/commonSendMsg', signed({ type: 'lumo', phone: '13800000001' }));
    expect(reply.code).toBe(200);
    // The line must match exactly, and the code is the one beforeEach configured.
    expect(printed).toContain('SMS code for 13800000001: 246810');
    expect((await control('GET', '/__sandbox/sms')).json()).toEqual([{ phone: '13800000001', code: '246810', type: 'lumo' }]);
    expect((await call('v3/begin/commonSendMsg', signed({ type: 'lumo', phone: '12' }))).code).toBe(601);
  });

  it('remembers phones for stand-in platform codes and logs them in with one click', async () => {
    const history = await call('v3/userAuthHistoryResource/queryUserAuthHistory', signed({ wechatCode: 'standin-1' }));
    expect(history).toMatchObject({ code: 200, result: [{ userPhone: '13800000001' }] });
    const one = await call('v3/loginRegisterFacade/gqOneclickPhoneLogin', signed({ wechatCode: 'standin-2', phone: '13800000001' }));
    expect(one.result).toMatchObject({ phone: '13800000001', customerType: 1 });
    // The phone exists, as the fleet login shows, but it is not in the history returned above, so
    // one click is not enough for it.
    const notRemembered = await call('v3/loginRegisterFacade/gqOneclickPhoneLogin', signed({ wechatCode: 'standin-3', phone: '13900000002' }));
    expect(notRemembered.code).toBe(500);
    const foreign = await call('v3/userAuthHistoryResource/queryUserAuthHistory', signed({ wechatCode: 'real-code' }));
    expect(foreign.code).toBe(500);
  });

  it('registers the authorised phone', async () => {
    // The phone number can be carried inside the authorisation value: what follows standin-phone-
    // is logged in. A value without that prefix, as in the next request, gives 13800000001.
    const reg = await call('v3/begin/gqPhoneLoginRegister', signed({ wechatCode: 'standin-4', phone: 'standin-phone-13900000002', encryptedData: 'e', iv: 'i' }));
    expect(reg.result).toMatchObject({ phone: '13900000002', customerType: 2 });
    const plain = await call('v3/begin/gqPhoneLoginRegister', signed({ wechatCode: 'standin-5', phone: 'auth-code', encryptedData: 'e', iv: 'i' }));
    expect(plain.result).toMatchObject({ phone: '13800000001' });
  });

  it('gives the merchant record for the tenant\'s mini-program id only', async () => {
    const reply = await call('v3/user/getMerchantWechatInfo', signed({ appId: settingDefaults.VITE_TENANT_APP_ID }));
    expect(reply.code).toBe(200);
    expect(Object.keys(reply.result)).toEqual(expect.arrayContaining(['appLogoUrl', 'userAgreement', 'privacyPolicy']));
    // The agreement text must keep its carriage returns, so trimming or normalising line ends in
    // the record would break this.
    expect(reply.result.userAgreement).toContain('\r');
    expect((await call('v3/user/getMerchantWechatInfo', signed({ appId: 'wx-other' }))).code).toBe(500);
  });
});

describe('the mini program\'s pay screen (its stand-in)', () => {
  const PAGE = '/__miniprogram/pages/appPay/appPay';
  /** the balance as the wallet page asks it: the session's token and its user's id */
  const balance = async ({ token, userId }: { token: string; userId: number | string }, ns?: string) =>
    (await call('v3/user/queryUserBalance', signed({ token, userId: String(userId) }), ns)).result;
  // Posts without signed(): the pay form carries a session token but no signature.
  const payForm = (fields: Fields, ns?: string) =>
    app.inject({
      method: 'POST',
      url: '/__miniprogram/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(ns ? { [NAMESPACE_HEADER]: ns } : {}) },
      payload: new URLSearchParams(fields).toString(),
    });

  it('shows the order of its address in a form of hidden fields, escaped, and sandboxes itself', async () => {
    // The token tries to close its attribute and open a script element. The page must return it as
    // numeric entities inside the value, so the browser reads it as text.
    const res = await app.inject({ method: 'GET', url: `${PAGE}?terminal=ios&payValue=50&token=${encodeURIComponent('t"><script>x</script>')}&mode=1` });
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain('sandbox allow-scripts allow-forms');
    expect(policy).toContain("form-action 'self'");
    // no request of a script: the pay screen reaches the sandbox by its form only
    expect(policy).not.toContain('connect-src');
    expect(res.body).toContain('<form method="post" action="/__miniprogram/pay"');
    expect(res.body).toContain('<input type="hidden" name="payValue" value="50">');
    expect(res.body).toContain('<input type="hidden" name="mode" value="1">');
    expect(res.body).toContain('name="token" value="t&#34;&#62;&#60;script&#62;x&#60;/script&#62;"');
    expect(res.body).not.toContain('<script>x</script>');
    expect(res.body).toContain('预充值');
    expect(res.body).not.toContain('fetch(');
  });

  it('"支付" posts the form: books the payment in the namespace of the request and returns to the app', async () => {
    const user = await login('13800000001', 'ns-a');
    const { token } = user;
    const res = await payForm({ token, payValue: '100', mode: '', activityId: 'RA-100' }, 'ns-a');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain('sandbox allow-scripts allow-forms');
    expect(res.body).toContain('支付成功');
    expect(res.body).toContain('back(true)');
    // The balance starts at 200, as the refused payments below show, and 200 + 100 = 300: the
    // activity id adds nothing on top.
    expect(await balance(user, 'ns-a')).toBe(300);
    // the pay form is the pay screen's, no service request: neither logged as one nor judged by the contract
    expect(((await control('GET', '/__sandbox/requests', undefined, 'ns-a')).json() as RequestLogEntry[]).map((e) => e.key)).toEqual(['wnlogin', 'queryUserBalance']);
    expect((await control('GET', '/__sandbox/contract', undefined, 'ns-a')).json()).toEqual({ refusals: [], warnings: [] });
    // another namespace knows no such session and books nothing
    const elsewhere = await payForm({ token, payValue: '100' });
    // The same token sent without the header falls in another namespace, where no such login took
    // place.
    expect(elsewhere.body).toContain('登录已失效，请返回App重新登录');
  });

  // Each row overrides one field of an otherwise good order. URLSearchParams encodes the & of the
  // first row, so the server gets 5&x=1 as one value and not as an extra field x.
  it.each([
    ['a bad amount', { payValue: '5&x=1' }, '支付金额不正确'],
    ['a zero amount', { payValue: '0' }, '支付金额不正确'],
    ['no token', { token: '' }, '登录已失效'],
  ])('%s: the pay screen again with the reason and the order kept, nothing booked', async (_name, change, reason) => {
    const user = await login('13800000001');
    const res = await payForm({ token: user.token, payValue: '50', mode: '', activityId: '', ...change });
    expect(res.body).toContain(`<p class="note" id="note" role="status">${reason}`);
    expect(res.body).toContain('<form method="post" action="/__miniprogram/pay"');
    expect(res.body).not.toContain('back(true)');
    // Asked with the real token even in the row that paid without one, so an unchanged 200 shows
    // that nothing was booked.
    expect(await balance(user)).toBe(200);
  });

  it('a body that is no form books nothing', async () => {
    // The body parses as JSON but has no fields, so it ends like a form without a token: a
    // readable page with status 200.
    const res = await app.inject({ method: 'POST', url: '/__miniprogram/pay', headers: { 'content-type': 'application/json' }, payload: '[1,2]' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('登录已失效');
  });
});

describe('control API', () => {
  it('scripts the next reply by key or path, for the given number of times', async () => {
    // ScriptBook.take lowers times from 2 to 1 to 0 and removes the entry at 0, so the third
    // attempt reaches the real handler.
    await control('POST', '/__sandbox/script', { key: 'wnlogin', code: 10022, message: '会话已结束', times: 2 });
    // A result without code or message counts as a success: the reply is filled up with 200 and
    // 操作成功.
    await control('POST', '/__sandbox/script', { path: 'v3/user/getMerchantWechatInfo', result: { appLogoUrl: '' } });
    const attempt = () => call('v3/user/wnlogin', signed({ platformId: '515', phone: '13800000001', code: '246810' }));
    expect(await attempt()).toEqual({ code: 10022, message: '会话已结束', result: null });
    expect((await attempt()).code).toBe(10022);
    expect((await attempt()).code).toBe(200);
    expect(await call('v3/user/getMerchantWechatInfo', signed({ appId: 'x' }))).toEqual({ code: 200, message: '操作成功', result: { appLogoUrl: '' } });
  });

  it('does not let a scripted reply hide a bad signature', async () => {
    await control('POST', '/__sandbox/script', { key: 'wnlogin', code: 200, result: {} });
    expect((await call('v3/user/wnlogin', { phone: '1' })).code).toBe(40001);
    // the script is still waiting for a signed request
    expect((await call('v3/user/wnlogin', signed({ platformId: '515', phone: '13800000001', code: '1' }))).code).toBe(200);
  });

  it('refuses a malformed script', async () => {
    // In turn: an unknown key, neither key nor path, a count below 1, a negative delay, and a drop
    // that is neither true nor "hang". parseScript throws ScriptError for each of them.
    for (const body of [{ key: 'noSuchKey' }, { code: 1 }, { key: 'wnlogin', times: 0 }, { key: 'wnlogin', delayMs: -1 }, { key: 'wnlogin', drop: 'x' }]) {
      const res = await control('POST', '/__sandbox/script', body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
    }
  });

  it('logs requests with their fields, verdict and reply, and clears the log at a reset', async () => {
    await call('v3/user/wnlogin', signed({ platformId: '515', phone: '13800000001', code: '246810' }));
    await call('v3/user/wnlogin', { phone: '1' });
    const log = (await control('GET', '/__sandbox/requests?key=wnlogin')).json() as RequestLogEntry[];
    // The log is finer than the reply: the client sees 40001 for any signature fault, while the
    // verdict says that the sign was missing.
    expect(log.map((e) => [e.verdict, e.code])).toEqual([['accepted', 200], ['missing-sign', 40001]]);
    expect(log[0].fields.sign).toMatch(/^[0-9a-f]{32}$/);
    await control('POST', '/__sandbox/reset', {});
    expect((await control('GET', '/__sandbox/requests')).json()).toEqual([]);
  });

  it('keeps namespaces apart', async () => {
    await control('POST', '/__sandbox/script', { key: 'wnlogin', code: 500, message: 'A' }, 'ns-a');
    const { token } = await login('13900000002', 'ns-b');
    expect((await call('v3/orrery/driverInfoFacade/queryDriverInfo', signed({ token }), 'ns-b')).code).toBe(200);
    expect((await call('v3/orrery/driverInfoFacade/queryDriverInfo', signed({ token }), 'ns-a')).code).toBe(10021);
    // One entry: the refused driver query. The login and the accepted query belong to ns-b, and
    // setting a script is not logged as a service request.
    expect((await control('GET', '/__sandbox/requests', undefined, 'ns-a')).json()).toHaveLength(1);
    await control('POST', '/__sandbox/reset', {}, 'ns-a');
    expect((await call('v3/orrery/driverInfoFacade/queryDriverInfo', signed({ token }), 'ns-b')).code).toBe(200);
  });
});

describe('control API over a real connection', () => {
  let base: string;
  // Runs after the outer beforeEach, so app is already built. Port 0 lets the system choose a free
  // port, which is read back for the base address. A real socket lets these tests see a connection
  // closed or held open.
  beforeEach(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  const post = (path: string, fields: Fields) =>
    fetch(`${base}/services/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
  const script = (body: object) =>
    fetch(`${base}/__sandbox/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const merchant = () => post('v3/user/getMerchantWechatInfo', signed({ appId: settingDefaults.VITE_TENANT_APP_ID }));

  it('delays a reply, scripted or not', async () => {
    await script({ key: 'getMerchantWechatInfo', delayMs: 300 });
    // An entry with only a delay does not replace the reply, so the handler's record arrives late
    // but intact. The bound is 280 for a delay of 300 to leave room for timer rounding.
    let t = Date.now();
    const reply = await (await merchant()).json();
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
    expect(reply.code).toBe(200);
    expect(reply.result.appLogoUrl).toBeTruthy();
    // The first entry was used up by its one reply, so its 300 ms are not added here. This one has
    // a code, so it replaces the handler's answer as well as delaying it.
    await script({ key: 'getMerchantWechatInfo', delayMs: 200, code: 601, message: '稍后再试' });
    t = Date.now();
    expect(await (await merchant()).json()).toEqual({ code: 601, message: '稍后再试', result: null });
    expect(Date.now() - t).toBeGreaterThanOrEqual(180);
  });

  it('answers a non-JSON body when asked', async () => {
    await script({ key: 'getMerchantWechatInfo', nonJson: '<html>502 Bad Gateway</html>' });
    const res = await merchant();
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('<html>502 Bad Gateway</html>');
  });

  it('drops the connection without a reply', async () => {
    await script({ key: 'getMerchantWechatInfo', drop: true });
    // A connection closed without a reply makes fetch reject instead of giving a response. The
    // next request succeeds because the entry counted for one reply.
    await expect(merchant()).rejects.toThrow();
    expect((await merchant()).status).toBe(200);
  });

  it('holds a hung request until the reset', async () => {
    await script({ key: 'getMerchantWechatInfo', drop: 'hang' });
    let settled = false;
    // Both outcomes are turned into a text, so the promise does not reject while nobody awaits it,
    // and the flag shows whether it has ended.
    const pending = merchant().then(() => 'replied', () => 'failed').finally(() => { settled = true; });
    // Long enough for an ordinary local reply to arrive, so a flag still false means that the
    // request is being held.
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe(false);
    await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
    // The reset ends the held request without an answer, so fetch fails. Without that release this
    // await would hang until the test timed out.
    expect(await pending).toBe('failed');
  });
});
