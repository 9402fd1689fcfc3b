// Scriptable platform login, phone-number authorisation, mini-program launch and share providers.
import { PHONE_NUMBER_REFUSED, type PhoneNumberAuthorisation, type WechatService } from '../types';
import type { CallRecorder } from './recorder';
import { fail, Script } from './answers';

export const LOGIN_NOT_SCRIPTED = { errMsg: 'login:fail not scripted' } as const;
export const LOGIN_REFUSED = { errMsg: 'login:fail auth deny' } as const;
export const PHONE_NUMBER_NOT_SCRIPTED = { errMsg: 'getPhoneNumber:fail not scripted' } as const;

export interface TestWechat extends WechatService {
  /** Next login resolves with this code. */
  answerLogin(code: string): void;
  /** Next login rejects as refused by the user ({ errMsg: 'login:fail auth deny' }). */
  refuseLogin(): void;
  /** Next phone-number authorisation resolves with this. */
  answerPhoneNumber(result: PhoneNumberAuthorisation): void;
  /** Next phone-number authorisation rejects as refused ({ errMsg: PHONE_NUMBER_REFUSED }). */
  refusePhoneNumber(): void;
  /** Next phone-number authorisation rejects as not possible ({ errMsg }, default "getPhoneNumber:fail"). */
  failPhoneNumber(errMsg?: string): void;
  readonly script: {
    /** Default: rejects { errMsg: 'login:fail not scripted' }. */
    login: Script<{ code: string }>;
    /** Default: rejects { errMsg: 'getPhoneNumber:fail not scripted' }. */
    getPhoneNumber: Script<PhoneNumberAuthorisation>;
    /** Default: resolves. */
    launchMiniProgram: Script<void>;
    /** Default: ["weixin"]. */
    getShareProviders: Script<string[]>;
  };
}

export function createTestWechat(rec: CallRecorder): TestWechat {
  const script: TestWechat['script'] = {
    login: new Script<{ code: string }>(fail({ ...LOGIN_NOT_SCRIPTED })),
    getPhoneNumber: new Script<PhoneNumberAuthorisation>(fail({ ...PHONE_NUMBER_NOT_SCRIPTED })),
    launchMiniProgram: new Script<void>(undefined),
    getShareProviders: new Script<string[]>(() => ['weixin']),
  };
  return {
    login: () => rec.async('wechat', 'login', [], () => script.login.run([])),
    getPhoneNumber: () => rec.async('wechat', 'getPhoneNumber', [], () => script.getPhoneNumber.run([])),
    launchMiniProgram: (options) =>
      rec.async('wechat', 'launchMiniProgram', [options], () => script.launchMiniProgram.run([options])),
    getShareProviders: () => rec.async('wechat', 'getShareProviders', [], () => script.getShareProviders.run([])),
    answerLogin(code) {
      script.login.next({ code });
    },
    refuseLogin() {
      script.login.next(fail({ ...LOGIN_REFUSED }));
    },
    answerPhoneNumber(result) {
      script.getPhoneNumber.next({ ...result });
    },
    refusePhoneNumber() {
      script.getPhoneNumber.next(fail({ errMsg: PHONE_NUMBER_REFUSED }));
    },
    failPhoneNumber(errMsg = 'getPhoneNumber:fail') {
      script.getPhoneNumber.next(fail({ errMsg }));
    },
    script,
  };
}
