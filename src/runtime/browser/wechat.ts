// No WeChat client in a browser. A build may stand in for it: with codes the sandbox
// accepts for the platform login, and with a pay screen for the operator's mini program.
import type { PhoneNumberAuthorisation, RuntimeFailure, WechatService } from '../types';
import { setting, settingFlag } from '@/config/settings';
import { appVisibility, type AppVisibility } from './appVisibility';
import { openMiniProgramFrame, type MiniProgramFrameOptions } from './miniProgramFrame';
import { shownFailure } from './systemMessage';

function randomText(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The mini program's paying page: the one page the stand-in can show. */
const STANDIN_PAGE = 'pages/appPay/appPay?';

export interface BrowserWechatOptions {
  visibility?: AppVisibility;
  /** where the stand-in's frame goes (default: the document's body) */
  frame?: Omit<MiniProgramFrameOptions, 'src' | 'visibility'>;
}

export function createBrowserWechat(options: BrowserWechatOptions = {}): WechatService {
  return {
    async login() {
      if (settingFlag('VITE_WECHAT_STANDIN')) return { code: 'standin-' + randomText() };
      throw { errMsg: 'login:fail 当前环境不支持微信登录' } satisfies RuntimeFailure;
    },
    // The stand-in's authorisation code ends in letters, so the sandbox authorises its
    // seeded phone (a code ending in a phone number would name that number).
    async getPhoneNumber(): Promise<PhoneNumberAuthorisation> {
      if (settingFlag('VITE_WECHAT_STANDIN')) {
        return { code: `standin-${randomText()}-auth`, encryptedData: `standin-${randomText()}`, iv: `standin-${randomText()}` };
      }
      throw { errMsg: 'getPhoneNumber:fail 当前环境不支持手机号快捷登录' } satisfies RuntimeFailure;
    },
    // The stand-in shows the sandbox's pay screen for the tenant's own mini program, over
    // the app, which is hidden meanwhile as a phone hides it behind WeChat.
    async launchMiniProgram({ id, path }) {
      const standin =
        settingFlag('VITE_MINIPROGRAM_STANDIN') && id === setting('VITE_TENANT_ORIGIN_ID') && typeof path === 'string' && path.startsWith(STANDIN_PAGE);
      if (!standin) throw shownFailure({ errMsg: 'navigateToMiniProgram:fail 当前环境不支持打开小程序' } satisfies RuntimeFailure);
      const base = setting('VITE_MINIPROGRAM_STANDIN_BASE').replace(/\/+$/, '');
      openMiniProgramFrame({ ...options.frame, src: `${base}/${path}`, visibility: options.visibility ?? appVisibility() });
    },
    async getShareProviders() {
      if (settingFlag('VITE_MINIPROGRAM_STANDIN')) return ['weixin'];
      const message = '当前环境不支持分享服务';
      throw { errMsg: `getProvider:fail ${message}`, message } satisfies RuntimeFailure;
    },
  };
}
