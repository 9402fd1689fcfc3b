// What the two login pages share: the merchant record, the texts of their answers and
// the reading of a failed call.
import { requestSender } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import { isRecord } from '@/util/isRecord';

export const AGREE_FIRST_TEXT = '请先阅读并同意隐私政策';
export const LOGIN_THROTTLE = {
  storageKey: 'login-storageKey',
  frequentlyTime: 2000,
  frequentlyTip: '登录中，请勿重复操作',
} as const;
/** The reply code whose message the pages show in a dialog instead of a toast. */
export const DIALOG_CODE = 601;
export const DIALOG_BUTTON_TEXT = '知道了';
export const FALLBACK_FAILURE_TEXT = '系统异常';
/** Shown when the platform cannot ask for the phone number at all (not when the user refuses). */
export const AUTHORISATION_UNAVAILABLE_TEXT = '暂时无法获取手机号，请使用其他方式登录';

/** The merchant's record: logo and agreement texts (each the empty text when missing). */
export interface MerchantRecord {
  appLogoUrl: string;
  userAgreement: string;
  privacyPolicy: string;
}

export const EMPTY_MERCHANT: Readonly<MerchantRecord> = Object.freeze({ appLogoUrl: '', userAgreement: '', privacyPolicy: '' });


function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The merchant record of a reply, or null for an empty reply (none, not a record, no fields). */
export function merchantOf(reply: unknown): MerchantRecord | null {
  if (!isRecord(reply) || Object.keys(reply).length === 0) return null;
  return {
    appLogoUrl: textOf(reply.appLogoUrl),
    userAgreement: textOf(reply.userAgreement),
    privacyPolicy: textOf(reply.privacyPolicy),
  };
}

/** Ask for the merchant record of this build's tenant; rejects with the failure. */
export function fetchMerchant(): Promise<unknown> {
  const common = useCommonUtil();
  return requestSender().send<unknown>({
    url: 'getMerchantWechatInfo',
    data: { appId: common.appletSms.appId as string },
    isPop: false,
    isReject: true,
  });
}

/** The reply code of a failure (a refused reply), or undefined. */
export function failureCode(failure: unknown): number | undefined {
  if (!isRecord(failure)) return undefined;
  const code = Number(failure.code);
  return failure.code !== undefined && failure.code !== null && failure.code !== '' && Number.isFinite(code) ? code : undefined;
}

/** The failure's own message (a refused reply's, or the request layer's for no network), or "". */
export function failureMessage(failure: unknown): string {
  return isRecord(failure) ? textOf(failure.message) : '';
}

/**
 * A failure that did not come from the request layer (the platform gave no login code,
 * or a success reply held no login result): the request layer has shown nothing for it.
 */
export function isUnshownFailure(failure: unknown): boolean {
  if (!isRecord(failure)) return false;
  const errMsg = failure.errMsg;
  return typeof errMsg === 'string' && !errMsg.startsWith('request:');
}

/** The first run of eleven digits as its first 3 digits, "****" and its last 4; anything else as it is. */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** `userPhone` of the first remembered number, or the empty text. */
export function rememberedPhoneOf(reply: unknown): string {
  if (!Array.isArray(reply) || reply.length === 0) return '';
  const first: unknown = reply[0];
  if (!isRecord(first)) return '';
  const phone = first.userPhone;
  return typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
}
