// The cars of a personal user (carQuery, carDefault, carAdd, carReAuth, carDel), the
// fleet vehicles bound to a driver (queryBoundCarInfo) and the driving-licence
// recognition (carLicenseOcr). The records live in data/cars.ts.
//
// The recognition stand-in reads the uploaded file: an image whose bytes hold the text
// "PLATE:<plate>" (a test writes it into the picture, e.g. as a PNG text chunk) is
// recognised with that plate; an image without it gives a result without a plate. A part
// that is not an image (PNG, JPEG, GIF or WebP by its first bytes) is refused.
import { Codes, fail, ok, type Envelope } from '../envelope';
import { serviceTime } from '../data/serviceTime';
import { STRICT_FLEET_RULE, fleetRefusal, withSession, type HandlerContext, type HandlerTable, type UploadedFile } from '../handler';
import {
  carByPlate, carOf, carsOf, carsSlice, fleetCarsOf, isPlate, LICENCE_PATH, makeDefault, type CarRecord,
} from '../data/cars';

export const CAR_NOT_FOUND = '车辆不存在';
export const PLATE_TAKEN = '该车牌号已添加';
export const BAD_PLATE = '请输入正确的车牌号码';
export const NOT_AN_IMAGE = '请上传图片格式的行驶证照片';
export const NO_IMAGE = '请选择行驶证照片';

/** Fields of a request that are the request's own, not the car's. */
const REQUEST_FIELDS = new Set([
  'token', 'platformType', 'app_terminal', 'app_key', 'timestamp', 'sign', 'fleetId', 'signObject', 'isAuth',
]);

function userIdOf(ctx: HandlerContext): number {
  return ctx.session!.user.userId;
}

/** Numbers sent as text come back as numbers; empty texts stay empty. */
function codeValue(text: string | undefined): number | string {
  if (text === undefined || text === '') return '';
  const n = Number(text);
  return Number.isFinite(n) ? n : text;
}

/** The car fields of a save: every field but the request's own and the car's identity. */
function carFields(ctx: HandlerContext): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(ctx.fields)) {
    if (REQUEST_FIELDS.has(name) || name === 'id') continue;
    out[name] = value;
  }
  for (const name of ['authenType', 'authenCompany', 'isDefault', 'bindStatus'] as const) {
    if (name in out) out[name] = codeValue(ctx.fields[name]);
  }
  return out;
}

function plateRefusal(plate: string): Envelope | undefined {
  if (plate === '') return fail(Codes.failure, '请填写车牌号码');
  if (!isPlate(plate)) return fail(Codes.failure, BAD_PLATE);
  return undefined;
}

/** carAdd in its three forms: certifying (isAuth 1), plain (isAuth 0), and the plate dialog's short form. */
function addCar(ctx: HandlerContext): Envelope {
  const userId = userIdOf(ctx);
  const plate = ctx.fields.carNumber.trim();
  const refusal = plateRefusal(plate);
  if (refusal) return refusal;
  const shortForm = ctx.fields.isAuth === undefined;
  const existing = carByPlate(ctx.state, userId, plate);
  if (existing) {
    // the plate dialog adds the plate it was given as the default one; a plate that is there already just becomes it
    if (!shortForm) return fail(Codes.failure, PLATE_TAKEN);
    makeDefault(ctx.state, userId, existing);
    return ok(existing.id);
  }
  const store = ctx.state.use(carsSlice);
  const certifying = ctx.fields.isAuth === '1';
  const car: CarRecord = {
    ...(certifying ? carFields(ctx) : {}),
    id: store.nextCarId++,
    carNumber: plate,
    authenStatus: certifying ? 1 : 0,
    isDefault: 0,
    batterySwapStatus: 0,
    bindStatus: 0,
    createTime: serviceTime(),
  };
  if (certifying) {
    car.authenType = codeValue(ctx.fields.authenType) as number;
    car.authenCompany = codeValue(ctx.fields.authenCompany);
  }
  carsOf(ctx.state, userId).push(car);
  if (shortForm || ctx.fields.isDefault === '1') makeDefault(ctx.state, userId, car);
  return ok(car.id);
}

function reAuth(ctx: HandlerContext): Envelope {
  const userId = userIdOf(ctx);
  const car = carOf(ctx.state, userId, ctx.fields.id);
  if (!car) return fail(Codes.failure, CAR_NOT_FOUND);
  const plate = ctx.fields.carNumber.trim();
  const refusal = plateRefusal(plate);
  if (refusal) return refusal;
  const other = carByPlate(ctx.state, userId, plate);
  if (other && other !== car) return fail(Codes.failure, PLATE_TAKEN);
  const { id } = car;
  const keep = { id, isDefault: car.isDefault, batterySwapStatus: car.batterySwapStatus, bindStatus: car.bindStatus, createTime: car.createTime };
  Object.assign(car, carFields(ctx), keep, { carNumber: plate, authenStatus: 1 });
  return ok(id);
}

/* ---------- the licence recognition ---------- */

const IMAGE_SIGNATURES: readonly number[][] = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
];

export function isImage(data: Buffer): boolean {
  if (IMAGE_SIGNATURES.some((sig) => sig.every((byte, i) => data[i] === byte))) return true;
  // WebP: "RIFF" .... "WEBP"
  return data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP';
}

/** The plate a picture names with "PLATE:<plate>", or undefined. */
export function plateInImage(data: Buffer): string | undefined {
  const match = /PLATE:([\u4e00-\u9fa5][A-Za-z][A-Za-z0-9\u4e00-\u9fa5]{5,6})/u.exec(data.toString('utf8'));
  return match?.[1];
}

function recognise(ctx: HandlerContext): Envelope {
  const part: UploadedFile | undefined = ctx.files.find((f) => f.field === 'signImg');
  if (!part || !part.data || part.size === 0) return fail(Codes.failure, NO_IMAGE);
  if (!isImage(part.data)) return fail(Codes.failure, NOT_AN_IMAGE);
  const store = ctx.state.use(carsSlice);
  const n = store.nextPhoto++;
  const name = `upload-${n}`;
  store.photos.set(name, { mimetype: part.mimetype || 'image/png', data: part.data });
  const plate = plateInImage(part.data);
  return ok({
    // the recognition's own record id: not a car's
    id: 70000 + n,
    ...(plate ? { carNumber: plate } : {}),
    owner: '张三',
    vehicleType: '小型普通客车',
    useCharacter: '非营运',
    brandModel: '示例牌SL7000BEV',
    vin: `LSVDEMO${String(100000 + n)}`,
    registerDate: '2023-05-18',
    issueDate: '2023-05-18',
    address: null,
    driverLicenseUrl: `${LICENCE_PATH}${name}`,
  }, '识别成功');
}

export const carHandlers: HandlerTable = {
  carQuery: withSession((ctx) => ok(carsOf(ctx.state, userIdOf(ctx)).map((car) => ({ ...car })))),

  carDefault: withSession((ctx) => {
    const userId = userIdOf(ctx);
    const car = carOf(ctx.state, userId, ctx.fields.id);
    if (!car) return fail(Codes.failure, CAR_NOT_FOUND);
    if (ctx.fields.isDefault === '1') makeDefault(ctx.state, userId, car);
    else car.isDefault = 0;
    return ok(null);
  }),

  carAdd: withSession(addCar),

  carReAuth: withSession(reAuth),

  carDel: withSession((ctx) => {
    const list = carsOf(ctx.state, userIdOf(ctx));
    const at = list.findIndex((car) => String(car.id) === ctx.fields.id);
    if (at < 0) return fail(Codes.failure, CAR_NOT_FOUND);
    list.splice(at, 1);
    return ok(null);
  }),

  queryBoundCarInfo: withSession((ctx) => {
    const refusal = fleetRefusal(ctx, STRICT_FLEET_RULE);
    if (refusal) return refusal;
    const cars = fleetCarsOf(ctx.state, ctx.session!.user.fleet!.driverId);
    const row = ({ charging: _charging, ...car }: (typeof cars)[number]) => ({ ...car });
    return ok({
      freeCarInfoList: cars.filter((car) => !car.charging).map(row),
      chargingCarInfoList: cars.filter((car) => car.charging).map(row),
    });
  }),

  carLicenseOcr: withSession(recognise),
};
