// The three ways of logging in: the SMS code, one click with a phone number remembered for
// this phone's platform login code, and the phone number the WeChat client authorises. Each
// stores the session it gets (`setCache`). Only the login pages use them, so they load with
// those pages, not with the first screen. Like the session, they take the request sender.
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import type { RequestData, RequestSender } from './requestTypes';
import { useCommonUtil } from './commonUtil';
import { usePopUtils } from './popUtils';
import { setCache, type LoginResult } from './session';
import { isRecord } from '@/util/isRecord';

/** Throttle options of the SMS-code login request. */
export interface LoginThrottle {
  storageKey?: string;
  frequentlyTime?: number;
  frequentlyTip?: string;
}

export interface OneClickOptions {
  /** true: log in (`gqOneclickPhoneLogin`); false: list the remembered phone numbers (`queryUserAuthHistory`) */
  isLogin?: boolean;
  /** extra request fields; a `wechatCode` here wins over the fresh login code */
  data?: RequestData;
  isLoading?: boolean;
  isPop?: boolean;
}

/** The WeChat client's phone-number authorisation result. */
export interface AuthorizedDetail {
  code?: string;
  encryptedData?: string;
  iv?: string;
  isLoading?: boolean;
}

const NO_RESULT_TEXT = '系统异常';

/**
 * The SMS-code login. A result for a phone with several identities goes to
 * `onSeveralIdentities` and nothing is stored; otherwise the personal session is stored
 * and the station list opens. Failures show the request sender's toasts.
 */
export function signUp(
  sender: RequestSender,
  phone: string,
  code: string,
  throttle: LoginThrottle,
  onSeveralIdentities: (result: LoginResult) => void,
): void {
  const common = useCommonUtil();
  sender
    .send<unknown>({
      url: 'wnlogin',
      data: { platformId: common.appletSms.platformType as string | number, phone, code },
      isLoading: true,
      storageKey: throttle?.storageKey,
      frequentlyTime: throttle?.frequentlyTime,
      frequentlyTip: throttle?.frequentlyTip,
    })
    .then(
      (result) => {
        if (!isRecord(result)) {
          usePopUtils().toast(NO_RESULT_TEXT);
          return;
        }
        const login = result as LoginResult;
        if (login.customerType === 2) {
          onSeveralIdentities(login);
          return;
        }
        setCache(sender, login);
        common.clearItem('fleetIdentityType');
        common.saveItem('userIdentity', '0');
        common.reLaunch({ name: 'stationList' });
      },
      () => {
        // No network or a repeat within the throttle window: the toast has shown.
      },
    )
    .catch((err: unknown) => {
      logger.error('signUp err', err);
      usePopUtils().toast(NO_RESULT_TEXT);
    });
}

async function platformLoginCode(): Promise<string> {
  try {
    const { code } = await getRuntime().wechat.login();
    return code;
  } catch (err) {
    logger.error('wechat login err', err);
    throw err;
  }
}

/**
 * One-click login with a phone number remembered for this phone's platform login code
 * (`isLogin`), or the list of remembered numbers. Rejects with the reply or the failure.
 */
export async function oneClickPhoneLogin(sender: RequestSender, options: OneClickOptions = {}): Promise<unknown> {
  const wechatCode = await platformLoginCode();
  const isLogin = !!options.isLogin;
  const result = await sender.send<unknown>({
    url: isLogin ? 'gqOneclickPhoneLogin' : 'queryUserAuthHistory',
    data: { wechatCode, ...(options.data ?? {}) },
    isLoading: options.isLoading,
    isPop: options.isPop,
    isReject: true,
  });
  if (isLogin) {
    if (!isRecord(result)) throw { errMsg: 'gqOneclickPhoneLogin:fail no login result' };
    const login = result as LoginResult;
    if (login.customerType !== 2) {
      setCache(sender, login);
      useCommonUtil().reLaunch({ name: 'stationList' });
    }
  }
  return result;
}

/**
 * Login (or registration) with the phone number the WeChat client authorised. Stores the
 * session whatever the `customerType` and resolves with the result; never toasts.
 */
export async function authorizedLogin(sender: RequestSender, detail: AuthorizedDetail = {}): Promise<LoginResult> {
  const wechatCode = await platformLoginCode();
  const result = await sender.send<unknown>({
    url: 'gqPhoneLoginRegister',
    data: {
      wechatCode,
      phone: detail.code ?? '',
      encryptedData: detail.encryptedData,
      iv: detail.iv,
    },
    isLoading: detail.isLoading ?? false,
    isPop: false,
    isReject: true,
  });
  if (!isRecord(result)) throw { errMsg: 'gqPhoneLoginRegister:fail no login result' };
  setCache(sender, result as LoginResult);
  return result as LoginResult;
}
