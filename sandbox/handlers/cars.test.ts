// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { HandlerContext } from '../handler';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { carHandlers, CAR_NOT_FOUND, isImage, NOT_AN_IMAGE, PLATE_TAKEN, plateInImage } from './cars';
import { handlerCaller, type Reply } from './handlerCaller';

/**
 * All tests share one settings object; the state is built anew in each test, so a change to a car
 * never reaches the next one.
 */
const settings = loadSettings({});
const FLEET_FIELDS = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };
/**
 * isImage compares only the first four of these eight signature bytes, so the buffer counts as an
 * image although no picture follows.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The cars helper asks carQuery again on each call. That handler returns copies, so a list read
 * earlier does not follow later changes and must be read again after every save.
 */
function setup() {
  const state = new SandboxState('t');
  const call = handlerCaller(carHandlers, settings, state);
  const me: string = SEEDED.personalPhone;
  const cars = async (phone = me) => (await call('carQuery', {}, phone)).result as Record<string, unknown>[];
  return { state, call, me, cars };
}

/**
 * Calls the handler directly with a hand-made context, because recognition needs an uploaded file
 * in ctx.files. The session is issued for the seeded user, and the part must be named signImg, the
 * field recognise searches for.
 */
async function ocr(state: SandboxState, data: Buffer, mimetype = 'image/png'): Promise<Reply> {
  const user = state.userByPhone(SEEDED.personalPhone);
  const ctx: HandlerContext = {
    key: 'carLicenseOcr', path: '', fields: {}, state, settings, smsCode: '1', print: () => {},
    files: [{ field: 'signImg', filename: 'a.png', mimetype, size: data.length, data }],
    session: state.issueSession(user),
  };
  return (await carHandlers.carLicenseOcr!.handle(ctx)) as Reply;
}

describe('car records', () => {
  it('the seeded personal phone has one car per state and swap value, one default; a new phone has none', async () => {
    const { cars } = setup();
    const list = await cars();
    expect(list.map((c) => c.authenStatus)).toEqual([2, 1, 3, 0, undefined]);
    // Swap values come back as stored, some as numbers and some as text, and the last car has
    // none; 1 and '1' are different values to toEqual.
    expect(list.map((c) => c.batterySwapStatus)).toEqual([1, '1', 0, '0', undefined]);
    expect(list.filter((c) => c.isDefault === 1)).toHaveLength(1);
    expect(list.some((c) => c.authenType === 2 && c.authenCompany === 1008)).toBe(true);
    expect(list.some((c) => c.bindStatus === 1)).toBe(true);
    expect(await cars('13700000009')).toEqual([]);
  });

  it('carDefault: 1 makes the only default, 0 clears the mark; a car of another user is not found', async () => {
    const { call, cars, me } = setup();
    const [, second] = await cars();
    await call('carDefault', { id: String(second.id), carNumber: String(second.carNumber), isDefault: '1' }, me);
    // Naming a new default must also clear the old mark, hence the check of all five values and
    // not just the second.
    expect((await cars()).map((c) => c.isDefault)).toEqual([0, 1, 0, 0, 0]);
    await call('carDefault', { id: String(second.id), carNumber: String(second.carNumber), isDefault: '0' }, me);
    // Clearing touches this one car and promotes no other, so the user is left without a default.
    expect((await cars()).every((c) => c.isDefault === 0)).toBe(true);
    // The lookup covers only the caller's own cars, so a valid id under another phone ends in
    // CAR_NOT_FOUND.
    expect((await call('carDefault', { id: String(second.id), carNumber: String(second.carNumber), isDefault: '1' }, '13700000009')).message).toBe(CAR_NOT_FOUND);
  });

  it('carAdd: certifying gives state 1 with the licence fields, plain gives 0, a plate already there fails', async () => {
    const { call, cars } = setup();
    const phone = '13700000001';
    // Certifying copies the request's fields into the record, and codeValue turns the texts '2'
    // and '1008' into the numbers expected below.
    const certify = await call('carAdd', { owner: '李四', isAuth: '1', carNumber: '粤A11111', isDefault: '1', authenType: '2', authenCompany: '1008' }, phone);
    expect(certify.code).toBe(200);
    await call('carAdd', { isAuth: '0', carNumber: '粤A22222', isDefault: '0' }, phone);
    const list = await cars(phone);
    expect(list).toMatchObject([
      { carNumber: '粤A11111', authenStatus: 1, authenType: 2, authenCompany: 1008, owner: '李四', isDefault: 1 },
      { carNumber: '粤A22222', authenStatus: 0, isDefault: 0 },
    ]);
    // The plain form copies no licence fields, so the key is absent rather than empty.
    expect(list[1]).not.toHaveProperty('authenType');
    // The lower-case letter still meets the stored plate, and because isAuth is sent this is not
    // the short form, so it is refused instead of made default.
    expect((await call('carAdd', { isAuth: '0', carNumber: '粤a11111', isDefault: '0' }, phone)).message).toBe(PLATE_TAKEN);
    // the plate dialog's short form: the plate becomes the default one, also when it is there already
    expect((await call('carAdd', { carNumber: '粤A22222', isDefault: '1' }, phone)).code).toBe(200);
    // Still two cars: the short form moved the default mark to the existing record and added none.
    expect((await cars(phone)).map((c) => c.isDefault)).toEqual([0, 1]);
  });

  it('carReAuth: the user\'s car by id goes to state 1 keeping its id; an unknown id is "车辆不存在"', async () => {
    const { call, cars, me } = setup();
    const refused = (await cars()).find((c) => c.authenStatus === 3)!;
    const reply = await call('carReAuth', { id: String(refused.id), carNumber: '京A23457', authenType: '4', authenCompany: '', isAuth: '1' }, me);
    expect(reply.code).toBe(200);
    // The car is found by its old id although its plate changed, because reAuth writes the kept
    // values after the request's fields.
    expect((await cars()).find((c) => c.id === refused.id)).toMatchObject({ carNumber: '京A23457', authenStatus: 1, authenType: 4 });
    // The plate is already in use here, but the id is looked up first, so the answer is
    // CAR_NOT_FOUND and not PLATE_TAKEN.
    expect((await call('carReAuth', { id: '999', carNumber: '京A23457', authenType: '4', authenCompany: '', isAuth: '1' }, me)).message).toBe(CAR_NOT_FOUND);
  });

  it('carDel removes the car', async () => {
    const { call, cars, me } = setup();
    const [first] = await cars();
    await call('carDel', { id: String(first.id), carNumber: String(first.carNumber) }, me);
    expect((await cars()).map((c) => c.id)).not.toContain(first.id);
    // carDel matches by id alone; a second delete finds nothing and fails instead of passing
    // silently.
    expect((await call('carDel', { id: String(first.id), carNumber: String(first.carNumber) }, me)).message).toBe(CAR_NOT_FOUND);
  });

  it('queryBoundCarInfo: a fleet driver\'s free and charging vehicles; a personal user is refused', async () => {
    const { call } = setup();
    const reply = await call('queryBoundCarInfo', FLEET_FIELDS, SEEDED.fleetPhone);
    expect(reply.result.freeCarInfoList.map((c: { batterySwapStatus: number }) => c.batterySwapStatus)).toEqual([1, 0]);
    expect(reply.result.chargingCarInfoList).toHaveLength(1);
    // The exact key list proves that the internal charging flag, which sorts the vehicles into the
    // two lists, is stripped from each row.
    expect(Object.keys(reply.result.freeCarInfoList[0]).sort()).toEqual(['batterySwapStatus', 'bindStatus', 'createTime', 'plateNumber']);
    expect((await call('queryBoundCarInfo', {}, SEEDED.personalPhone)).code).not.toBe(200);
  });
});

describe('licence recognition stand-in', () => {
  // The zero byte after the plate ends the match: one Chinese character, the letter B and five
  // digits give 粤B88888.
  it.each([
    ['a picture naming a plate', Buffer.concat([PNG, Buffer.from('tEXtComment\0PLATE:粤B88888\0')]), '粤B88888'],
    ['a picture without one', PNG, undefined],
  ])('%s', async (_name, data, plate) => {
    const state = new SandboxState('t');
    const reply = await ocr(state, data);
    expect(reply.code).toBe(200);
    expect(reply.result.carNumber).toBe(plate);
    // The address key must be present with null; a missing key would fail here.
    expect(reply.result).toHaveProperty('address', null);
    expect(typeof reply.result.id).toBe('number');
    expect(reply.result.driverLicenseUrl).toMatch(/^\/licence\/upload-\d+$/);
  });

  it('a part that is not an image fails with a message', async () => {
    // The text names a valid plate, but the first bytes are checked before any plate is read, so
    // the part is refused.
    const reply = await ocr(new SandboxState('t'), Buffer.from('PLATE:粤B88888'), 'text/plain');
    expect(reply).toMatchObject({ code: 500, message: NOT_AN_IMAGE });
    expect(isImage(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))).toBe(true);
    // After the first letter the pattern takes at most six characters, here D12345, so the
    // trailing x is left out.
    expect(plateInImage(Buffer.from('PLATE:粤BD12345x'))).toBe('粤BD12345');
  });
});
