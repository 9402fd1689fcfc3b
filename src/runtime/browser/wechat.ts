// No WeChat client in a browser. A build may stand in for it with codes the sandbox accepts.
import type { PhoneNumberAuthorisation, RuntimeFailure, WechatService } from '../types';
import { settingFlag } from '@/config/settings';

function randomText(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function createBrowserWechat(): WechatService {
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
    async launchMiniProgram() {
      throw { errMsg: 'navigateToMiniProgram:fail 当前环境不支持打开小程序' } satisfies RuntimeFailure;
    },
    async getShareProviders() {
      return [];
    },
  };
}
