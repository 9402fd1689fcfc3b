// `apiHelpers`: the session and login services, and (beside them) the entry by QR code
// and gun code. Each group lives in its own module; this record gathers them.
import { sessionHelpers } from './session';
import { scanHelpers } from './scan';

export type { AuthorizedDetail, DriverInfo, LoginResult, LoginThrottle, OneClickOptions } from './session';
export {
  authorizedLogin,
  getQueryDriverInfo,
  isWechatToken,
  login,
  oneClickPhoneLogin,
  resetData,
  setCache,
  signUp,
} from './session';
export type { ChargingStation, GunPrice, LinkScanResult, ScanResult, StationInfo, SwapLinkResult } from './scan';
export { gunCodeCharge, lookUpGunCode, scanQRCode } from './scan';

export const apiHelpers = { ...sessionHelpers, ...scanHelpers };

export type ApiHelpers = typeof apiHelpers;
