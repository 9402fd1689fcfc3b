// The login session: what a login stores, whether a session exists, ending it, the
// fleet driver's record, and the three ways of logging in (SMS code, one-click with a
// remembered phone number, the phone number the WeChat client authorises).
// The request sender ends the session on the service's session codes, so this module
// does not import it: every function here that calls the service takes the sender.
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import type { RequestData, RequestSender } from './requestTypes';
import { useCommonUtil } from './commonUtil';
import { usePopUtils } from './popUtils';
import { POST_MESSAGE_DATA_KEY } from '@/util/mapHandOver';
import { isRecord } from '@/util/isRecord';

/** The result of `wnlogin`, `gqOneclickPhoneLogin` and `gqPhoneLoginRegister`, kept whole under "userInfo". */
export interface LoginResult {
  token?: string;
  userId?: string | number;
  nickName?: string;
  /** 2: the phone is bound to a fleet identity and a personal identity; the user chooses */
  customerType?: number;
  /** driver id of a fleet driver */
  id?: string | number;
  companyId?: string | number;
  phone?: string;
  [key: string]: unknown;
}

/** The fleet driver's record (`queryDriverInfo`). */
export interface DriverInfo {
  fleetId?: string | number;
  signObject?: string;
  companyId?: string | number;
  avatarUrl?: string;
  userName?: string;
  phone?: string;
  fleetName?: string;
  batterySwapStatus?: unknown;
  batterySwapServiceStartTime?: unknown;
  /** 1 "车队账户", 2 "司机账户", 3 and 5 "企业账户" */
  payMode?: number;
  lineRechargeFlag?: unknown;
  accountAmount?: number | string;
  availableBalance?: number | string;
  freezeBalance?: number | string;
  accountStatus?: unknown;
  carCount?: number;
  carSwapCount?: number;
  amount?: number | string;
  [key: string]: unknown;
}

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

/** Keys that `resetData` removes; "userInfo", "userId" and "name" stay. */
export const SESSION_KEYS = ['token', 'fleetId', 'signObject', 'fleetIdentityType', 'userIdentity'] as const;

const NO_RESULT_TEXT = '系统异常';

// The platform-login token: held in memory only. Nothing fills it in this app, so it
// stays the empty text and its readers go on to `login(false, true)`.
let platformToken = '';


function setLoginStatus(value: boolean): void {
  useCommonUtil().loginStatus = value;
}

/** The platform-login token (the empty text in this app). */
export function isWechatToken(): string {
  return platformToken;
}

/** Hands over a platform-login token. Nothing in this app calls it yet; `resetData` empties it. */
export function setWechatToken(token: string): void {
  platformToken = typeof token === 'string' ? token : '';
}

/**
 * Fetches the fleet driver's record and stores `fleetId` and `signObject` (each only
 * when not empty). Resolves true; rejects with the reply, the transport failure, or a
 * failure record when the reply carries no record. Nothing is shown.
 */
export function getQueryDriverInfoOrFail(sender: RequestSender): Promise<true> {
  return sender
    .send<unknown>({ url: 'queryDriverInfo', isPop: false, isReject: true, isCloseLoading: false })
    .then((result) => {
      if (!isRecord(result)) {
        return Promise.reject({ errMsg: 'queryDriverInfo:fail no driver record' });
      }
      const common = useCommonUtil();
      common.saveItem('fleetId', result.fleetId);
      common.saveItem('signObject', result.signObject);
      return true as const;
    });
}

/**
 * Fetches and stores the fleet fields. Resolves true on success; on any failure nothing
 * is stored or shown and the promise never completes.
 */
export function getQueryDriverInfo(sender: RequestSender): Promise<true> {
  return new Promise<true>((resolve) => {
    getQueryDriverInfoOrFail(sender).then(resolve, (err: unknown) => {
      logger.warn('queryDriverInfo failed', err);
    });
  });
}

/** Stores a login's result and marks the user logged in. */
export function setCache(sender: RequestSender, result: LoginResult): void {
  const common = useCommonUtil();
  common.saveItem('userInfo', result);
  common.saveItem('token', result.token);
  common.saveItem('name', result.nickName);
  setLoginStatus(true);
  if (common.getItem('fleetIdentityType') === '1' && common.getItem('fleetId') === '') {
    void getQueryDriverInfo(sender);
  }
}

/**
 * Ends the session. The platform-login token stays only with `keepPlatformToken`.
 * The token's copies go too: "userInfo" stays (its phone is remembered) without its
 * `token`, and the map tab's hand-over ("postMessageData", written afresh at the tab's
 * next show) is removed.
 */
export function resetData(keepPlatformToken?: boolean): void {
  if (!keepPlatformToken) platformToken = '';
  const common = useCommonUtil();
  for (const key of SESSION_KEYS) common.clearItem(key);
  const info = common.getItem('userInfo');
  if (isRecord(info) && 'token' in info) {
    const { token: _token, ...kept } = info;
    common.saveItem({ key: 'userInfo', value: kept });
  }
  common.clearItem(POST_MESSAGE_DATA_KEY);
  setLoginStatus(false);
}

/**
 * Whether a session exists. With a stored token: marks the user logged in and resolves.
 * Without: ends the session, then rejects (`strict`), stays pending (`quiet`), or
 * replaces the current page by the login page and stays pending (neither).
 */
export function login(quiet?: boolean, strict?: boolean): Promise<void> {
  const common = useCommonUtil();
  if (common.getItem('token') !== '') {
    setLoginStatus(true);
    return Promise.resolve();
  }
  resetData();
  if (strict) return Promise.reject();
  if (!quiet) common.redirectTo({ name: 'login' });
  return new Promise<void>(() => {});
}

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
