// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ApiKey } from '../paths';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { handlers } from '../registry';
import { connectorIdIn, entryCodes, NOT_A_FLEET_DRIVER, scanHandlers, UNKNOWN_GUN, UNKNOWN_QR, UNKNOWN_SWAP_STATION } from './scan';
import { findConnector } from '../data/piles';
import { handlerCaller } from './handlerCaller';

/**
 * One settings object goes to both `entryCodes` and the handlers, so the example codes and the
 * lookups are worked out from the same configuration.
 */
const settings = loadSettings({});

/**
 * Calls go through the scan table alone; a test that needs other services has to pass a different
 * table, as search.test.ts does with the registry's `handlers`.
 */
const caller = (state?: SandboxState) => handlerCaller(scanHandlers, settings, state);

/**
 * Worked out once, from a state of its own, and then sent to callers that run on other states. The
 * tests therefore depend on the seed giving the same guns and statuses in every namespace.
 */
const codes = entryCodes(new SandboxState('codes'), settings);
const FLEET_FIELDS = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };
/** the look-ups' fields as the app sends them */
const scan = (scanCode: string) => ({ scanCode, type: '0', operatorId: '1' });
const typed = (inputCode: string) => ({ inputCode, type: '0' });
/**
 * Keys that `gunRecord` sets for every gun. Presence is what counts: `occupyEquipmentPolicyInfo`
 * may be null and still pass. `userBalance` is left out because it depends on the session.
 */
const PRODUCT_FIELDS = [
  'stationName',
  'stationId',
  'kbStationId',
  'connectorId',
  'equipmentId',
  'connectorType',
  'connectorTypeName',
  'twoConnectorChargeFlag',
  'pushCarNum',
  'priceList',
  'occupyEquipmentPolicyInfo',
];

describe('scan handlers', () => {
  it('are wired in the registry with their session rules', () => {
    // An exact list, sorted so that the table's own order does not matter: a handler added to
    // `scanHandlers` has to be added here too.
    expect(Object.keys(scanHandlers).sort()).toEqual(['changeScanCode', 'inputCodeForFleet', 'mvInputCode', 'mvScanQRCode', 'scanQRCodeForFleet']);
    // `toBe` compares identity, so the registry must hold the very same entries, not wrapped or
    // copied ones.
    for (const key of Object.keys(scanHandlers) as ApiKey[]) expect(handlers[key]).toBe(scanHandlers[key]);
    expect(scanHandlers.scanQRCodeForFleet!.session).toBe('required');
    expect(scanHandlers.mvInputCode!.session).toBe('optional');
  });

  it('the documented example codes are the ones of the default seed', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // A seed change that moves the first fitting gun changes these values, and the README has to
    // follow.
    for (const value of Object.values(codes)) expect(readme).toContain(value);
  });

  it.each([
    ['a QR address', () => codes.fastQr, () => codes.fastGun],
    ['a text with "+" and Chinese', () => codes.plainQr, () => codes.slowGun],
  ])('a pile QR code (%s) gives the gun with its station, as a personal user sees it', async (_name, qr, gun) => {
    const call = caller();
    const reply = await call('mvScanQRCode', { scanCode: qr(), type: '0', operatorId: '1' }, SEEDED.personalPhone);
    expect(reply.code).toBe(200);
    expect(reply.result.productType).toBe(1);
    const data = reply.result.productData;
    for (const field of PRODUCT_FIELDS) expect(data).toHaveProperty(field);
    expect(data.connectorId).toBe(gun());
    // The pile id is the gun id without its last two digits: gun "30000100101" belongs to pile
    // "300001001".
    expect(data.equipmentId).toBe(gun().slice(0, -2));
    expect(data.userBalance).toBe(200);
    // The whole key set is compared, so a fleet key such as `billingPrice` in a personal price
    // record would fail here.
    expect(Object.keys(data.priceList[0]).sort()).toEqual(
      ['activityInstanceId', 'originalElecPrice', 'originalServicePrice', 'preferentialElecPrice', 'preferentialServicePrice'],
    );
  });

  it('marks the fast gun of a two-gun pile for a double-gun charge, and the slow gun not', async () => {
    const call = caller();
    const fast = await call('mvInputCode', { inputCode: codes.fastGun, type: '0' });
    // The blanks check the trim in `codeLookup`; without it the pattern for "3" and ten digits,
    // anchored at both ends, would reject the code.
    const slow = await call('mvInputCode', { inputCode: ` ${codes.slowGun} `, type: '0' });
    // The flag needs a fast gun whose pile has exactly two guns, which `entryCodes` ensures for
    // `fastGun`. A slow gun gets 0 however many guns its pile has.
    expect(fast.result.productData).toMatchObject({ twoConnectorChargeFlag: 1, connectorTypeName: '直流快充' });
    expect(slow.result.productData).toMatchObject({ twoConnectorChargeFlag: 0, connectorTypeName: '交流慢充' });
    // without a session there is no balance to show
    expect(fast.result.productData).not.toHaveProperty('userBalance');
  });

  it.each(['mvScanQRCode', 'mvInputCode'] as ApiKey[])('%s: a gun that cannot start gives productType 2 without productData', async (key) => {
    const status = findConnector(new SandboxState('s'), settings, codes.notStartableGun)!.connector.status;
    expect([0, 5, 255]).toContain(status);
    // The bare gun id also serves as the scanned text, since `connectorIdIn` accepts any text with
    // the id as a separate run of digits.
    const reply = await caller()(key, key === 'mvScanQRCode' ? scan(codes.notStartableGun) : typed(codes.notStartableGun));
    // The gun was found, so this is a success with code 200; `productType` alone tells the app not
    // to start it.
    expect(reply).toMatchObject({ code: 200, result: { productType: 2 } });
    expect(reply.result).not.toHaveProperty('productData');
  });

  // The unknown codes fail at different steps. "39999999901" has the right shape but no seeded
  // station, "0101" and the empty text fail the pattern, and the pile address lacks the swap
  // platform's host and path.
  it.each([
    ['mvScanQRCode', scan('https://elsewhere.test/x'), UNKNOWN_QR],
    ['mvScanQRCode', scan('https://qr.sandbox.test/charge?gun=39999999901'), UNKNOWN_QR],
    ['mvInputCode', typed('0101'), UNKNOWN_GUN],
    ['mvInputCode', typed(''), UNKNOWN_GUN],
    ['changeScanCode', { qrCode: 'https://qr.sandbox.test/charge?gun=30000200101' }, '该二维码不是换电站二维码'],
  ] as [ApiKey, Record<string, string>, string][])('%s %j fails with a message', async (key, fields, message) => {
    expect(await caller()(key, fields)).toEqual({ code: 500, message, result: null });
  });

  it('the fleet lookups need the fleet identity and give the fleet prices', async () => {
    const call = caller();
    expect((await call('inputCodeForFleet', typed(codes.fastGun), SEEDED.personalPhone)).message).toBe(NOT_A_FLEET_DRIVER);
    // A fleet driver is refused as well when the request names a fleet that is not the driver's.
    expect((await call('scanQRCodeForFleet', { ...scan(codes.fastQr), fleetId: 'F9' }, SEEDED.fleetPhone)).code).toBe(500);
    const reply = await call('scanQRCodeForFleet', { ...scan(codes.fastQr), ...FLEET_FIELDS }, SEEDED.fleetPhone);
    expect(reply.code).toBe(200);
    const prices = reply.result.productData.priceList;
    // Order matters: electricity comes first, the service fee second.
    expect(prices).toHaveLength(2);
    expect(prices[0]).toHaveProperty('billingPrice');
    expect(prices[1]).toHaveProperty('originalPrice');
    expect(prices[1]).toHaveProperty('billingPrice');
    // The fleet's available balance, not the driver's personal wallet.
    expect(reply.result.productData.userBalance).toBe(880.5);
  });

  it('a swap-platform code gives its station with the fields of the start-swap hand-over', async () => {
    const call = caller();
    // Text before the address and a parameter after it must not matter: the platform's address is
    // searched for anywhere in the text, and the station number ends at the "&", giving "EX00001".
    const reply = await call('changeScanCode', { qrCode: `扫码：${codes.swapQr}&from=app` });
    expect(reply.code).toBe(200);
    expect(reply.result).toMatchObject({ stationNo: 'EX00001', id: 5001 });
    for (const field of ['stationName', 'exchangeFee', 'businessHour', 'electPrice', 'servicePrice']) expect(reply.result).toHaveProperty(field);
    // The address is recognised but "EX99999" is not seeded, so the message differs from the one
    // for a code that is no swap code.
    expect((await call('changeScanCode', { qrCode: codes.unknownSwapQr })).message).toBe(UNKNOWN_SWAP_STATION);
  });

  // The third text is a run of 12 digits: it is rejected whole, not cut down to its first 11.
  it.each([
    ['https://qr.sandbox.test/charge?gun=30000200101', '30000200101'],
    ['Tolvien充电+30000201101', '30000201101'],
    ['300002001011', undefined],
    ['no digits', undefined],
  ])('reads the connector id of %s', (text, id) => {
    expect(connectorIdIn(text)).toBe(id);
  });
});
