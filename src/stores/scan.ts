// The charging entry: a code (scanned with the camera, typed, tapped, or handed to a
// start page as a start link) is looked up and becomes the start of the charging road.
// A charging gun that is found is stored under "chargingStation", where the charge
// start page reads it; a QR code of the battery-swap partner platform leads to the
// start-swap page instead.
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { setting } from '@/config/settings';
import { requestSender, SYSTEM_ERROR_TEXT } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import { usePopUtils } from '@/stores/popUtils';
import { isRecord } from '@/util/isRecord';

/** One price record of a gun. */
export interface GunPrice {
  preferentialElecPrice?: number | string;
  originalElecPrice?: number | string;
  preferentialServicePrice?: number | string;
  originalServicePrice?: number | string;
  /** above 0: the preferential prices apply */
  activityInstanceId?: number | string;
  /** fleet price records */
  billingPrice?: number | string;
  originalPrice?: number | string;
  [key: string]: unknown;
}

/** The gun and its station as the scan and gun-code services deliver it (stored unchanged). */
export interface ChargingStation {
  stationName?: string;
  /** station code, sent as `chargeStationCode` when the charge starts */
  stationId?: string | number;
  /** station id for the station's activity and offers */
  kbStationId?: string | number;
  /** gun id ("枪口编码") */
  connectorId?: string;
  /** pile id */
  equipmentId?: string;
  /** gun type code, sent as `equipmentType` */
  connectorType?: number | string;
  connectorTypeName?: string;
  /** 1: the pile can charge one car with two guns */
  twoConnectorChargeFlag?: number | string;
  /** set: a plate number is required before the start */
  pushCarNum?: unknown;
  userBalance?: number | string;
  priceList?: GunPrice[];
  occupyEquipmentPolicyInfo?: { freeDuration?: unknown; priceInfos?: unknown[]; [key: string]: unknown };
  [key: string]: unknown;
}

/** The result of `mvScanQRCode`, `scanQRCodeForFleet`, `mvInputCode` and `inputCodeForFleet`. */
export interface ScanResult {
  /** the number 2: not a charging gun the app starts (the text "2" does not count) */
  productType?: number | string;
  productData?: ChargingStation;
  [key: string]: unknown;
}

/** The hand-over to the start-swap page (page parameter `stationInfo`, as JSON text). */
export interface StationInfo {
  stationName: unknown;
  exchangeFee: unknown;
  feePeriod: unknown;
  elecFee: unknown;
  serviceFee: unknown;
  id: unknown;
  stationNo: unknown;
}

/** What a start link of the swap platform resolves with. */
export interface SwapLinkResult {
  /** JSON text of the `StationInfo` record */
  stationInfo: string;
}

/** What `scanQRCode(link)` resolves with: the lookup's result (possibly none), or the swap hand-over. */
export type LinkScanResult = ScanResult | SwapLinkResult | null | undefined;

/** The storage key of the last gun found. */
export const CHARGING_STATION_KEY = 'chargingStation';

/** Shown when a start link is not valid percent-encoding (nothing is sent). */
export const BAD_LINK_TEXT = '无效的二维码';

/** Marks a swap-platform code right after the platform's host name. */
export const SWAP_PATH = '/ScanCharging';

/** What a failed start-link lookup rejects with when the failure is not a reply. */
export interface ScanFailure {
  errMsg: string;
  [key: string]: unknown;
}


/** Whether a code belongs to the battery-swap partner platform: its host, then "/ScanCharging", anywhere in the text. */
export function isSwapPlatformCode(text: string, host: string = setting('VITE_SWAP_PLATFORM_HOST')): boolean {
  if (typeof text !== 'string' || typeof host !== 'string' || host === '') return false;
  return text.includes(host + SWAP_PATH);
}

/**
 * The text of a start link: every percent sequence read as UTF-8 bytes, "+" kept as it is.
 * Throws a URIError for a text that is not valid percent-encoding.
 */
export function decodeStartLink(link: string): string {
  return decodeURIComponent(link);
}

/** The start-swap hand-over built from the result of `changeScanCode`. */
export function buildStationInfo(result: Record<string, unknown>): StationInfo {
  return {
    stationName: result.stationName,
    exchangeFee: result.exchangeFee,
    feePeriod: result.businessHour,
    elecFee: result.electPrice,
    serviceFee: result.servicePrice,
    id: result.id,
    stationNo: result.stationNo,
  };
}

/**
 * A JSON text made safe as a page parameter: page addresses are not URL-encoded and the
 * page host splits its query at "&", so "%" and "&" are percent-encoded; the receiving
 * page URI-decodes the value (falling back to the raw text) before parsing it.
 */
export function pageParamText(json: string): string {
  return json.replace(/%/g, '%25').replace(/&/g, '%26');
}

/** A result that continues the charging road: a record whose `productType` is not the number 2. */
export function isStartable(result: unknown): result is ScanResult {
  return isRecord(result) && result.productType !== 2;
}

function isFleetDriver(): boolean {
  return useCommonUtil().getItem('fleetIdentityType') === '1';
}

/** Store the found gun (an empty record when the result has none). A storage error reaches the caller. */
function storeGun(result: ScanResult): void {
  const gun = isRecord(result.productData) ? result.productData : {};
  useCommonUtil().saveItem(CHARGING_STATION_KEY, gun);
}

function lookUpChargingCode(text: string, isReject: boolean): Promise<unknown> {
  return requestSender().send<unknown>({
    url: isFleetDriver() ? 'scanQRCodeForFleet' : 'mvScanQRCode',
    data: { scanCode: text, type: 0, operatorId: '1' },
    isLoading: true,
    isReject,
  });
}

function lookUpSwapCode(text: string, isReject: boolean): Promise<unknown> {
  return requestSender().send<unknown>({
    url: 'changeScanCode',
    data: { qrCode: text },
    isLoading: true,
    isReject,
  });
}

/** The found gun could not be stored: say so, open nothing. */
function storageFailed(err: unknown): void {
  logger.error('chargingStation not stored', err);
  usePopUtils().toast(SYSTEM_ERROR_TEXT);
}

/* ---------- the camera road ---------- */

/** Look a scanned text up and open the page it leads to. Failures end with the sender's toast. */
function followScannedCode(text: string): void {
  const common = useCommonUtil();
  if (isSwapPlatformCode(text)) {
    lookUpSwapCode(text, false).then((result) => {
      if (!isRecord(result)) return;
      const stationInfo = pageParamText(JSON.stringify(buildStationInfo(result)));
      common.navigateTo({ name: 'applyExchange', param: { stationInfo } });
    }).catch((err: unknown) => logger.error('swap code lookup err', err));
    return;
  }
  lookUpChargingCode(text, false).then((result) => {
    if (!isStartable(result)) return;
    try {
      storeGun(result);
    } catch (err) {
      storageFailed(err);
      return;
    }
    common.navigateTo({ name: 'chargStart' });
  }).catch((err: unknown) => logger.error('scan code lookup err', err));
}

/** Opens the camera scanner; resolves when it closes, while the lookup of a scanned code goes on. */
async function scanWithCamera(): Promise<void> {
  let text: unknown;
  try {
    // The camera scanner reads QR codes only.
    const scanned = await getRuntime().scanner.scanCode({ onlyFromCamera: true, scanType: ['qrCode'] });
    text = scanned?.result;
  } catch (err) {
    // Cancelled, no camera, no permission: nothing more happens.
    logger.log('scanCode fail', err);
    return;
  }
  if (typeof text !== 'string' || text === '') return;
  // The scanned text is looked up as it is: it is not URI-decoded.
  followScannedCode(text);
}

/* ---------- the start-link road ---------- */

async function lookUpStartLink(link: unknown): Promise<LinkScanResult> {
  let text: string;
  try {
    if (typeof link !== 'string') throw new URIError('start link is not a text');
    text = decodeStartLink(link);
  } catch (err) {
    logger.warn('start link not decodable', link);
    usePopUtils().toast(BAD_LINK_TEXT);
    throw err;
  }

  if (isSwapPlatformCode(text)) {
    const result = await lookUpSwapCode(text, true);
    if (!isRecord(result)) {
      // A reply without a station cannot start a swap: the caller's failure path runs.
      usePopUtils().toast(SYSTEM_ERROR_TEXT);
      const failure: ScanFailure = { errMsg: 'changeScanCode:fail no station in the reply', result };
      throw failure;
    }
    return { stationInfo: JSON.stringify(buildStationInfo(result)) };
  }

  const result = await lookUpChargingCode(text, true);
  if (isStartable(result)) {
    try {
      storeGun(result);
    } catch (err) {
      storageFailed(err);
      throw err;
    }
  }
  return result as LinkScanResult;
}

/**
 * `scanQRCode()`: opens the camera scanner, looks the scanned code up and opens the charge
 * start page (or, for a swap-platform code, the start-swap page). Resolves when the
 * scanner closes, whatever happened.
 *
 * `scanQRCode(link)`: looks up the URI-encoded text of a start link without navigating.
 * Resolves with the lookup's result (the gun is stored first when it is one to start), or
 * with {stationInfo} for a swap-platform code. Rejects with the failure reply, the
 * transport or network failure, the decoding error of a malformed link (no request is
 * sent), or a failure record when the swap lookup brings no station.
 */
export function scanQRCode(): Promise<void>;
export function scanQRCode(link: string): Promise<LinkScanResult>;
export function scanQRCode(link?: string): Promise<void | LinkScanResult> {
  if (link === undefined) return scanWithCamera();
  return lookUpStartLink(link);
}

/* ---------- the gun code ---------- */

/**
 * Looks a typed or tapped gun code up. When a gun to start is found: stores it, opens the
 * charge start page and resolves with the result. Resolves with nothing when the code is
 * not a gun to start; rejects when the lookup fails (the sender has shown its toast).
 * For callers that need to know when the lookup is over (the gun-code popup).
 */
export async function lookUpGunCode(code: string): Promise<ScanResult | undefined> {
  const result = await requestSender().send<unknown>({
    url: isFleetDriver() ? 'inputCodeForFleet' : 'mvInputCode',
    data: { inputCode: code, type: 0 },
    isLoading: true,
    isReject: true,
  });
  if (!isStartable(result)) return undefined;
  try {
    storeGun(result);
  } catch (err) {
    storageFailed(err);
    throw err;
  }
  useCommonUtil().navigateTo({ name: 'chargStart' });
  return result;
}

/**
 * Looks a gun code up and opens the charge start page with the gun stored. Resolves with
 * the result only when a gun to start was found; otherwise it never completes (a failure
 * has shown the request sender's toast).
 */
export function gunCodeCharge(code: string): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve) => {
    lookUpGunCode(code).then(
      (result) => {
        if (result) resolve(result);
      },
      (err: unknown) => logger.log('gun code lookup failed', err),
    );
  });
}

/** The charging-entry services, members of `apiHelpers`. */
export const scanHelpers = {
  scanQRCode,
  gunCodeCharge,
  lookUpGunCode,
};
