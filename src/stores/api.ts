// `apiHelpers`: the session and login services, and (beside them) the entry by QR code
// and gun code. Each group lives in its own module; this record gathers them, and gives
// the session's and the logins' services the request sender.
import { requestSender } from '@/stores/ajax';
import * as session from './session';
import type { LoginResult } from './session';
import * as logins from './logins';
import type { AuthorizedDetail, LoginThrottle, OneClickOptions } from './logins';
import { scanHelpers } from './scan';

export type { DriverInfo, LoginResult } from './session';
export type { AuthorizedDetail, LoginThrottle, OneClickOptions } from './logins';
export { isWechatToken, login, resetData } from './session';
export type { ChargingStation, GunPrice, LinkScanResult, ScanResult, StationInfo, SwapLinkResult } from './scan';
export { gunCodeCharge, lookUpGunCode, scanQRCode } from './scan';

export function setCache(result: LoginResult): void {
  session.setCache(requestSender(), result);
}

export function getQueryDriverInfo(): Promise<true> {
  return session.getQueryDriverInfo(requestSender());
}

export function signUp(
  phone: string,
  code: string,
  throttle: LoginThrottle,
  onSeveralIdentities: (result: LoginResult) => void,
): void {
  logins.signUp(requestSender(), phone, code, throttle, onSeveralIdentities);
}

export function oneClickPhoneLogin(options?: OneClickOptions): Promise<unknown> {
  return logins.oneClickPhoneLogin(requestSender(), options);
}

export function authorizedLogin(detail?: AuthorizedDetail): Promise<LoginResult> {
  return logins.authorizedLogin(requestSender(), detail);
}

/** The session services. */
const sessionHelpers = {
  setCache,
  resetData: session.resetData,
  login: session.login,
  getQueryDriverInfo,
  signUp,
  oneClickPhoneLogin,
  authorizedLogin,
  isWechatToken: session.isWechatToken,
};

export const apiHelpers = { ...sessionHelpers, ...scanHelpers };

export type ApiHelpers = typeof apiHelpers;
