// No log line carries a token, a sign object, a session key, a signing secret or a one-time code.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelpers } from '@/stores/api';
import { requestSender } from '@/stores/ajax';
import { settingDefaults } from '@/config/defaults';
import { maskTokenText, redact } from '@/runtime/logger';
import { testRuntime } from '../setup';
import { advance, flush, pathOf } from '../ajax/helpers';

/**
 * Each value is distinct and unlikely to occur by chance, so finding one inside a log line proves
 * a leak and shows which field it came from. A value added here is picked up by assertClean
 * without further change.
 */
const SECRETS = {
  token: 'TOKEN-7f3a9c',
  signObject: 'SIGNOBJ-51d2e8',
  sessionKey: 'SESSIONKEY-0b77',
  smsCode: '864209',
  wechatCode: 'WXCODE-44aa91',
  authCode: 'AUTHCODE-93bd',
  encryptedData: 'ENCDATA-c0ffee',
  iv: 'IV-1a2b3c',
};

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Searches twice, because either check alone has gaps: the values catch a secret logged under an
 * unexpected name, and the quoted names catch a field that was logged with some other value. An
 * empty list passes, so callers first check that the expected log blocks were written.
 */
function assertClean(lines: string[]): void {
  const forbidden = [
    ...Object.values(SECRETS),
    settingDefaults.VITE_SIGN_ANDROID_SECRET,
    settingDefaults.VITE_SIGN_IOS_SECRET,
  ];
  for (const line of lines) {
    for (const secret of forbidden) expect(line, `log line leaks ${secret}`).not.toContain(secret);
    // No signature, and no token or sign object field under any name.
    expect(line).not.toMatch(/"sign"|"token"|"signObject"|"sessionKey"/);
  }
}

describe('log capture', () => {
  it('a login and a fleet request log their blocks without secrets', async () => {
    const rt = testRuntime();
    rt.storage.seed({ osName: 'android', fleetIdentityType: '1' });
    rt.http.respond(pathOf('wnlogin'), {
      code: 200,
      result: { token: SECRETS.token, userId: 1, nickName: '司机', customerType: 1, sessionKey: SECRETS.sessionKey },
    });
    // Answers each driver-record request, so the test does not depend on how many are made. The
    // reply supplies the sign object that the charge request must send later.
    rt.http.respondAlways(pathOf('queryDriverInfo'), {
      code: 200,
      result: { fleetId: 'F1', signObject: SECRETS.signObject, sessionKey: SECRETS.sessionKey },
    });
    // A failure reply that carries a sign object checks that the logging of errors hides secrets
    // as well as the logging of successes.
    rt.http.respond(pathOf('beginChargeFleet'), { code: 500, message: '余额不足', result: { signObject: SECRETS.signObject } });

    // signUp is not awaited here; the flush below lets its request and the storage writes finish
    // before the fleet identity is put back.
    apiHelpers.signUp('13800000000', SECRETS.smsCode, { storageKey: 'login-storageKey', frequentlyTime: 2000 }, vi.fn());
    await flush();
    // signUp stored the token and removed the fleet identity; the chooser would store it again.
    rt.storage.seed({ fleetIdentityType: '1' });
    await requestSender()
      .send({ url: 'beginChargeFleet', data: { gunCode: '0101' }, isReject: true })
      .catch(() => undefined);
    await advance(500);

    const sent = rt.requests.find((r) => r.url === pathOf('beginChargeFleet'));
    // Confirms that the secrets really travelled in the request. Without this, clean logs could
    // simply mean that the token and sign object were never attached.
    expect(sent?.data).toMatchObject({ token: SECRETS.token, signObject: SECRETS.signObject });

    const lines = rt.logLines();
    // One block each for the login, the driver record and the charge.
    expect(lines.filter((l) => l.startsWith('接口名称'))).toHaveLength(3);
    // The SMS code was passed to signUp but is missing from the logged parameters, while the phone
    // number and platform fields remain readable.
    expect(lines).toContain('传递的参数： {"platformId":515,"phone":"13800000000","platformType":515}');
    assertClean(lines);
  });

  it('the quick logins log neither the platform code nor the authorisation', async () => {
    const rt = testRuntime();
    rt.storage.seed({ osName: 'ios' });
    // One platform code is queued for each of the two logins below, since both ask for their own.
    rt.wechat.answerLogin(SECRETS.wechatCode);
    rt.wechat.answerLogin(SECRETS.wechatCode);
    rt.http.respond(pathOf('gqOneclickPhoneLogin'), { code: 200, result: { token: SECRETS.token, customerType: 1 } });
    rt.http.respond(pathOf('gqPhoneLoginRegister'), { code: 500, message: 'x', result: { sessionKey: SECRETS.sessionKey } });

    await apiHelpers.oneClickPhoneLogin({ isLogin: true, data: { phone: '138' } });
    await apiHelpers
      .authorizedLogin({ code: SECRETS.authCode, encryptedData: SECRETS.encryptedData, iv: SECRETS.iv })
      .catch(() => undefined);

    const sent = rt.requests.find((r) => r.url === pathOf('gqPhoneLoginRegister'));
    // The authorisation code is sent in the field named "phone", a name whose value the SMS login
    // does log. Hiding it therefore cannot rest on the field name alone.
    expect(sent?.data).toMatchObject({ phone: SECRETS.authCode, encryptedData: SECRETS.encryptedData, iv: SECRETS.iv });
    const lines = rt.logLines();
    expect(lines.filter((l) => l.startsWith('接口名称'))).toHaveLength(2);
    assertClean(lines);
  });
});

describe('token values in texts and token-named fields', () => {
  // The cases fix where a value ends: at "&" or "#", with the rest of the address kept. Names
  // match in any letter case and also as a suffix, as in accessToken. "token= empty" stays as it
  // is because a space follows the equals sign directly.
  it.each([
    ['[pages] navigateTo /pages/my/tripartitePayment/tripartitePayment?token=abc123&appName=X', '[pages] navigateTo /pages/my/tripartitePayment/tripartitePayment?token=***&appName=X'],
    ['https://h/p?a=1&accessToken=zz#x', 'https://h/p?a=1&accessToken=***#x'],
    ['Token=Q1 and token= empty', 'Token=*** and token= empty'],
    ['no secret here', 'no secret here'],
  ])('%s', (text, shown) => {
    expect(maskTokenText(text)).toBe(shown);
  });

  it('records lose Token and accessToken at any depth, and texts inside are masked', () => {
    // Fields with a token name are dropped whole, whereas texts under other names are kept with
    // the token part masked, so the result still shows which address was used.
    expect(redact({ Token: 'a', nested: { accessToken: 'b', url: '/x?token=c' }, keep: 1 })).toEqual({ nested: { url: '/x?token=***' }, keep: 1 });
  });
});
