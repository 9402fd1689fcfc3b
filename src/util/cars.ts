// A user's car as the service keeps it, and what the car pages read from it: the
// certification state, the purpose and ride-hailing platform codes, the swap service.

/** One car as `carQuery` returns it; licence fields of the recognition ride along. */
export interface CarRecord {
  id: number;
  carNumber: string;
  /** 0 or missing: not certified; 1 in review; 2 certified; 3 refused */
  authenStatus?: number;
  /** purpose code; missing or 0: none */
  authenType?: number;
  /** ride-hailing platform code (purpose 2 only); missing, "" or 0: none */
  authenCompany?: number | string;
  isDefault?: number;
  /** 1 or "1": the battery-swap service is opened for the car */
  batterySwapStatus?: number | string;
  /** 1: plug-and-charge */
  bindStatus?: number | string;
  createTime?: string;
  driverLicenseUrl?: string;
  [field: string]: unknown;
}

export type CarState = 'none' | 'review' | 'certified' | 'refused';

/** The certification state of a car; anything but 1, 2 and 3 is not certified. */
export function carState(car: { authenStatus?: unknown } | null | undefined): CarState {
  const status = Number(car?.authenStatus);
  if (car?.authenStatus === undefined || car?.authenStatus === null || car?.authenStatus === '') return 'none';
  if (status === 1) return 'review';
  if (status === 2) return 'certified';
  if (status === 3) return 'refused';
  return 'none';
}

/** Short texts of the states, as the car list and the my tab show them. */
export const STATE_TEXT: Readonly<Record<CarState, string>> = {
  none: '未认证',
  review: '认证中',
  certified: '已认证',
  refused: '认证未通过',
};

/** A car that cannot be changed any more: in review or certified. */
export function isLocked(car: { authenStatus?: unknown } | null | undefined): boolean {
  const state = carState(car);
  return state === 'review' || state === 'certified';
}

/** Exactly 0 or 3: the car may be (re)certified. */
export function mayCertify(car: { authenStatus?: unknown } | null | undefined): boolean {
  return car?.authenStatus !== undefined && car?.authenStatus !== null && car?.authenStatus !== '' && [0, 3].includes(Number(car.authenStatus));
}

/** 1 whether it arrives as a number or as text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The swap check of the vehicle chooser: only 0, "0", false or "" refuse (a missing field lets the car through). */
export function refusesSwap(value: unknown): boolean {
  return value === 0 || value === '0' || value === false || value === '';
}

export interface Purpose {
  code: number;
  name: string;
  group: '商用车' | '非商用车';
}

export interface Platform {
  code: number;
  name: string;
}

export const PURPOSES: readonly Purpose[] = [
  { code: 1, name: '物流车', group: '商用车' },
  { code: 2, name: '专快车', group: '商用车' },
  { code: 3, name: '出租车', group: '商用车' },
  { code: 4, name: '私家车', group: '非商用车' },
];

/** The purpose that asks for a ride-hailing platform. */
export const RIDE_HAILING = '专快车';

export const PLATFORMS: readonly Platform[] = [
  { code: 1001, name: '滴滴' },
  { code: 1002, name: '易用到车' },
  { code: 1003, name: '神州专车' },
  { code: 1004, name: '首约汽车' },
  { code: 1008, name: '曹操出行' },
  { code: 1009, name: '嘀嗒出行' },
  { code: 1005, name: '其他' },
];

const set = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** The purpose text of a car's codes: "专快车-滴滴", "物流车" or ""; a code that names nothing gives "". */
export function purposeText(authenType: unknown, authenCompany: unknown): string {
  if (!set(authenType) && !set(authenCompany)) return '';
  const purpose = PURPOSES.find((p) => p.code === Number(authenType));
  if (set(authenCompany)) {
    const platform = PLATFORMS.find((p) => p.code === Number(authenCompany));
    return purpose && platform ? `${purpose.name}-${platform.name}` : '';
  }
  return purpose ? purpose.name : '';
}

/** The codes of a purpose text: `authenCompany` is "" without a platform; an unknown name gives "". */
export function purposeCodes(text: string): { authenType: number | ''; authenCompany: number | '' } {
  const dash = text.indexOf('-');
  const purposeName = dash >= 0 ? text.slice(0, dash) : text;
  const purpose = PURPOSES.find((p) => p.name === purposeName);
  if (dash < 0) return { authenType: purpose ? purpose.code : '', authenCompany: '' };
  const platform = PLATFORMS.find((p) => p.name === text.slice(dash + 1));
  return { authenType: purpose ? purpose.code : '', authenCompany: platform ? platform.code : '' };
}
