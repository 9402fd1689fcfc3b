// What the start-swap page and the swap pre-payment page share: the swap request, the
// pre-payment record handed from one to the other, and the text a refused request shows.
import { isRecord } from '@/util/isRecord';
import { decodeParam } from '@/util/decode';

/** The fields of an authorisation and of a swap start, in their order. */
export interface SwapRequest {
  carNum: string;
  chargeStationCode: string;
  chargeStationName: string;
  qrCode: string;
  userType: string;
  [field: string]: string;
}

/** The pre-payment record: the swap request and the station's id. */
export interface SwapPrepayInfo extends Record<string, unknown> {
  carNum?: unknown;
  chargeStationCode?: unknown;
  chargeStationName?: unknown;
  qrCode?: unknown;
  userType?: unknown;
  stationId?: unknown;
}

export const SYSTEM_ERROR = '系统异常';

/** A refused authorisation or start: its `result` when a non-empty text, else its `message`, else "系统异常". */
export function refusalText(failure: unknown): string {
  if (isRecord(failure)) {
    if (typeof failure.result === 'string' && failure.result !== '') return failure.result;
    if (typeof failure.message === 'string' && failure.message !== '') return failure.message;
  }
  return SYSTEM_ERROR;
}

/** A text of a record field (numbers as their text), else "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The pre-payment record as the page option carries it: JSON, then percent-encoded. */
export function encodeInfo(request: SwapRequest, stationId: unknown): string {
  return encodeURIComponent(JSON.stringify({ ...request, stationId }));
}

/** A page option holding a JSON record, decoded with a fallback to the raw text; anything unreadable gives null. */
export function recordOption(value: string | undefined): Record<string, unknown> | null {
  if (value === undefined || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(decodeParam(value));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
