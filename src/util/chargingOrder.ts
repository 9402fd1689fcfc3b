// The live data of one charging order (`mvCharging`, `chargingFleet`, the list of
// `mvOrderChargeData`) and the codes of the charging road. Display values are shown as
// the service sends them.
import { isRecord } from './isRecord';

export interface ChargingOrderData {
  orderId?: string;
  /** order state: ORDER_STATUS */
  orderStatus?: number | string;
  /** data state: DATA_STATUS */
  status?: number;
  /** why live data is missing or the start failed: REST_REASON */
  restReasonCode?: number | string;
  /** plate of the order */
  carNum?: string;
  /** station id for the offers query of the charging page */
  stationId?: string | number;
  /** price activity instance id for the offers drawer of the charging page */
  activityId?: number | string;
  /** present (non-empty, non-zero) when the order belongs to a double-gun charge */
  concurrentSerial?: string | number;
  /** 4: `chargePercentage` carries the state of charge */
  chargeTypeCode?: number | string;
  /** state of charge in percent, a decimal text such as "56.3" */
  chargePercentage?: string;
  chargeStationName?: string;
  /** the gun's code */
  chargeStationCode?: string;
  /** charging type; a text containing "直流" is direct current */
  chargeType?: string;
  /** energy charged so far (kWh) */
  totalPower?: number | string;
  /** charging time so far */
  lenthTime?: string;
  /** estimated time remaining */
  surplusTime?: string;
  /** estimated amount so far (yuan) */
  fee?: number | string;
  currentElectricityPrice?: number | string;
  currentServicePrice?: number | string;
  /** V */
  voltageA?: number | string;
  /** A */
  currentA?: number | string;
  /** kW */
  power?: number | string;
  [key: string]: unknown;
}

/** `orderStatus` of the charging road. */
export const ORDER_STATUS = {
  /** charging: a personal start is confirmed */
  charging: 1,
  /** the start failed */
  startFailed: -1,
  /** the pile has finished, the order is under review */
  reviewing: -2,
  /** pending: the order is held because the pile's data came late */
  pending: -3,
  /** charge ended, to pay */
  toPay: 3,
  paid: 4,
  /** revoked: the fee went back to the balance */
  revoked: -4,
} as const;

/** `status` of a live record (a number). */
export const DATA_STATUS = {
  /** live data present; for a fleet start, the start is confirmed */
  live: 200,
  /** the charge has ended */
  ended: 300,
  /** the fleet start failed */
  fleetStartFailed: -1,
} as const;

/** `restReasonCode` of a live record. */
export const REST_REASON = {
  /** charging data reported abnormally */
  dataAbnormal1: 1,
  dataAbnormal2: 2,
  /** the pile is offline */
  offline: 3,
  /** the start response timed out */
  startTimeout: 5,
} as const;

/** `chargeTypeCode` 4: `chargePercentage` holds the state of charge. */
export const CHARGE_TYPE_WITH_SOC = 4;

/** A code compared as a number or its text ("1" and 1 are the same code). */
export function isCode(value: unknown, code: number): boolean {
  return value === code || (typeof value === 'string' && value !== '' && value.trim() === String(code));
}

/** A live record the service delivered: a record (a list's first element counts too, a list of none does not). */
export function asChargingRecord(reply: unknown): ChargingOrderData | undefined {
  const first = Array.isArray(reply) ? reply[0] : reply;
  return isRecord(first) ? (first as ChargingOrderData) : undefined;
}
