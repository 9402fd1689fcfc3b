// Scriptable platform login, mini-program launch and share providers.
import type { WechatService } from '../types';
import type { CallRecorder } from './recorder';
import { fail, Script } from './answers';

export const LOGIN_NOT_SCRIPTED = { errMsg: 'login:fail not scripted' } as const;
export const LOGIN_REFUSED = { errMsg: 'login:fail auth deny' } as const;

export interface TestWechat extends WechatService {
  /** Next login resolves with this code. */
  answerLogin(code: string): void;
  /** Next login rejects as refused by the user ({ errMsg: 'login:fail auth deny' }). */
  refuseLogin(): void;
  readonly script: {
    /** Default: rejects { errMsg: 'login:fail not scripted' }. */
    login: Script<{ code: string }>;
    /** Default: resolves. */
    launchMiniProgram: Script<void>;
    /** Default: ["weixin"]. */
    getShareProviders: Script<string[]>;
  };
}

export function createTestWechat(rec: CallRecorder): TestWechat {
  const script: TestWechat['script'] = {
    login: new Script<{ code: string }>(fail({ ...LOGIN_NOT_SCRIPTED })),
    launchMiniProgram: new Script<void>(undefined),
    getShareProviders: new Script<string[]>(() => ['weixin']),
  };
  return {
    login: () => rec.async('wechat', 'login', [], () => script.login.run([])),
    launchMiniProgram: (options) =>
      rec.async('wechat', 'launchMiniProgram', [options], () => script.launchMiniProgram.run([options])),
    getShareProviders: () => rec.async('wechat', 'getShareProviders', [], () => script.getShareProviders.run([])),
    answerLogin(code) {
      script.login.next({ code });
    },
    refuseLogin() {
      script.login.next(fail({ ...LOGIN_REFUSED }));
    },
    script,
  };
}
