// The request sender: the app's only way to the service. Every call is a signed,
// form-encoded POST to <base>/services/<path of the API key>, or a signed multipart upload
// of a file to the same address; the reply is the service's JSON envelope
// {code, message, result}.
//
// A call goes through these steps, in this order, each a function below: `prepare` (the
// options with their defaults), the network test and the throttle (`run`), the `exchange`
// (mask, fields, fleet fields, signing, `transmit`, the reply read into an outcome by
// `readReply`), and `settle`: the session fields or session codes, then the resolution or
// rejection, the toast asked for 120 ms later, and at last `complete` (mask down, the
// throttle key's release timed, the log block).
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
import { isSuccess, outcomeRecord, readReply, replyMessage, SYSTEM_ERROR_TEXT, type Outcome } from './ajaxReply';
import { isRecord } from '@/util/isRecord';
import { cachedOsName } from '@/util/osName';
import { DEFAULT_WINDOW, throttled, throttleWindow } from '@/util/throttle';

export { apiPaths, hex_md5, valueText, SYSTEM_ERROR_TEXT, DEFAULT_WINDOW };
export type { ApiKey, InvalidReplyFailure, RequestData, RequestOptions, RequestSender, ServerReply };

export const NO_NETWORK_TEXT = '网络请求失败，请检查您的网络配置';
export const THROTTLE_TEXT = '请求频繁';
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

/* ---------- the log block ---------- */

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

/* ---------- one call ---------- */

type Resolve = (value: unknown) => void;
type Reject = (reason?: unknown) => void;

/**
 * One call on its way: its options with their defaults applied, the stores it acts on, the
 * caller's ends of the promise, and what the log block will carry.
 */
interface Call {
  readonly options: RequestOptions;
  readonly key: ApiKey;
  /** the throttle window, and the delay of the throttle key's release */
  readonly window: number;
  readonly isLoading: boolean;
  readonly isCloseLoading: boolean;
  readonly isPop: boolean;
  readonly isReject: boolean;
  /** the throttle key, when the call names a non-empty one */
  readonly storageKey: string | undefined;
  readonly upload: boolean;
  readonly common: ReturnType<typeof useCommonUtil>;
  readonly pop: ReturnType<typeof usePopUtils>;
  readonly resolve: Resolve;
  readonly reject: Reject;
  started: number;
  address: string;
  logParams: unknown;
  completed: boolean;
}

function prepare(options: RequestOptions, resolve: Resolve, reject: Reject): Call {
  const storageKey = options.storageKey;
  return {
    options,
    key: options.url,
    window: throttleWindow(options.frequentlyTime),
    isLoading: options.isLoading ?? false,
    isCloseLoading: options.isCloseLoading ?? true,
    isPop: options.isPop ?? true,
    isReject: options.isReject ?? false,
    storageKey: typeof storageKey === 'string' && storageKey !== '' ? storageKey : undefined,
    upload: options.isUpLoad === true,
    common: useCommonUtil(),
    pop: usePopUtils(),
    resolve,
    reject,
    started: 0,
    address: '',
    logParams: {},
    completed: false,
  };
}

/** A caller's mistake that stops a call before anything is sent or shown, or ''. */
function callerMistake(options: RequestOptions): string {
  const key = options.url;
  if (!Object.prototype.hasOwnProperty.call(apiPaths, key)) return `send: unknown API key "${String(key)}"`;
  if (options.isUpLoad && !options.filePath) return `send: an upload to "${key}" without a file`;
  return '';
}

/* ---------- before the call: network and throttle ---------- */

async function networkIsNone(): Promise<boolean> {
  try {
    return (await getRuntime().system.getNetworkType()) === 'none';
  } catch (err) {
    logger.log('networkTypeResnetworkTypeerr', err);
    return false;
  }
}

/** Without network the call is refused, whatever isPop and isReject say. */
function refuseOffline(call: Call): void {
  call.pop.toast(NO_NETWORK_TEXT);
  call.reject({ message: NO_NETWORK_TEXT });
}

/**
 * The throttle test and stamp of a call that names a throttle key: a repeat within the window
 * is refused (toast, rejection with no value) and writes no stamp; any other call replaces the
 * stamp with the current time. Whether the call goes on.
 */
function passThrottle(call: Call): boolean {
  const storageKey = call.storageKey;
  if (storageKey === undefined) return true;
  const now = Date.now();
  if (throttled(call.common.getItem(storageKey), now, call.window)) {
    call.pop.toast(call.options.frequentlyTip || THROTTLE_TEXT);
    call.reject();
    return false;
  }
  call.common.clearItem(storageKey);
  call.common.saveItem({ key: storageKey, value: now });
  return true;
}

/* ---------- the request: fields, fleet fields, transport ---------- */

/** Completes the caller's record in place: the session token and, but for an upload, the platform type. */
function completeFields(call: Call): RequestData {
  const data: RequestData = call.options.data ?? {};
  const callerToken = data.token;
  if (typeof callerToken !== 'string' || callerToken === '') data.token = text(call.common.getItem('token'));
  const pt = data.platformType;
  if (!call.upload && (pt === undefined || pt === null || pt === '' || pt === 0 || pt === false)) {
    data.platformType = call.common.appletSms.platformType as FormValue;
  }
  return data;
}

function storedField(value: unknown): FormValue {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return valueText(value);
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

/** Posts the signed record, or uploads the file with it as its form fields, and reads what comes back. */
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
    return readReply(response?.statusCode, response?.data);
  } catch (failure) {
    return { kind: 'transport', failure };
  }
}

/**
 * From the mask to the outcome: shows the mask, completes the record, adds the fleet fields
 * (an upload carries none), signs and sends it, and settles what comes back. A fleet driver
 * without a driver record ends like a failure in transport, and nothing is sent.
 */
async function exchange(call: Call): Promise<void> {
  if (call.isLoading) call.pop.showLoading();
  const data = completeFields(call);
  call.address = serviceUrl(call.key);
  if (!call.upload) {
    try {
      await addFleetFields(call.key, data);
    } catch (failure) {
      call.logParams = paramsForLog(call.key, { ...data });
      settle(call, { kind: 'stopped', failure });
      return;
    }
  }
  call.logParams = paramsForLog(call.key, { ...data });
  settle(call, await transmit(call.address, signParams(data), call.options));
}

/* ---------- after the call: the outcome ---------- */

function failureToast(message: string): void {
  setTimeout(() => {
    setTimeout(() => {
      usePopUtils().toast(message);
    }, 20);
  }, 100);
}

/** The session fields a success result delivers: a non-empty token and user id are stored. */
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

/** A failure: rejected at once with isReject; with isPop, its toast is asked for 120 ms later. */
function fail(call: Call, reason: unknown, message: string): void {
  if (call.isReject) call.reject(reason);
  if (call.isPop) failureToast(message);
}

/**
 * A success reply stores the session fields and resolves; a failure reply first ends the
 * session its code names, then fails the call. An upload acts on no session field or code.
 */
function actOnReply(call: Call, reply: ServerReply): void {
  if (isSuccess(reply.code, call.upload)) {
    if (!call.upload) storeSessionFields(reply.result);
    call.resolve(reply.result);
  } else {
    if (!call.upload) endSessionFor(reply.code);
    fail(call, reply, replyMessage(reply));
  }
}

function hideMask(pop: Call['pop']): void {
  try {
    pop.hideLoading();
  } catch (err) {
    logger.warn('hideLoading err', err);
  }
}

/**
 * Completes a call, once, after the caller has its answer (the caller's continuation runs
 * later, on the microtask queue): the mask comes down with isCloseLoading, the throttle key's
 * release is timed, the log block is written.
 */
function complete(call: Call, outcome: unknown): void {
  if (call.completed) return;
  call.completed = true;
  if (call.isCloseLoading) hideMask(call.pop);
  const storageKey = call.storageKey;
  if (storageKey !== undefined) setTimeout(() => call.common.clearItem(storageKey), call.window);
  writeLogBlock(call.address, call.logParams, outcome, Date.now() - call.started);
}

/** Acts on how the call came out, then completes it. */
function settle(call: Call, outcome: Outcome): void {
  if (outcome.kind === 'reply') actOnReply(call, outcome.reply);
  else fail(call, outcome.failure, SYSTEM_ERROR_TEXT);
  complete(call, outcomeRecord(outcome));
}

/* ---------- the sender ---------- */

async function run(call: Call): Promise<void> {
  // An upload goes out without a network test.
  if (!call.upload && (await networkIsNone())) {
    refuseOffline(call);
    return;
  }
  if (!passThrottle(call)) return;
  call.started = Date.now();
  try {
    await exchange(call);
  } catch (err) {
    // Nothing in the exchange should throw; if something does, the call still ends as a failure.
    logger.error('send err', err);
    if (!call.completed) settle(call, { kind: 'stopped', failure: err });
  }
}

function send<T>(options: RequestOptions): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // A programming error: reported as a rejection, nothing is sent or shown.
    const mistake = callerMistake(options);
    if (mistake) {
      const err = new Error(mistake);
      logger.error(err.message);
      reject(err);
      return;
    }
    void run(prepare(options, resolve as Resolve, reject));
  });
}

/** A sender; it holds no state of its own (throttle stamps live in storage). */
export function requestSender(): RequestSender {
  return { send };
}
