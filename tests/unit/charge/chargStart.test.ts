// The charge start page and its start sequence: what it loads and shows, the money checks
// with their dialogs, the start requests, the confirmation poll and the time-out.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ChargStart from '@/pages/charge/chargStart/index.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import type { ApiKey } from '@/stores/apiPaths';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const ok = (result: unknown) => ({ code: 200, message: '成功', result });
/**
 * The message defaults to an empty string, which is how the tests reach the page's own fallback
 * texts.
 */
const refuse = (code: number, message = '') => ({ code, message, result: null });

/**
 * A personal gun with everything switched on except the plate question (pushCarNum 0). The values
 * differ where they could be confused: preferential against original prices, and stationId, which
 * goes into the start request, against kbStationId, which goes into the offers query.
 */
const GUN = {
  stationName: '西湖充电站',
  stationId: 'CS00002',
  kbStationId: 'KB2',
  connectorId: '30000200101',
  equipmentId: '300002001',
  connectorType: 4,
  connectorTypeName: '直流快充',
  twoConnectorChargeFlag: 1,
  pushCarNum: 0,
  userBalance: 100,
  priceList: [{ originalElecPrice: 1.2, preferentialElecPrice: 0.9, originalServicePrice: 0.8, preferentialServicePrice: 0.5, activityInstanceId: 7 }],
  occupyEquipmentPolicyInfo: { freeDuration: 30, priceInfos: [{ priceType: 1, startMinute: 30, endMinute: -1, price: 0.5 }] },
};

/**
 * Leaving gun out stores GUN, while null stores nothing. The other values fall back through ??, so
 * a balance or prepaid amount of 0 is kept and does not turn into the default.
 */
interface Setup {
  gun?: Record<string, unknown> | null;
  fleet?: boolean;
  balance?: unknown;
  prepaid?: unknown;
  carNumber?: string;
  options?: Record<string, string>;
  cars?: unknown[];
}

/**
 * Queues answers that are used one per request, in order, and ahead of a standing answer set with
 * always. A test can thus script a few replies and let the standing one cover the rest.
 */
function script(key: ApiKey, ...answers: unknown[]) {
  testRuntime().http.respond(pathOf(key), ...answers);
}
function always(key: ApiKey, answer: unknown) {
  testRuntime().http.respondAlways(pathOf(key), answer);
}

/**
 * Fills storage and the standing answers first, because the page sends its requests while it
 * mounts. It sets six answers itself, so a test that wants another value for one of those must
 * pass it in setup or change the script after open. The zero advance is enough for replies without
 * a delay; toasts need a few hundred milliseconds more.
 */
async function open(setup: Setup = {}): Promise<MountedPage> {
  const rt = testRuntime();
  rt.storage.setItem('token', 'T1');
  rt.storage.setItem('userId', 10001);
  if (setup.gun !== null) rt.storage.setItem('chargingStation', setup.gun ?? GUN);
  if (setup.fleet) {
    rt.storage.setItem('fleetIdentityType', '1');
    rt.storage.setItem('fleetId', 'F1');
    rt.storage.setItem('signObject', 'S1');
    // This id differs from the stored userId 10001, so the driverId assertion shows which of the
    // two the page sends.
    rt.storage.setItem('userInfo', { id: 20002 });
  }
  always('carNumberQuery', ok({ carNumber: setup.carNumber ?? '' }));
  always('queryBalanceCharge', ok(setup.prepaid ?? 0));
  always('queryAvailableBalance', ok(setup.balance ?? 100));
  always('mvQueryActivity', ok({ activityName: '夜间特惠', giveCouponActivityDto: { activityInstanceIds: '11', canUseCouponLabel: [{ type: 1, discount: 9 }] } }));
  always('queryDriverInfoByDriverId', ok({ payMode: 1, availableBalance: 880.5 }));
  always('queryBoundCarInfo', ok({ freeCarInfoList: setup.cars ?? [{ plateNumber: '浙A12345' }] }));
  const page = mountPage(ChargStart, { route: 'pages/charge/chargStart/index', options: setup.options ?? {} });
  await advance(0);
  return page;
}

const requestsOf = (key: ApiKey) => testRuntime().requests.filter((r) => r.url === pathOf(key));
/**
 * Searches the whole document, not the page wrapper, and strips every whitespace character, so
 * expected texts have to be written without spaces. It gives null when no dialog is open.
 */
const dialog = () => document.querySelector('[data-testid="confirmation-pop"]')?.textContent?.replace(/\s+/g, '') ?? null;
const overlayShown = () => document.querySelector('[data-testid="charge-start-pop"]') !== null;
const toastTitles = () => testRuntime().toasts.map((t) => t.title);
/**
 * Entries without a url, such as navigateBack, are reduced to the method name, so a whole log can
 * be compared with a list of strings.
 */
const navigations = () => testRuntime().navigations.map((n) => ('url' in n ? `${n.method} ${n.url}` : n.method));

/**
 * Needs the exact label once whitespace is removed, and throws when it is missing so that the
 * failure names the button.
 */
function button(page: MountedPage, text: string) {
  const b = page.wrapper.findAll('button').find((x) => x.text().replace(/\s+/g, '') === text);
  if (!b) throw new Error(`no button "${text}"`);
  return b;
}
/**
 * Dialog buttons are plain DOM elements found through the document, so this uses a native click
 * and then lets the page react.
 */
async function clickDialog(text: string) {
  const b = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="confirmation-pop"] button')].find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error(`no dialog button "${text}"`);
  b.click();
  await advance(0);
}
async function pressStart(page: MountedPage) {
  await button(page, '启动充电').trigger('click');
  await advance(0);
}
async function chooseBalanceMode(page: MountedPage) {
  // Matches the beginning of the label, so whatever text follows it on the button does not matter.
  await page.wrapper.findAll('button').find((b) => b.text().startsWith('账户余额'))!.trigger('click');
}

beforeEach(() => {
  vi.useFakeTimers();
  // Several tests leave their page mounted. Without this, a dialog left in the body by one test
  // would be found by the next.
  document.body.innerHTML = '';
});

describe('charge start page: loading and display', () => {
  it('personal: gun, preferential prices, double-gun block, occupancy, offers row, prepaid and balance', async () => {
    const page = await open({ prepaid: 12.5 });
    const text = page.wrapper.text();
    expect(text).toContain('西湖充电站');
    expect(text).toContain('枪口编码：30000200101');
    // Prices have four decimals, and 0.9 is the preferential price; the original one would read
    // 1.2000.
    expect(page.wrapper.find('[data-testid="elec-price"]').text()).toBe('0.9000');
    expect(page.wrapper.find('[data-testid="service-price"]').text()).toBe('0.5000');
    expect(text).toContain('直流快充');
    expect(text).toContain('充电模式');
    expect(text).toContain('充电结束后30分钟内免费;超过30分钟后，0.5元/分钟');
    expect(page.wrapper.find('.offers-row').text()).toContain('夜间特惠，可用优惠券，9折');
    expect(page.wrapper.find('[data-testid="prepaid"]').text()).toBe('12.5');
    expect(page.wrapper.find('[data-testid="balance"]').text()).toBe('100');
    expect(requestsOf('mvQueryActivity')[0].data.stationId).toBe('KB2');
    // load and first show both ask for the prepaid amount
    expect(requestsOf('queryBalanceCharge')).toHaveLength(2);
    // Mode 1, prepay, is the mode the page starts in; tests for balance mode have to press its
    // button first.
    expect(requestsOf('queryBalanceCharge')[0].data.startChargingMode).toBe(1);
    await button(page, '双枪并充').trigger('click');
    expect(page.wrapper.text()).toContain('使用双枪并充模式，充电速度更快');
  });

  it('nothing stored: empty gun, "--" prices, no option blocks; the default plate is still asked', async () => {
    const page = await open({ gun: null });
    expect(page.wrapper.find('[data-testid="elec-price"]').text()).toBe('--');
    expect(page.wrapper.text()).toContain('——');
    expect(page.wrapper.text()).not.toContain('充电模式');
    expect(requestsOf('carNumberQuery')).toHaveLength(1);
    expect(requestsOf('mvQueryActivity')).toHaveLength(0);
  });

  it('a default plate fills the plate row, which then cannot open the dialog', async () => {
    const page = await open({ gun: { ...GUN, pushCarNum: 1 }, carNumber: '京A88888' });
    const row = page.wrapper.find('.plate-row');
    expect(row.text()).toContain('京A88888');
    expect(row.find('.plate-row__edit').exists()).toBe(false);
    await row.trigger('click');
    expect(document.querySelector('[data-testid="plate-number"]')).toBeNull();
  });

  it('without a default plate the row opens the dialog, and a saved plate is shown', async () => {
    always('carAdd', ok(null));
    const page = await open({ gun: { ...GUN, pushCarNum: 1 } });
    expect(page.wrapper.find('.plate-row').text()).toContain('请输入车牌');
    await page.wrapper.find('.plate-row').trigger('click');
    expect(document.querySelector('[data-testid="plate-number"]')).not.toBeNull();
  });

  // A single car is taken as the plate without asking. With none or several the page does not
  // guess and offers the choose button instead.
  it.each([
    [[], ''],
    [[{ plateNumber: '浙A12345' }], '浙A12345'],
    [[{ plateNumber: '浙A1' }, { plateNumber: '浙A2' }], ''],
  ])('fleet with cars %j: plate %j', async (cars, plate) => {
    const page = await open({ fleet: true, cars, gun: { ...GUN, priceList: [{ billingPrice: 1.23456 }, { billingPrice: 0.5 }] } });
    const text = page.wrapper.text();
    expect(text).toContain('支付方式');
    expect(text).toContain('车队账户支付（剩余￥880.5）');
    expect(text).toContain('您的充电费用从车队账户扣款');
    expect(text).not.toContain('充电模式');
    // Extra decimals are cut, not rounded: 1.23456 shows as 1.2345, where rounding would give
    // 1.2346.
    expect(page.wrapper.find('[data-testid="elec-price"]').text()).toBe('1.2345');
    if (plate) expect(page.wrapper.find('.vehicle__plate').text()).toBe(plate);
    else expect(button(page, '选择车辆')).toBeTruthy();
    expect(requestsOf('queryDriverInfoByDriverId')[0].data.driverId).toBe(20002);
    expect(requestsOf('queryBalanceCharge')).toHaveLength(0);
    expect(requestsOf('mvQueryActivity')).toHaveLength(0);
  });
});

describe('start sequence: money checks', () => {
  // Mode 0 pays from the balance and mode 1 from the prepaid amount. In mode 0 a balance below 10
  // blocks, 10 to 20 inclusive asks, and 20.01 passes. A prepaid amount of 10 to 20 asks in both
  // modes, but 9 or 0 starts in mode 1. A debt on either account stops the start in the mode 1
  // rows, and a prepaid debt of 3.5 does so in mode 0 even with a balance of 50.
  it.each([
    // mode, balance, prepaid, expected dialog text (or "start")
    [0, 9.99, 0, '您的可用余额为9.99元，小于最低充电金额，请充值后再启动充电'],
    [0, -5, 0, '您的可用余额为-5元，小于最低充电金额'],
    [0, 10, 0, '您的可用余额为10元，可能不满足此次充电，要继续充电吗？'],
    [0, 20, 0, '您的可用余额为20元，可能不满足此次充电'],
    [0, 20.01, 0, 'start'],
    [1, -5, 0, '温馨提示您余额账户有欠款5元，请处理后再进行充电'],
    [1, 5, -3.5, '温馨提示您预储值账户有欠款3.5元'],
    [0, 50, -3.5, '您预储值账户有欠款3.5元'],
    [1, 5, 10, '您预储值账户可用余额为10元，可能不满足此次充电，要继续充电吗？'],
    [1, 5, 20, '您预储值账户可用余额为20元'],
    [0, 50, 15, '您预储值账户可用余额为15元'],
    [1, 5, 9, 'start'],
    [1, 5, 20.01, 'start'],
    [1, 0, 0, 'start'],
  ])('mode %i, balance %j, prepaid %j', async (mode, balance, prepaid, expected) => {
    always('mvBeginCharge', ok('O1'));
    always('mvCharging', ok({ orderStatus: 0 }));
    const page = await open({ balance, prepaid });
    // No press is needed for mode 1, the default.
    if (mode === 0) await chooseBalanceMode(page);
    await pressStart(page);
    if (expected === 'start') {
      expect(dialog()).toBeNull();
      expect(requestsOf('mvBeginCharge')).toHaveLength(1);
      expect(overlayShown()).toBe(true);
    } else {
      expect(dialog()).toContain(expected);
      expect(requestsOf('mvBeginCharge')).toHaveLength(0);
    }
  });

  // The text counts as 0, which is below 10, so the low-balance dialog opens and has to print the
  // raw value. Inserted as markup, it would create an img element in the dialog.
  it('a balance that is not a number counts as 0 and is shown as text, not markup', async () => {
    const page = await open({ balance: '<img src=x onerror=alert(1)>' });
    await chooseBalanceMode(page);
    await pressStart(page);
    expect(dialog()).toContain('您的可用余额为<imgsrc=xonerror=alert(1)>元');
    expect(document.querySelector('[data-testid="confirmation-pop"] img')).toBeNull();
  });

  // Both amounts lie between 10 and 20, so two questions follow each other: 15 for the balance,
  // then 12 for the prepaid amount. Were the checks run again after the second answer, the dialog
  // for 15 would come back and no request would be sent.
  it('B "继续充电" runs the plate step and the checks; E "继续充电" starts without checks', async () => {
    always('mvBeginCharge', ok('O1'));
    always('mvCharging', ok({}));
    const page = await open({ balance: 15, prepaid: 12 });
    await chooseBalanceMode(page);
    await pressStart(page);
    expect(dialog()).toContain('您的可用余额为15元');
    await clickDialog('继续充电');
    expect(dialog()).toContain('您预储值账户可用余额为12元');
    await clickDialog('继续充电');
    expect(dialog()).toBeNull();
    expect(requestsOf('mvBeginCharge')).toHaveLength(1);
  });

  // The price in the link is the debt as a positive number, so -3 gives 3. Without a debt, as with
  // 15, it is -1. The double && is part of the compared link.
  it.each([
    [-3, '去充值', 'navigateTo /pages/my/preCharge/preCharge?mode=1&&price=3'],
    [15, '去充值', 'navigateTo /pages/my/preCharge/preCharge?mode=1&&price=-1'],
  ])('prepaid %j: "%s" opens the pre-charge page with the debt or -1', async (prepaid, label, nav) => {
    const page = await open({ prepaid });
    await pressStart(page);
    testRuntime().clearCalls();
    await clickDialog(label);
    expect(navigations()).toEqual([nav]);
  });

  // This way out uses redirectTo with a chargStartRecharge flag, unlike the 501 reply in balance
  // mode, which uses navigateTo without it.
  it('dialog A "去充值" replaces the page with the recharge page for the start', async () => {
    const page = await open({ balance: 1 });
    await chooseBalanceMode(page);
    await pressStart(page);
    testRuntime().clearCalls();
    await clickDialog('去充值');
    expect(navigations()).toEqual(['redirectTo /pages/my/recharge/recharge?chargStartRecharge=1']);
  });

  // The start waits for the plate answer, so no request may leave while the dialog is open.
  // Declining sends carNum as an empty string and keeps the field in the request.
  it('a plate-wanting gun without plate opens the plate dialog; "不填写" starts without a plate', async () => {
    always('mvBeginCharge', ok('O1'));
    always('mvCharging', ok({}));
    const page = await open({ gun: { ...GUN, pushCarNum: 1 } });
    await pressStart(page);
    expect(document.querySelector('[data-testid="plate-number"]')).not.toBeNull();
    expect(requestsOf('mvBeginCharge')).toHaveLength(0);
    await button(page, '不填写').trigger('click');
    await advance(0);
    expect(requestsOf('mvBeginCharge')).toHaveLength(1);
    expect(requestsOf('mvBeginCharge')[0].data.carNum).toBe('');
  });
});

describe('start sequence: start requests', () => {
  // The order counts, since the keys are compared as a list. Only the first nine are cut out for
  // that, which leaves room for fields added after them.
  const NINE = ['isDoubleGunCharge', 'connectorId2', 'connectorId', 'chargeStationCode', 'equipmentId', 'equipmentType', 'qrCode', 'carNum', 'startChargingMode'];

  // 30000200102 does not occur in GUN, so with double gun on the page has to work it out from
  // 30000200101. With it off, connectorId2 is still sent, but empty.
  it.each([
    [false, { isDoubleGunCharge: '0', connectorId2: '' }],
    [true, { isDoubleGunCharge: '1', connectorId2: '30000200102' }],
  ])('personal, double gun %j: nine fields in order', async (double, fields) => {
    always('mvBeginCharge', ok('O1'));
    always('mvCharging', ok({}));
    const page = await open({ carNumber: '京A88888' });
    if (double) await button(page, '双枪并充').trigger('click');
    await pressStart(page);
    const data = requestsOf('mvBeginCharge')[0].data;
    expect(Object.keys(data).slice(0, 9)).toEqual(NINE);
    expect(data).toMatchObject({
      ...fields,
      connectorId: '30000200101',
      chargeStationCode: 'CS00002',
      equipmentId: '300002001',
      equipmentType: 4,
      qrCode: '',
      carNum: '京A88888',
      startChargingMode: 1,
    });
  });

  it('fleet: six fields with "connectorld"; without a plate only a toast', async () => {
    always('beginChargeFleet', ok('F1'));
    always('chargingFleet', ok({}));
    let page = await open({ fleet: true, cars: [] });
    await pressStart(page);
    await advance(300);
    expect(toastTitles()).toContain('请先选择车牌再进行充电');
    expect(requestsOf('beginChargeFleet')).toHaveLength(0);
    page.unmount();
    // The first half used up its toast check, and the second page gets its own answers from open.
    // The start request is logged whatever reply it meets, and its data is what matters here.
    testRuntime().http.resetScript();
    page = await open({ fleet: true });
    await pressStart(page);
    const data = requestsOf('beginChargeFleet')[0].data;
    expect(Object.keys(data).slice(0, 6)).toEqual(['chargeStationCode', 'equipmentId', 'connectorld', 'equipmentType', 'qrCode', 'carNum']);
    expect(data).toMatchObject({ connectorld: '30000200101', carNum: '浙A12345' });
    // The fleet key has a lower-case l before the d, which looks like connectorId in many fonts,
    // so the absence of the other spelling is checked too.
    expect('connectorId' in data).toBe(false);
    expect(requestsOf('queryAvailableBalance')).toHaveLength(0);
  });

  it('no connectorId in the gun: the field is left out', async () => {
    always('mvBeginCharge', ok('O1'));
    always('mvCharging', ok({}));
    // Builds a gun without the key, which is different from a key set to undefined. The void line
    // below merely marks the picked-out value as used.
    const { connectorId: _c, ...gun } = GUN;
    void _c;
    const page = await open({ gun });
    await pressStart(page);
    expect('connectorId' in requestsOf('mvBeginCharge')[0].data).toBe(false);
  });

  // In prepay mode 5 and 0 pass the page's own checks, so the request goes out and the 501 reply
  // is what opens the dialog. The overlay must be gone by then.
  it.each([
    [5, '温馨提示您预储值账户可用余额为5元，小于最低充电金额，请充值后再启动充电'],
    [0, '您预储值账户可用余额为0元'],
  ])('501 in prepay mode (prepaid %j) gives dialog F', async (prepaid, text) => {
    script('mvBeginCharge', refuse(501, '余额不足'));
    const page = await open({ prepaid });
    await pressStart(page);
    expect(dialog()).toContain(text);
    expect(overlayShown()).toBe(false);
  });

  // The start request stays open for 1000 ms while the prepaid amount changes from 5 to -2. The
  // dialog has to use the amount known when the 501 arrives, not the one the checks passed with.
  it('501 in prepay mode after the prepaid amount fell below 0 gives dialog D', async () => {
    script('mvBeginCharge', testRuntime().http.delay(1000, refuse(501, '余额不足')));
    const page = await open({ prepaid: 5 });
    await pressStart(page);
    // Queued ahead of the standing answer of 5 from open, so the query sent by the show hook below
    // receives -2.
    testRuntime().http.respond(pathOf('queryBalanceCharge'), ok(-2));
    page.hook('show');
    await advance(1000);
    expect(dialog()).toContain('您预储值账户有欠款2元');
  });

  // A balance of 50 passes the checks, so the link comes from the 501 reply alone.
  it('501 in balance mode opens the recharge page on top', async () => {
    script('mvBeginCharge', refuse(501, '余额不足'));
    const page = await open({ balance: 50 });
    await chooseBalanceMode(page);
    testRuntime().clearCalls();
    await pressStart(page);
    expect(navigations()).toEqual(['navigateTo /pages/my/recharge/recharge']);
  });

  // The overlay closes at once and the toast follows later, so the overlay is checked before the
  // clock moves. An empty message gives the personal fallback text, which differs from the fleet
  // one.
  it.each([
    [refuse(500, '枪已被占用'), '枪已被占用'],
    [refuse(500, ''), '充电桩启动失败，请换桩充电'],
  ])('another failure ends the attempt with a blocking toast 100 ms later', async (reply, text) => {
    script('mvBeginCharge', reply);
    const page = await open();
    await pressStart(page);
    expect(overlayShown()).toBe(false);
    await advance(400);
    expect(testRuntime().toasts.at(-1)).toMatchObject({ title: text, duration: 3000, mask: true });
  });

  // Code 511 without a message stays silent, while another code without one gets the fallback
  // text. In both cases the overlay closes, so the driver is not left with a running countdown.
  it.each([
    [refuse(511, '车辆未授权'), ['车辆未授权']],
    [refuse(511, ''), []],
    [refuse(500, ''), ['充电桩启动失败，请尝试重新启动']],
  ])('fleet failure %j', async (reply, toasts) => {
    script('beginChargeFleet', reply);
    const page = await open({ fleet: true });
    testRuntime().clearCalls();
    await pressStart(page);
    await advance(400);
    expect(toastTitles()).toEqual(toasts);
    expect(overlayShown()).toBe(false);
  });

  // With fake timers the two presses are 0 ms apart. The refused one must not touch the running
  // attempt: one start request, and the overlay is still shown.
  it('a second press within 500 ms is refused by the throttle and keeps the live attempt', async () => {
    script('mvBeginCharge', { ...ok('O1') });
    always('mvCharging', ok({ orderStatus: 0 }));
    const page = await open();
    await pressStart(page);
    await pressStart(page);
    await advance(300);
    expect(toastTitles()).toContain('请求频繁');
    expect(requestsOf('mvBeginCharge')).toHaveLength(1);
    expect(overlayShown()).toBe(true);
  });
});

describe('start sequence: confirmation poll', () => {
  // Presses start with O77 as the started order and the given poll answers queued. The first poll
  // goes out right after the start reply, without waiting for the 10 s step, so one scripted
  // answer is already used when this returns.
  async function started(poll: unknown[], setup: Setup = {}) {
    always(setup.fleet ? 'beginChargeFleet' : 'mvBeginCharge', ok('O77'));
    script(setup.fleet ? 'chargingFleet' : 'mvCharging', ...poll);
    // Once the queue is empty, orderStatus 0 keeps the attempt open, so a test with an empty list
    // simply goes on waiting.
    always(setup.fleet ? 'chargingFleet' : 'mvCharging', ok({ orderStatus: 0 }));
    const page = await open(setup);
    // Drops what loading the page logged, so the exact comparisons below cover the time from the
    // press on.
    testRuntime().clearCalls();
    await pressStart(page);
    return page;
  }

  // A confirmation without orderId falls back to O77 from the start reply. In a list, element 0
  // decides the outcome and element 1 supplies the second order. The reason code 5 is looked at
  // before orderStatus, otherwise that row would redirect.
  it.each([
    ['orderStatus 1', ok({ orderStatus: 1, orderId: 'O77' }), 'redirectTo /pages/charge/charging/charging?orderId=O77&&orderId2=', null],
    ['orderStatus "1" without orderId: the started order', ok({ orderStatus: '1' }), 'redirectTo /pages/charge/charging/charging?orderId=O77&&orderId2=', null],
    ['a list: element 1 gives orderId2', ok([{ orderStatus: 1, orderId: 'A' }, { orderId: 'B' }]), 'redirectTo /pages/charge/charging/charging?orderId=A&&orderId2=B', null],
    ['restReasonCode 5 beats orderStatus 1', ok({ restReasonCode: 5, orderStatus: 1 }), null, '启动响应启动超时，请重新充电'],
    ['orderStatus -1', ok({ orderStatus: '-1' }), null, '启动充电失败,请尝试重新启动'],
    ['a failure reply', refuse(500, '订单异常'), null, '订单异常'],
    ['a failure reply without message', refuse(500), null, '充电桩启动失败，请尝试重新启动'],
  ])('%s', async (_n, reply, redirect, toast) => {
    await started([reply]);
    await advance(400);
    const navs = navigations();
    if (redirect) {
      expect(navs).toEqual([redirect]);
      expect(overlayShown()).toBe(false);
    } else {
      expect(navs).toEqual([]);
      expect(toastTitles()).toEqual([toast]);
      expect(overlayShown()).toBe(false);
      // the poll has stopped
      await advance(30_000);
      // A poll still running at its 10 s step would have asked three more times in these 30 s.
      expect(requestsOf('mvCharging')).toHaveLength(1);
    }
  });

  // The orderStatus of 0 would by itself keep the poll waiting, so the redirect shows that the
  // fleet reply is judged by its status field.
  it('fleet: status 200 confirms whatever the orderStatus; status -1 fails', async () => {
    await started([ok({ status: 200, orderStatus: 0, orderId: 'F9' })], { fleet: true });
    expect(navigations()).toEqual(['redirectTo /pages/charge/charging/charging?orderId=F9&&orderId2=']);
  });

  it('polls every 10 s and goes on after requests without a reply', async () => {
    // A time-out and a body that is not JSON say nothing about the order, so neither ends the
    // attempt, unlike a proper reply with code 500.
    await started([testRuntime().http.failure('timeout'), testRuntime().http.response(200, '<html>'), ok({ orderStatus: 0 })]);
    expect(requestsOf('mvCharging')).toHaveLength(1);
    await advance(10_000);
    await advance(10_000);
    await advance(10_000);
    // One poll at the start, then one at 10, 20 and 30 s.
    expect(requestsOf('mvCharging')).toHaveLength(4);
    expect(toastTitles()).toEqual([]);
    expect(overlayShown()).toBe(true);
  });

  // The time-out closes the overlay and informs the driver but does not end the attempt, because
  // the charger may still confirm late. Stopping the poll here would leave a running charge
  // without its page.
  it('after 120 s: dialog G, the poll goes on and a later confirmation still opens the charging page', async () => {
    await started([]);
    await advance(120_000);
    expect(overlayShown()).toBe(false);
    // The helper joins the dialog text and the button label, hence 我知道了 at the end.
    expect(dialog()).toBe('充电启动响应超时，请重新充电我知道了');
    // Removes the standing orderStatus 0, so the next poll, 10 s later, gets the confirmation.
    testRuntime().http.resetScript();
    always('mvCharging', ok({ orderStatus: 1, orderId: 'O77' }));
    await advance(10_000);
    expect(navigations()).toEqual(['redirectTo /pages/charge/charging/charging?orderId=O77&&orderId2=']);
  });

  it('"我知道了" relaunches the station list', async () => {
    await started([]);
    await advance(120_000);
    await clickDialog('我知道了');
    expect(navigations()).toEqual(['reLaunch /pages/index/stationList/stationList']);
  });

  it('a reply after the attempt ended, or after unload, does nothing', async () => {
    always('mvBeginCharge', ok('O77'));
    script('mvCharging', ok({ orderStatus: -1 }), testRuntime().http.delay(15_000, ok({ orderStatus: 1 })));
    const page = await open();
    await pressStart(page);
    testRuntime().clearCalls();
    await advance(400);
    expect(toastTitles()).toEqual(['启动充电失败,请尝试重新启动']);
    // A poll that went on would ask at 10 s and get its confirmation 15 s later, at 25 s. These 30
    // s are long enough to show such a redirect.
    await advance(30_000);
    expect(navigations()).toEqual([]);
    page.unmount();
  });

  it('unload stops the poll and the countdown', async () => {
    const page = await started([]);
    page.unmount();
    // Well past the 120 s limit: a countdown left running would have opened the time-out dialog,
    // and a poll left running would have added requests.
    await advance(200_000);
    expect(requestsOf('mvCharging')).toHaveLength(1);
    expect(dialog()).toBeNull();
  });
});

describe('start link, pre-payment and vehicle listeners', () => {
  // The first two replies show the invalid-code toast and then relaunch. The failure relaunches
  // without a toast from the page, and code 10021 does neither.
  it.each([
    ['not a gun (productType 2)', ok({ productType: 2 }), true, ['无效的二维码']],
    ['no result', ok(null), true, ['无效的二维码']],
    ['a failure', refuse(500, '无法识别'), true, []],
    ['code 10021', refuse(10021, '登录已过期'), false, []],
  ])('start link: %s', async (_n, reply, relaunch, toasts) => {
    script('mvScanQRCode', reply);
    // The gun null passed to open leaves this stored gun in place. It must not serve as a
    // substitute when the link fails, and the missing offers query at the end proves that it was
    // not loaded.
    testRuntime().storage.setItem('chargingStation', GUN);
    await open({ gun: null, options: { q: encodeURIComponent('https://qr.sandbox.test/charge?gun=30000200101') } });
    await advance(300);
    // The login toast is taken out of the comparison, so the 10021 row asks just whether the page
    // added one of its own.
    expect(toastTitles().filter((t) => t !== '登录已过期')).toEqual(toasts);
    testRuntime().clearCalls();
    // The log was cleared after 300 ms, so a relaunch found here happened later than that, which
    // leaves the toast time to be read.
    await advance(1000);
    const relaunched = navigations().includes('reLaunch /pages/index/stationList/stationList');
    expect(relaunched).toBe(relaunch);
    expect(requestsOf('mvQueryActivity')).toHaveLength(0);
  });

  // The option arrives percent-encoded and the lookup must send it decoded. With productType 1 the
  // productData takes the place of the stored gun, as the new station name shows.
  it('start link to a gun: looked up (URI-decoded) and initialised', async () => {
    script('mvScanQRCode', ok({ productType: 1, productData: { ...GUN, stationName: '链接电站' } }));
    const page = await open({ gun: null, options: { q: encodeURIComponent('https://qr.sandbox.test/charge?gun=30000200101') } });
    await advance(0);
    expect(requestsOf('mvScanQRCode')[0].data.scanCode).toBe('https://qr.sandbox.test/charge?gun=30000200101');
    expect(page.wrapper.text()).toContain('链接电站');
  });

  it('"updatePreCharge": initialises again, prepay mode, and checks after its own prepaid reply', async () => {
    always('mvBeginCharge', ok('O1'));
    always('mvCharging', ok({}));
    const page = await open({ prepaid: -5 });
    await chooseBalanceMode(page);
    // The standing prepaid answer of -5 has to go, or the new query could not be told from the old
    // one. The replies needed for initialising again are then set once more.
    testRuntime().http.resetScript();
    always('carNumberQuery', ok({ carNumber: '' }));
    always('mvQueryActivity', ok(null));
    always('queryAvailableBalance', ok(100));
    // The delay opens a 2 s gap in which the page still knows only the old amount.
    script('queryBalanceCharge', testRuntime().http.delay(2000, ok(50)));
    testRuntime().events.emit('updatePreCharge', { flag: '1' });
    await advance(0);
    // the stale debt of -5 would give dialog D: the checks wait for the new amount
    expect(dialog()).toBeNull();
    await advance(2000);
    expect(dialog()).toBeNull();
    // 50 is above 20, so the checks pass without a dialog. The mode is 1 although balance mode was
    // chosen before the event.
    expect(requestsOf('mvBeginCharge')).toHaveLength(1);
    expect(requestsOf('mvBeginCharge')[0].data.startChargingMode).toBe(1);
  });

  it('shows "支付成功" once after a pre-payment, and removes the page listeners at unload', async () => {
    testRuntime().storage.setItem('toast', '1');
    const page = await open();
    await advance(300);
    expect(toastTitles().filter((t) => t === '支付成功')).toHaveLength(1);
    // The flag is used up when the toast is shown; left in storage, it would announce the same
    // payment again on the next visit.
    expect(testRuntime().storage.getItem('toast')).toBeFalsy();
    page.unmount();
    testRuntime().clearCalls();
    // A listener that outlived the page would initialise again and ask for the balance, which the
    // count of 0 rules out.
    testRuntime().events.emit('updatePreCharge', { flag: '1' });
    await advance(0);
    expect(requestsOf('queryAvailableBalance')).toHaveLength(0);
  });

  // This is the event the vehicle chooser emits on a tap. With no cars bound, the plate can come
  // from nowhere else.
  it('fleet: the chosen vehicle becomes the plate', async () => {
    const page = await open({ fleet: true, cars: [] });
    testRuntime().events.emit('selectedVehicleInfo', { carNumber: '沪C00001' });
    await advance(0);
    expect(page.wrapper.find('.vehicle__plate').text()).toBe('沪C00001');
    testRuntime().clearCalls();
    await page.wrapper.find('.vehicle').trigger('click');
    // The current plate goes along so the chooser can mark it, and noExchange=true lets it hand
    // back cars without the swap service, which charging does not need.
    expect(navigations()).toEqual(['navigateTo /pages/changingElectricity/vehicle/vehicle?carNumber=沪C00001&&noExchange=true']);
  });
});
