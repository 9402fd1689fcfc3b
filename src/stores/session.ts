// The login session: what a login stores, whether a session exists, ending it, and the
// fleet driver's record. The three ways of logging in live in logins.ts (only the login
// pages use them; every page needs this module).
// The request sender ends the session on the service's session codes, so this module
// does not import it: every function here that calls the service takes the sender.
import { logger } from '@/runtime/logger';
import type { RequestSender } from './requestTypes';
import { useCommonUtil } from './commonUtil';
import { POST_MESSAGE_DATA_KEY } from '@/util/mapHandOverKey';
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

/** Keys that `resetData` removes; "userInfo", "userId" and "name" stay. */
export const SESSION_KEYS = ['token', 'fleetId', 'signObject', 'fleetIdentityType', 'userIdentity'] as const;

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
