// The charging entry of apiHelpers: the camera road, the start-link road and the gun code.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelpers } from '@/stores/api';
import { BAD_LINK_TEXT, isSwapPlatformCode, type ScanResult } from '@/stores/scan';
import { useCommonUtil } from '@/stores/commonUtil';
import { settingDefaults } from '@/config/defaults';
import { parsePageUrl } from '@/runtime/pageUrl';
import { fail, never } from '@/runtime/test';
import type { HttpRequest } from '@/runtime/types';
import type { ApiKey } from '@/stores/apiPaths';
import { testRuntime } from '../setup';
import { advance, pathOf, track } from '../ajax/helpers';

const SWAP_HOST = settingDefaults.VITE_SWAP_PLATFORM_HOST;
/**
 * Holds percent sequences and a "+", so any decoding of a scanned text on its way to the server
 * would show up as a difference.
 */
const PILE_TEXT = 'https://qr.example.test/charge?no=5150010101&x=%E5%85%85+1';
const SWAP_TEXT = `https://${SWAP_HOST}/ScanCharging?stationNo=EX515001`;
/**
 * Compared as a whole with the "chargingStation" record, so the lookup has to store productData
 * without dropping or renaming fields.
 */
const GUN = {
  stationName: '西湖示范充电站',
  stationId: 'S515001',
  kbStationId: 9001,
  connectorId: '5150010101',
  equipmentId: '51500101',
  connectorType: 4,
  connectorTypeName: '直流快充',
  twoConnectorChargeFlag: 1,
  userBalance: 200,
  priceList: [{ preferentialElecPrice: 0.8, originalElecPrice: 1, preferentialServicePrice: 0.4, originalServicePrice: 0.6, activityInstanceId: 0 }],
};
/**
 * The station as the server names its fields. The name contains "&" and "%", which would break an
 * address if they were not escaped, and "other" is there to be dropped.
 */
const SWAP_STATION = {
  stationName: 'A&B换电站 50%',
  exchangeFee: 12,
  businessHour: '00:00-24:00',
  electPrice: 1.1,
  servicePrice: 0.5,
  id: 77,
  stationNo: 'EX515001',
  other: 'dropped',
};
/**
 * What the exchange page receives: businessHour becomes feePeriod, electPrice becomes elecFee and
 * servicePrice becomes serviceFee; the remaining fields keep their names.
 */
const STATION_INFO = {
  stationName: 'A&B换电站 50%',
  exchangeFee: 12,
  feePeriod: '00:00-24:00',
  elecFee: 1.1,
  serviceFee: 0.5,
  id: 77,
  stationNo: 'EX515001',
};
/**
 * Seeding these into storage switches a charging lookup to its fleet path, and fleetId and
 * signObject then go along in the request. A swap code keeps using changeScanCode.
 */
const FLEET = { fleetIdentityType: '1', fleetId: 'F3001', signObject: 'SO-1' };

const ok = (result: unknown) => ({ code: 200, message: '成功', result });
/**
 * Matches the whole url, so a request to a similar path is not counted.
 */
const sentTo = (key: ApiKey) => testRuntime().requests.filter((r) => r.url === pathOf(key));
/**
 * Returns urls in the order sent, not ApiKey names, so expected values go through pathOf first.
 */
const keysSent = () => testRuntime().requests.map((r) => r.url);
/**
 * Builds the expected address with the app's own helper, so the tests do not repeat page paths.
 */
const addressOf = (name: string, param?: Record<string, unknown>) => useCommonUtil().getHandleJumpUrl({ name, param });
const toastTitles = () => testRuntime().toasts.map((t) => t.title);
/**
 * Undefined as long as nothing was written, which the tests use to tell "not stored" from an empty
 * record.
 */
const stored = () => testRuntime().storage.dump().chargingStation;

/** Index of the first recorded call matching, to check the order of storage and navigation. */
function callIndex(service: string, method: string, firstArg?: unknown): number {
  // Gives -1 when no call matches, and -1 is less than any index. An order check therefore needs a
  // separate check that the storage call happened, which stored() provides.
  return testRuntime().calls.findIndex((c) => c.service === service && c.method === method && (firstArg === undefined || c.args[0] === firstArg));
}

beforeEach(() => {
  // Replies, delays and toasts are followed with fake time, moved on by advance().
  vi.useFakeTimers();
  testRuntime().storage.seed({ osName: 'ios', token: 'tk' });
});

// The host directly followed by /ScanCharging may stand anywhere in the text, with anything before
// or after it. Upper and lower case matter, and another path segment in between makes it an
// ordinary code.
describe('swap-platform test', () => {
  it.each([
    [SWAP_TEXT, true],
    [`xx${SWAP_HOST}/ScanCharging`, true],
    [`prefix ${SWAP_HOST}/ScanChargingXYZ?a=1`, true],
    [`https://${SWAP_HOST}/scancharging`, false],
    [`https://${SWAP_HOST}/Other/ScanCharging`, false],
    ['https://qr.example.test/ScanCharging', false],
  ])('%s -> %s', (text, swap) => {
    expect(isSwapPlatformCode(text)).toBe(swap);
  });

  it('has no swap codes without a host', () => {
    // The second argument is the host to look for; with none given, even a text that holds the
    // path does not count.
    expect(isSwapPlatformCode('/ScanCharging', '')).toBe(false);
  });
});

describe('scanQRCode() with the camera', () => {
  // A row that leaves out gun, opens or toast still expects something: nothing stored, no
  // navigation, no toast.
  interface Row {
    name: string;
    text: string;
    session?: Record<string, unknown>;
    key: ApiKey;
    reply: unknown;
    /** expected "chargingStation" (undefined: not stored) */
    gun?: unknown;
    /** expected navigation address */
    opens?: string;
    toast?: string;
  }
  // The comparison with 2 is strict: the number 2 stores and opens nothing, while the text "2" is
  // treated as a gun to start. Missing productData still opens the page with an empty record, but
  // a null result ends without a toast.
  const rows: Row[] = [
    { name: 'personal charging code', text: PILE_TEXT, key: 'mvScanQRCode', reply: ok({ productType: 1, productData: GUN }), gun: GUN, opens: 'chargStart' },
    { name: 'fleet charging code', text: PILE_TEXT, session: FLEET, key: 'scanQRCodeForFleet', reply: ok({ productType: 1, productData: GUN }), gun: GUN, opens: 'chargStart' },
    { name: 'productType 2', text: PILE_TEXT, key: 'mvScanQRCode', reply: ok({ productType: 2, productData: GUN }) },
    { name: 'productType "2" as text', text: PILE_TEXT, key: 'mvScanQRCode', reply: ok({ productType: '2', productData: GUN }), gun: GUN, opens: 'chargStart' },
    { name: 'no productData', text: PILE_TEXT, key: 'mvScanQRCode', reply: ok({ productType: 1 }), gun: {}, opens: 'chargStart' },
    { name: 'no result', text: PILE_TEXT, key: 'mvScanQRCode', reply: ok(null) },
    { name: 'lookup failure', text: PILE_TEXT, key: 'mvScanQRCode', reply: { code: 500, message: '设备离线' }, toast: '设备离线' },
    { name: 'transport failure', text: PILE_TEXT, key: 'mvScanQRCode', reply: fail({ errMsg: 'request:fail timeout' }), toast: '系统异常' },
    { name: 'swap-platform code', text: SWAP_TEXT, key: 'changeScanCode', reply: ok(SWAP_STATION), opens: 'applyExchange' },
    // a scanned text is never decoded, so an encoded swap address is a charging code
    { name: 'encoded swap address', text: encodeURIComponent(SWAP_TEXT), key: 'mvScanQRCode', reply: ok({ productType: 2 }) },
    { name: 'swap code without result', text: SWAP_TEXT, key: 'changeScanCode', reply: ok(null) },
    { name: 'swap code failure', text: SWAP_TEXT, session: FLEET, key: 'changeScanCode', reply: { code: 500, message: '换电站不存在' }, toast: '换电站不存在' },
  ];

  it.each(rows)('$name', async (row) => {
    const rt = testRuntime();
    // The session has to be in storage before the scan, since it decides which path the lookup
    // takes.
    if (row.session) rt.storage.seed(row.session);
    rt.scanner.answerScan(row.text);
    rt.http.respond(pathOf(row.key), row.reply);

    // The camera road resolves with nothing whatever the lookup brings; a failed lookup shows only
    // as a toast.
    await expect(apiHelpers.scanQRCode()).resolves.toBeUndefined();
    // The lookup may still be running after the promise resolves, so time moves on before its
    // effects are checked.
    await advance(1000);

    expect(rt.callsOf('scanner', 'scanCode')[0].args).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }]);
    // One request in all, so a swap code is not also looked up as a charging code, nor the other
    // way round.
    expect(keysSent()).toEqual([pathOf(row.key)]);
    const data = sentTo(row.key)[0].data;
    if (row.key === 'changeScanCode') {
      // the scanned text goes out unchanged: not URI-decoded
      expect(data).toMatchObject({ qrCode: row.text });
    } else {
      expect(data).toMatchObject({ scanCode: row.text, type: 0, operatorId: '1' });
    }
    if (row.session) expect(data).toMatchObject({ fleetId: 'F3001', signObject: 'SO-1' });
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);

    expect(stored()).toEqual(row.gun);
    if (row.opens === 'chargStart') {
      expect(rt.navigations).toEqual([{ method: 'navigateTo', url: addressOf('chargStart') }]);
      // The gun must be written before the page opens, or the page could start without it.
      expect(callIndex('storage', 'setItem', 'chargingStation')).toBeLessThan(callIndex('pages', 'navigateTo'));
    } else if (row.opens === 'applyExchange') {
      expect(rt.navigations).toHaveLength(1);
      const nav = rt.navigations[0];
      expect(nav.method).toBe('navigateTo');
      // parsePageUrl strips the leading slash, which is put back below, and leaves option values
      // encoded.
      const { route, options } = parsePageUrl(nav.url!);
      expect('/' + route).toBe(addressOf('applyExchange'));
      // "&" and "%" of the station name are escaped, so the page gets the whole JSON text back
      expect(Object.keys(options)).toEqual(['stationInfo']);
      // One decode is enough: in the address the "&" of the name travels as %26 and its "%" as
      // %25. Comparing the whole object also shows that "other" was dropped.
      expect(JSON.parse(decodeURIComponent(options.stationInfo))).toEqual(STATION_INFO);
    } else {
      expect(rt.navigations).toEqual([]);
    }
    // Compares the full list, so a second toast for the same failure would fail the row.
    expect(toastTitles()).toEqual(row.toast ? [row.toast] : []);
  });

  it.each([
    ['cancel', { errMsg: 'scanCode:fail cancel' }],
    ['no camera', { errMsg: 'scanCode:fail 无法打开摄像头：未授权使用摄像头' }],
    ['busy', { errMsg: 'scanCode:fail busy' }],
  ])('a scanner that ends with %s resolves and looks nothing up', async (_name, error) => {
    const rt = testRuntime();
    // The scanner itself rejects here, yet the call resolves: closing it, having no camera and
    // being busy all end quietly, without a toast.
    rt.scanner.script.scanCode.next(fail(error));
    await expect(apiHelpers.scanQRCode()).resolves.toBeUndefined();
    await advance(1000);
    expect(rt.requests).toEqual([]);
    expect(rt.navigations).toEqual([]);
    expect(rt.toasts).toEqual([]);
  });

  it('resolves when the scanner closes; the lookup goes on and navigates later', async () => {
    const rt = testRuntime();
    rt.scanner.answerScan(PILE_TEXT);
    rt.http.respond(pathOf('mvScanQRCode'), rt.http.delay(5000, ok({ productType: 1, productData: GUN })));
    // track() records the state without waiting, so the promise can be seen resolved at 100 ms
    // while the reply is due only after 5000 ms.
    const call = track(apiHelpers.scanQRCode());
    await advance(100);
    expect(call.state).toBe('resolved');
    expect(rt.requests).toHaveLength(1);
    expect(rt.navigations).toEqual([]);
    await advance(5000);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: addressOf('chargStart') }]);
  });

  it('two scans are both looked up and each navigates', async () => {
    const rt = testRuntime();
    // Two scans are queued and used in turn; the lookups share one standing reply, so two
    // navigations mean that neither scan was dropped as a repeat.
    rt.scanner.answerScan(PILE_TEXT, 'CODE-2');
    rt.http.respondAlways(pathOf('mvScanQRCode'), ok({ productType: 1, productData: GUN }));
    await apiHelpers.scanQRCode();
    await apiHelpers.scanQRCode();
    await advance(1000);
    expect(sentTo('mvScanQRCode').map((r) => r.data.scanCode)).toEqual([PILE_TEXT, 'CODE-2']);
    expect(rt.navigations).toHaveLength(2);
  });

  it('a gun that cannot be stored opens nothing and says so', async () => {
    const rt = testRuntime();
    rt.scanner.answerScan(PILE_TEXT);
    // the storage refuses the next write, which is the gun's
    rt.http.respond(pathOf('mvScanQRCode'), () => {
      // Armed only while the reply is being made, because a failure set up at the start would be
      // used up by any earlier write.
      rt.storage.failNext('setItem', new Error('quota exceeded'));
      return ok({ productType: 1, productData: GUN });
    });
    const call = track(apiHelpers.scanQRCode());
    await advance(1000);
    // The scanner promise does not carry the storage error; the user learns of it from the toast
    // alone.
    expect(call.state).toBe('resolved');
    expect(stored()).toBeUndefined();
    expect(rt.navigations).toEqual([]);
    expect(toastTitles()).toEqual(['系统异常']);
  });
});

describe('scanQRCode(link) of a start page', () => {
  // Decoding follows decodeURIComponent: %2B becomes "+", a literal "+" stays and does not turn
  // into a space. It happens once, so an encoded PILE_TEXT comes back with its own %E5%85%85 still
  // in place.
  it.each([
    ['"+" stays and percent sequences are UTF-8', 'TV%2B01+02%E5%85%85%E7%94%B5', 'TV+01+02充电'],
    ['a plain text is unchanged', 'KD0001-01', 'KD0001-01'],
    ['an encoded address', encodeURIComponent(PILE_TEXT), PILE_TEXT],
  ])('%s', async (_name, link, decoded) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvScanQRCode'), ok({ productType: 1, productData: GUN }));
    await apiHelpers.scanQRCode(link);
    expect(sentTo('mvScanQRCode')[0].data).toMatchObject({ scanCode: decoded, type: 0, operatorId: '1' });
  });

  // Each link breaks decoding in its own way: %E5%85 is a three-byte character cut short, %zz is
  // not hexadecimal, and a "%" at the end has no digits after it.
  it.each(['%E5%85', 'abc%zz', '100%', '%'])('a link that is not valid percent-encoding (%s) rejects without a request', async (link) => {
    const rt = testRuntime();
    const call = track(apiHelpers.scanQRCode(link));
    await advance(1000);
    expect(call.state).toBe('rejected');
    // The caller gets the decoding error itself, while the user sees BAD_LINK_TEXT.
    expect(call.value).toBeInstanceOf(URIError);
    expect(rt.requests).toEqual([]);
    expect(toastTitles()).toEqual([BAD_LINK_TEXT]);
  });

  it('stores a gun to start before the caller goes on, and navigates nowhere', async () => {
    const rt = testRuntime();
    const result = { productType: 1, productData: GUN };
    rt.http.respond(pathOf('mvScanQRCode'), ok(result));
    // Unlike the camera road, a link call waits for the lookup and resolves with its whole result.
    // The gun is already stored by then, and opening a page is left to the caller.
    const got = await apiHelpers.scanQRCode(encodeURIComponent(PILE_TEXT));
    expect(got).toEqual(result);
    expect(stored()).toEqual(GUN);
    expect(rt.navigations).toEqual([]);
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
  });

  it.each([
    ['productType 2 leaves the stored gun as it was', { productType: 2, productData: GUN }, { old: true }],
    ['no productData stores an empty record', { productType: 0 }, {}],
    ['no result resolves with nothing', null, { old: true }],
  ])('%s', async (_name, result, gun) => {
    const rt = testRuntime();
    // An older record is put in first, so a lookup that leaves storage alone can be told from one
    // that overwrites it. A productType of 0 without productData replaces it with {}, while type 2
    // and a null result keep it.
    rt.storage.seed({ chargingStation: { old: true } });
    rt.http.respond(pathOf('mvScanQRCode'), ok(result));
    await expect(apiHelpers.scanQRCode('KD1')).resolves.toEqual(result);
    expect(stored()).toEqual(gun);
    expect(rt.navigations).toEqual([]);
  });

  it('a fleet driver looks up with scanQRCodeForFleet', async () => {
    const rt = testRuntime();
    rt.storage.seed(FLEET);
    rt.http.respond(pathOf('scanQRCodeForFleet'), ok({ productType: 1, productData: GUN }));
    await apiHelpers.scanQRCode('KD1');
    expect(keysSent()).toEqual([pathOf('scanQRCodeForFleet')]);
  });

  it('a link is decoded before the swap-platform test and resolves with the stationInfo text', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('changeScanCode'), ok(SWAP_STATION));
    // In the encoded link the slash before ScanCharging is %2F, so testing it undecoded would send
    // it to the charging lookup, as happens with the encoded text in the camera rows.
    const got = (await apiHelpers.scanQRCode(encodeURIComponent(SWAP_TEXT))) as { stationInfo: string };
    expect(sentTo('changeScanCode')[0].data).toMatchObject({ qrCode: SWAP_TEXT });
    expect(Object.keys(got)).toEqual(['stationInfo']);
    // Here stationInfo is plain JSON text, not escaped as it is in the address of the camera road,
    // so it is parsed without decoding.
    expect(JSON.parse(got.stationInfo)).toEqual(STATION_INFO);
    expect(rt.navigations).toEqual([]);
  });

  it('a swap reply without a station rejects instead of never completing', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('changeScanCode'), ok(null));
    // The camera road stays silent on the same null result; a link has a caller waiting, so it
    // gets a rejection and the user a toast.
    const call = track(apiHelpers.scanQRCode(encodeURIComponent(SWAP_TEXT)));
    await advance(1000);
    expect(call.state).toBe('rejected');
    expect(call.value).toMatchObject({ errMsg: expect.stringContaining('changeScanCode:fail') });
    expect(toastTitles()).toEqual(['系统异常']);
  });

  // The reason is the server's reply or the transport error itself, so a caller can read its code
  // or errMsg. The toast shows the server's message if there is one and the general text for a
  // transport failure.
  it.each([
    ['a failure reply', { code: 500, message: '二维码无效' }, { code: 500, message: '二维码无效' }, ['二维码无效']],
    ['code 10021', { code: 10021, message: '登录过期' }, { code: 10021 }, ['登录过期']],
    ['a transport failure', fail({ errMsg: 'request:fail timeout' }), { errMsg: 'request:fail timeout' }, ['系统异常']],
  ])('%s reaches the caller as the rejection', async (_name, answer, reason, toasts) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvScanQRCode'), answer);
    const call = track(apiHelpers.scanQRCode('KD1'));
    await advance(1000);
    expect(call.state).toBe('rejected');
    expect(call.value).toMatchObject(reason);
    expect(toastTitles()).toEqual(toasts);
    expect(stored()).toBeUndefined();
  });

  it('without network it rejects with the sender\'s network failure', async () => {
    const rt = testRuntime();
    // With no network the call is rejected before anything is sent, hence the empty request list.
    rt.system.networkType = 'none';
    const call = track(apiHelpers.scanQRCode('KD1'));
    await advance(1000);
    expect(call.state).toBe('rejected');
    expect(rt.requests).toEqual([]);
  });
});

describe('gunCodeCharge', () => {
  it.each([
    ['a personal user', {}, 'mvInputCode' as ApiKey],
    ['a fleet driver', FLEET, 'inputCodeForFleet' as ApiKey],
  ])('for %s stores the gun, opens the charge start page and resolves', async (_name, session, key) => {
    const rt = testRuntime();
    rt.storage.seed(session);
    const result = { productType: 1, productData: GUN };
    rt.http.respond(pathOf(key), ok(result));
    const call = track(apiHelpers.gunCodeCharge(' 0101 '));
    await advance(1000);
    // Resolves with the whole result, not just the gun, and in contrast to the camera road only
    // after the lookup has been answered.
    expect(call).toEqual({ state: 'resolved', value: result });
    expect(keysSent()).toEqual([pathOf(key)]);
    // the code goes out as typed
    expect((sentTo(key)[0] as HttpRequest).data).toMatchObject({ inputCode: ' 0101 ', type: 0 });
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
    expect(stored()).toEqual(GUN);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: addressOf('chargStart') }]);
    expect(callIndex('storage', 'setItem', 'chargingStation')).toBeLessThan(callIndex('pages', 'navigateTo'));
  });

  // An empty record still opens the charge start page; only the stored gun differs from a full
  // reply.
  it('stores an empty record when the result has no productData', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvInputCode'), ok({ productType: 1 }));
    await apiHelpers.gunCodeCharge('0101');
    expect(stored()).toEqual({});
    expect(rt.navigations).toHaveLength(1);
  });

  it.each([
    ['productType 2', ok({ productType: 2, productData: GUN }), []],
    ['no result', ok(null), []],
    ['an unknown code', { code: 500, message: '未找到该充电枪' }, ['未找到该充电枪']],
    ['no reply', fail({ errMsg: 'request:fail' }), ['系统异常']],
  ])('%s: nothing is stored or opened and the promise never completes', async (_name, answer, toasts) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvInputCode'), answer);
    const call = track(apiHelpers.gunCodeCharge('0101'));
    // The wait of 61 seconds shows that no late settling follows. Code after an await on
    // gunCodeCharge does not run in these cases, so a caller that must react to them uses
    // lookUpGunCode.
    await advance(61000);
    expect(call.state).toBe('pending');
    expect(stored()).toBeUndefined();
    expect(rt.navigations).toEqual([]);
    expect(toastTitles()).toEqual(toasts);
  });

  it('lookUpGunCode settles in every case, for callers that wait for the lookup', async () => {
    const rt = testRuntime();
    // Answers are taken in call order, A, B, then C. Type 2 resolves with nothing and a failure
    // reply rejects, the two outcomes that gunCodeCharge leaves pending.
    rt.http.respond(pathOf('mvInputCode'), ok({ productType: 2 }), { code: 500, message: '未找到该充电枪' }, never());
    await expect(apiHelpers.lookUpGunCode('A')).resolves.toBeUndefined();
    await expect(apiHelpers.lookUpGunCode('B')).rejects.toMatchObject({ code: 500 });
    const pending = track(apiHelpers.lookUpGunCode('C'));
    await advance(1000);
    expect(pending.state).toBe('pending');
  });

  it('each code is looked up: there is no throttle', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(pathOf('mvInputCode'), ok({ productType: 1, productData: GUN } satisfies ScanResult));
    // Both calls start without waiting, so the second goes out while the first may still be open;
    // each one sends its own request and opens a page.
    void apiHelpers.gunCodeCharge('A');
    void apiHelpers.gunCodeCharge('B');
    await advance(1000);
    expect(sentTo('mvInputCode').map((r) => r.data.inputCode)).toEqual(['A', 'B']);
    expect(rt.navigations).toHaveLength(2);
  });
});
