// The users' cars: one record list per personal user and the fleet's bound vehicles per
// fleet driver. Every service that reads or changes a car (the car pages, the plate
// dialog of the charge pages, the vehicle chooser, the swap start) uses this one store.
//
// The seeded personal phone has a car in every certification state (0, 1, 2, 3 and
// none), one default car, the purposes 4, 2/1008, 2/1001 and a code that names nothing,
// and `batterySwapStatus` 1, "1", 0, "0" and missing. A new phone has no car.
import { defineSlice, SEEDED, type SandboxState } from '../state';

/** A personal user's car, as `carQuery` answers it (licence fields kept as sent). */
export interface CarRecord {
  id: number;
  carNumber: string;
  /** missing: never certified */
  authenStatus?: number;
  authenType?: number;
  authenCompany?: number | string;
  isDefault: number;
  /** number or text, as the service has it; missing on old records */
  batterySwapStatus?: number | string;
  bindStatus: number;
  createTime: string;
  driverLicenseUrl?: string;
  /** licence fields of the recognition, sent back with the save */
  [field: string]: unknown;
}

/** A vehicle of a fleet bound to a driver, as `queryBoundCarInfo` lists it. */
export interface FleetCar {
  plateNumber: string;
  bindStatus: number;
  batterySwapStatus: number;
  createTime: string;
  /** true: in use by a charge (listed under `chargingCarInfoList`) */
  charging: boolean;
}

/** A driving-licence photo the recognition received. */
export interface LicencePhoto {
  mimetype: string;
  data: Buffer;
}

export interface CarStore {
  /** personal cars by user id, in the service's order (oldest first) */
  byUser: Map<number, CarRecord[]>;
  /** fleet vehicles by driver id */
  fleetByDriver: Map<number, FleetCar[]>;
  /** uploaded licence photos by their file name under LICENCE_PATH */
  photos: Map<string, LicencePhoto>;
  nextCarId: number;
  nextPhoto: number;
}

/** Where the sandbox serves licence photos: the seeded ones and those uploaded. */
export const LICENCE_PATH = '/licence/';

/** Address of a seeded licence photo (an SVG drawn from the plate). */
export const seededLicenceUrl = (carId: number) => `${LICENCE_PATH}seed-${carId}.svg`;

function seededCars(): Record<string, unknown>[] {
  return [
    {
      carNumber: '粤B12345', authenStatus: 2, authenType: 4, authenCompany: '', isDefault: 1,
      batterySwapStatus: 1, bindStatus: 1, createTime: '2024-03-01 09:12:00',
      owner: '张三', vehicleType: '小型普通客车', useCharacter: '非营运',
    },
    {
      carNumber: '粤BD12345', authenStatus: 1, authenType: 2, authenCompany: 1008, isDefault: 0,
      batterySwapStatus: '1', bindStatus: 0, createTime: '2024-04-12 18:30:00',
      owner: '张三', vehicleType: '小型轿车', useCharacter: '预约出租客运',
    },
    {
      carNumber: '京A23456', authenStatus: 3, authenType: 2, authenCompany: 1001, isDefault: 0,
      batterySwapStatus: 0, bindStatus: 0, createTime: '2024-05-20 08:00:00',
      owner: '张三', vehicleType: '小型轿车', useCharacter: '预约出租客运',
    },
    {
      // a purpose code the app does not know
      carNumber: '沪C34567', authenStatus: 0, authenType: 9, isDefault: 0,
      batterySwapStatus: '0', bindStatus: 0, createTime: '2024-06-02 12:45:00',
    },
    {
      // an old record: never certified, no swap field
      carNumber: '浙A45678', isDefault: 0, bindStatus: 0, createTime: '2024-07-15 16:20:00',
    },
  ];
}

function seededFleetCars(): FleetCar[] {
  return [
    { plateNumber: '粤B6F001', bindStatus: 1, batterySwapStatus: 1, createTime: '2024-02-01 10:00:00', charging: false },
    { plateNumber: '粤B6F002', bindStatus: 0, batterySwapStatus: 0, createTime: '2024-02-03 10:00:00', charging: false },
    { plateNumber: '粤BF6003', bindStatus: 1, batterySwapStatus: 1, createTime: '2024-02-05 10:00:00', charging: true },
  ];
}

export const carsSlice = defineSlice('cars', (state: SandboxState): CarStore => {
  const store: CarStore = { byUser: new Map(), fleetByDriver: new Map(), photos: new Map(), nextCarId: 1, nextPhoto: 1 };
  const personal = state.userByPhone(SEEDED.personalPhone);
  const cars = seededCars().map((car) => {
    const id = store.nextCarId++;
    const record = { id, ...car } as CarRecord;
    // the certified, reviewed and refused cars carry the licence photo they were certified with
    if (typeof record.authenStatus === 'number' && record.authenStatus > 0) record.driverLicenseUrl = seededLicenceUrl(id);
    return record;
  });
  store.byUser.set(personal.userId, cars);
  const fleet = state.userByPhone(SEEDED.fleetPhone).fleet;
  if (fleet) store.fleetByDriver.set(fleet.driverId, seededFleetCars());
  return store;
});

/** The user's cars (a new user gets an empty list). */
export function carsOf(state: SandboxState, userId: number): CarRecord[] {
  const store = state.use(carsSlice);
  let list = store.byUser.get(userId);
  if (!list) {
    list = [];
    store.byUser.set(userId, list);
  }
  return list;
}

/** The user's car of `id` (compared as text, as the form sends it). */
export function carOf(state: SandboxState, userId: number, id: unknown): CarRecord | undefined {
  return carsOf(state, userId).find((car) => String(car.id) === String(id ?? ''));
}

/** The user's car with this plate (letters compared upper-cased). */
export function carByPlate(state: SandboxState, userId: number, plate: string): CarRecord | undefined {
  const wanted = plate.toUpperCase();
  return carsOf(state, userId).find((car) => car.carNumber.toUpperCase() === wanted);
}

/** Make `car` the user's only default car. */
export function makeDefault(state: SandboxState, userId: number, car: CarRecord): void {
  for (const other of carsOf(state, userId)) other.isDefault = other === car ? 1 : 0;
}

/** The fleet vehicles bound to a driver. */
export function fleetCarsOf(state: SandboxState, driverId: number): FleetCar[] {
  return state.use(carsSlice).fleetByDriver.get(driverId) ?? [];
}

/** Whether a car has the battery-swap service (1 or "1"). */
export function hasSwapService(car: { batterySwapStatus?: unknown }): boolean {
  return String(car.batterySwapStatus ?? '') === '1';
}

/** A plate the service accepts: a province character, a letter, then 5 or 6 letters, digits or a last character. */
export function isPlate(text: string): boolean {
  return /^[\u4e00-\u9fa5][A-Za-z][A-Za-z0-9\u4e00-\u9fa5]{5,6}$/.test(text);
}

/** A seeded licence photo: a card drawn with the car's plate. */
export function seededLicenceSvg(plate: string): string {
  const safe = plate.replace(/[^\u4e00-\u9fa5A-Za-z0-9]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
<rect width="480" height="300" rx="16" fill="#eef3ea"/>
<rect x="16" y="16" width="448" height="268" rx="10" fill="none" stroke="#8aa37b" stroke-width="3"/>
<text x="240" y="70" font-size="30" text-anchor="middle" fill="#3d5a32">中华人民共和国机动车行驶证</text>
<text x="40" y="140" font-size="24" fill="#333">号牌号码</text>
<text x="170" y="140" font-size="28" fill="#111">${safe}</text>
<text x="40" y="190" font-size="24" fill="#333">车辆类型</text>
<text x="170" y="190" font-size="24" fill="#111">小型普通客车</text>
<text x="40" y="240" font-size="24" fill="#333">所有人</text>
<text x="170" y="240" font-size="24" fill="#111">示例</text>
</svg>
`;
}
