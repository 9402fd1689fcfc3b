// The request sender: the app's only way to the service. Every call is a signed,
// form-encoded POST to <base>/services/<path of the API key>, or a signed multipart upload
// of a file to the same address; the reply is the service's JSON envelope
// {code, message, result}.
import { getRuntime } from '@/runtime';
import type { FormValue } from '@/runtime/types';
import { logger, PARAM_REDACTED_KEYS, redact } from '@/runtime/logger';
import { setting } from '@/config/settings';
import { hex_md5 } from '@/util/md5';
import { signDigest, valueText } from '@/util/signDigest';
import { apiPaths, type ApiKey } from './apiPaths';
import type { InvalidReplyFailure, RequestData, RequestOptions, RequestSender, ServerReply } from './requestTypes';
import { getQueryDriverInfoOrFail, login, resetData } from './session';
import { useCommonUtil } from './commonUtil';
import { usePopUtils } from './popUtils';
import { isRecord } from '@/util/isRecord';
import { cachedOsName } from '@/util/osName';

export { apiPaths, hex_md5, valueText };
export type { ApiKey, InvalidReplyFailure, RequestData, RequestOptions, RequestSender, ServerReply };

export const NO_NETWORK_TEXT = '网络请求失败，请检查您的网络配置';
export const THROTTLE_TEXT = '请求频繁';
export const SYSTEM_ERROR_TEXT = '系统异常';
export const DEFAULT_WINDOW = 500;
export const REQUEST_TIMEOUT = 60000;
/** The name of an upload's file part. */
export const UPLOAD_FILE_FIELD = 'signImg';

/** API keys whose requests never carry the fleet fields. */
export const FLEET_EXCLUDED_KEYS: readonly string[] = [
  'queryDriverInfo',
  'rwwechatMPLoginAppV4',
  'wnAlipayMPLogin',
  'tvWechatMPLoginAppV4',
  'wnAlipayMPRegisterLogin',
];

const SEPARATOR = '----------分---------割---------线---------';
const CLOSING = '-'.repeat(37);
const RED = 'color: red';

/* ---------- small readers ---------- */

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}


/* ---------- address ---------- */

/**
 * The request address of an API key: stored "netBase" when a non-empty text, else the
 * tenant host; then "/services/" and the key's path.
 * Throws an Error for a key that is not in `apiPaths` (a caller's mistake).
 */
export function serviceUrl(key: ApiKey): string {
  if (!Object.prototype.hasOwnProperty.call(apiPaths, key)) {
    throw new Error(`serviceUrl: unknown API key "${String(key)}"`);
  }
  const common = useCommonUtil();
  const netBase = text(common.getItem('netBase'));
  const base = netBase !== '' ? netBase : text(common.appletSms.host);
  return `${base}/services/${apiPaths[key]}`;
}

/* ---------- signing ---------- */

function osNameForSigning(): string {
  return cachedOsName(useCommonUtil());
}

/**
 * Signs a request record. Writes `app_terminal` (the OS name) into `data` itself and
 * returns a new record with the fields of `data` plus `app_key`, `timestamp` and `sign`.
 * The digest covers every field but `sign`, sorted by UTF-16 code units, each name
 * followed by its value's text; fields whose value is undefined are left out of the
 * digest and of the returned record. A `sign` in `data` is replaced.
 */
export function signParams(data: RequestData): Record<string, FormValue> {
  const osName = osNameForSigning();
  const android = osName === 'android';
  const appKey = setting(android ? 'VITE_SIGN_ANDROID_APP_KEY' : 'VITE_SIGN_IOS_APP_KEY');
  const secret = setting(android ? 'VITE_SIGN_ANDROID_SECRET' : 'VITE_SIGN_IOS_SECRET');

  data.app_terminal = osName;

  const signed: Record<string, FormValue> = {};
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    signed[name] = value !== null && typeof value === 'object' ? valueText(value) : value;
  }
  signed.app_key = appKey;
  signed.timestamp = Date.now();
  delete signed.sign;

  signed.sign = signDigest(signed, secret);
  return signed;
}

/* ---------- the sender ---------- */

function paramsForLog(key: string, params: RequestData): unknown {
  const out = redact(params, PARAM_REDACTED_KEYS);
  // The platform's phone-number authorisation code travels as `phone` here.
  if (key === 'gqPhoneLoginRegister' && isRecord(out)) delete out.phone;
  return out;
}

function writeLogBlock(address: string, params: unknown, outcome: unknown, elapsed: number): void {
  logger.log(SEPARATOR);
  logger.log(`%c${SEPARATOR}`, RED);
  logger.log('接口名称：', address);
  logger.log('传递的参数：', params);
  logger.log('请求的返回', outcome);
  logger.log('请求的时间', `${elapsed}ms`);
  logger.log(CLOSING);
  logger.log(`%c${CLOSING}`, RED);
}

function failureToast(message: string): void {
  setTimeout(() => {
    setTimeout(() => {
      usePopUtils().toast(message);
    }, 20);
  }, 100);
}

type Outcome =
  | { kind: 'reply'; reply: ServerReply }
  | { kind: 'invalid'; failure: InvalidReplyFailure }
  | { kind: 'transport'; failure: unknown };

function parseReply(statusCode: number, body: unknown): Outcome {
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = undefined;
    }
  }
  if (isRecord(parsed)) return { kind: 'reply', reply: parsed as ServerReply };
  return { kind: 'invalid', failure: { errMsg: 'request:fail reply is not a JSON record', statusCode } };
}

/** Code 200, as a number or a text; an upload's reply counts only the number. */
function isSuccess(code: unknown, upload: boolean): boolean {
  return code === 200 || (code === '200' && !upload);
}

function replyMessage(reply: ServerReply): string {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : SYSTEM_ERROR_TEXT;
}

function storeSessionFields(result: unknown): void {
  if (!isRecord(result)) return;
  const common = useCommonUtil();
  try {
    if (typeof result.token === 'string' && result.token !== '') common.saveItem('token', result.token);
    const userId = result.userId;
    if (userId !== undefined && userId !== null && userId !== '') common.saveItem('userId', userId);
  } catch (err) {
    logger.error('save session fields err', err);
  }
}

/** The session codes of the service, recognised as numbers only. */
function endSessionFor(code: unknown): void {
  try {
    if (code === 10022) {
      resetData();
      void login(true);
    } else if (code === 10021) {
      resetData(true);
      useCommonUtil().reLaunch({ name: 'login' });
    }
  } catch (err) {
    logger.error('end session err', err);
  }
}

async function networkIsNone(): Promise<boolean> {
  try {
    return (await getRuntime().system.getNetworkType()) === 'none';
  } catch (err) {
    logger.log('networkTypeResnetworkTypeerr', err);
    return false;
  }
}

/** A stamp refuses a call when it is at most `window` ms old (a stamp in the future, left by a clock change, does not). */
function throttled(stamp: unknown, now: number, window: number): boolean {
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return false;
  const age = now - stamp;
  return age >= 0 && age <= window;
}

function send<T>(options: RequestOptions): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const key = options.url;
    // A programming error: reported as a rejection, nothing is sent or shown.
    const mistake = !Object.prototype.hasOwnProperty.call(apiPaths, key)
      ? `send: unknown API key "${String(key)}"`
      : options.isUpLoad && !options.filePath
        ? `send: an upload to "${key}" without a file`
        : '';
    if (mistake) {
      const err = new Error(mistake);
      logger.error(err.message);
      reject(err);
      return;
    }
    void run(options, resolve as (value: unknown) => void, reject);
  });
}

/**
 * A fleet driver's requests carry the stored "fleetId" and "signObject" (the empty text for
 * a missing one); when neither is stored, the driver record is asked for first. Rejects
 * with the failure when it cannot be had.
 */
async function addFleetFields(key: ApiKey, data: RequestData): Promise<void> {
  const common = useCommonUtil();
  if (common.getItem('fleetIdentityType') !== '1' || FLEET_EXCLUDED_KEYS.includes(key) || data.token === '') return;
  if (common.getItem('fleetId') === '' && common.getItem('signObject') === '') await getQueryDriverInfoOrFail({ send });
  data.fleetId = storedField(common.getItem('fleetId'));
  data.signObject = storedField(common.getItem('signObject'));
}

/** Posts the signed record, or uploads the file with it as its form fields. */
async function transmit(address: string, signed: Record<string, FormValue>, options: RequestOptions): Promise<Outcome> {
  try {
    const http = getRuntime().http;
    const response = options.isUpLoad
      ? await http.upload({ url: address, filePath: options.filePath ?? '', name: UPLOAD_FILE_FIELD, formData: signed, timeout: REQUEST_TIMEOUT })
      : await http.post({
          url: address,
          data: signed,
          header: { 'Content-type': 'application/x-www-form-urlencoded' },
          timeout: REQUEST_TIMEOUT,
        });
    return parseReply(response?.statusCode, response?.data);
  } catch (failure) {
    return { kind: 'transport', failure };
  }
}

async function run(options: RequestOptions, resolve: (value: unknown) => void, reject: (reason?: unknown) => void): Promise<void> {
  const key = options.url;
  const window = options.frequentlyTime ? options.frequentlyTime : DEFAULT_WINDOW;
  const isLoading = options.isLoading ?? false;
  const isCloseLoading = options.isCloseLoading ?? true;
  const isPop = options.isPop ?? true;
  const isReject = options.isReject ?? false;
  const storageKey = options.storageKey;
  const hasThrottle = typeof storageKey === 'string' && storageKey !== '';
  const upload = options.isUpLoad === true;

  const common = useCommonUtil();
  const pop = usePopUtils();

  // Network test (an upload goes out without one): refused whatever isPop and isReject say.
  if (!upload && (await networkIsNone())) {
    pop.toast(NO_NETWORK_TEXT);
    reject({ message: NO_NETWORK_TEXT });
    return;
  }

  // Throttle test and stamp.
  if (hasThrottle) {
    const now = Date.now();
    if (throttled(common.getItem(storageKey), now, window)) {
      pop.toast(options.frequentlyTip || THROTTLE_TEXT);
      reject();
      return;
    }
    common.clearItem(storageKey);
    common.saveItem({ key: storageKey, value: now });
  }

  const started = Date.now();
  let completed = false;
  let address = '';
  let logParams: unknown = {};

  const complete = (outcome: unknown): void => {
    if (completed) return;
    completed = true;
    if (isCloseLoading) {
      try {
        pop.hideLoading();
      } catch (err) {
        logger.warn('hideLoading err', err);
      }
    }
    if (hasThrottle) setTimeout(() => common.clearItem(storageKey), window);
    writeLogBlock(address, logParams, outcome, Date.now() - started);
  };

  const fail = (reason: unknown, message: string): void => {
    if (isReject) reject(reason);
    if (isPop) failureToast(message);
  };

  try {
    if (isLoading) pop.showLoading();

    const data: RequestData = options.data ?? {};
    const callerToken = data.token;
    if (typeof callerToken !== 'string' || callerToken === '') data.token = text(common.getItem('token'));
    const pt = data.platformType;
    if (!upload && (pt === undefined || pt === null || pt === '' || pt === 0 || pt === false)) {
      data.platformType = common.appletSms.platformType as FormValue;
    }

    address = serviceUrl(key);

    if (!upload) {
      try {
        await addFleetFields(key, data);
      } catch (failure) {
        // No driver record: the call ends like a transport failure, nothing is sent.
        logParams = paramsForLog(key, { ...data });
        fail(failure, SYSTEM_ERROR_TEXT);
        complete(failure);
        return;
      }
    }

    logParams = paramsForLog(key, { ...data });
    const outcome = await transmit(address, signParams(data), options);

    if (outcome.kind === 'reply') {
      const reply = outcome.reply;
      if (isSuccess(reply.code, upload)) {
        if (!upload) storeSessionFields(reply.result);
        resolve(reply.result);
      } else {
        if (!upload) endSessionFor(reply.code);
        fail(reply, replyMessage(reply));
      }
      complete(reply);
    } else {
      fail(outcome.failure, SYSTEM_ERROR_TEXT);
      complete(outcome.failure);
    }
  } catch (err) {
    // Nothing above should throw; if something does, the call still ends as a failure.
    logger.error('send err', err);
    if (completed) return;
    fail(err, SYSTEM_ERROR_TEXT);
    complete(err);
  }
}

function storedField(value: unknown): FormValue {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return valueText(value);
}

/** A sender; it holds no state of its own (throttle stamps live in storage). */
export function requestSender(): RequestSender {
  return { send };
}
