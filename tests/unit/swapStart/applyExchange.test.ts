// The start-swap page: the station from stationInfo or a start link, the driver record,
// the one vehicle listener, the rules dialog and both roads.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ApplyExchange from '@/pages/changingElectricity/applyExchange/applyExchange.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay, fail } from '@/runtime/test';
import { pageParamText } from '@/stores/scan';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const ok = (result: unknown = null) => ({ code: 200, message: '成功', result });
const ROUTE = 'pages/changingElectricity/applyExchange/applyExchange';
/**
 * The name holds both "&" and "%". One would cut a query string short and the other upsets
 * decoding, so this station exercises each way of handing it over.
 */
const STATION = { stationName: '星途换电站&1%', exchangeFee: 1.2, feePeriod: '08:00-12:00', elecFee: 0.8, serviceFee: 0.4, stationNo: 'EX00001', id: 5001 };
/**
 * The links are encoded once, as they arrive in the page's q option. The look-up has to send the
 * decoded address, which a test below compares in full.
 */
const SWAP_LINK = encodeURIComponent('https://swap.sandbox.test/ScanCharging?stationNo=EX00001');
const GUN_LINK = encodeURIComponent('https://qr.sandbox.test/charge?gun=30000200101');
const CAR = { id: 1, carNumber: '粤B12345', batterySwapStatus: 1 };

/**
 * Compares the end of the address, so a host in front of the path makes no difference.
 */
const sent = (key: 'userAndFleetAuth' | 'exStartExchange' | 'queryDriverInfo' | 'changeScanCode' | 'mvScanQRCode') =>
  testRuntime().requests.filter((r) => r.url.endsWith(pathOf(key)));
const lastToast = () => testRuntime().toasts.at(-1)?.title;
const relaunches = () => testRuntime().navigations.filter((n) => n.method === 'reLaunch');

/**
 * No time passes here beyond the pending work, so immediate replies are in while anything queued
 * with a delay is still out when the page is returned.
 */
async function open(options: Record<string, string> = {}): Promise<MountedPage> {
  const page = mountPage(ApplyExchange, { route: ROUTE, options });
  await advance(0);
  return page;
}
/**
 * Must run before open(), since the page reads the stored identity and asks for the driver record
 * while it loads. Without a payMode the reply is an empty record, not a missing reply, which is a
 * separate case in the label table.
 */
function asFleet(payMode?: number) {
  const rt = testRuntime();
  rt.storage.seed({ token: 'tk', fleetIdentityType: '1', fleetId: 'F1', signObject: 'S1' });
  rt.http.respond(pathOf('queryDriverInfo'), ok(payMode === undefined ? null : { payMode, availableBalance: 88.5, fleetId: 'F1', signObject: 'S1' }));
}
/**
 * Sends the choice over the shared event bus. Calling it with nothing, or with undefined, falls
 * back to CAR through the default parameter. A test that needs an event without a record has to
 * emit it directly.
 */
const choose = async (record: unknown = CAR) => {
  testRuntime().events.emit('selectedVehicleInfo', record);
  await advance(0);
};
/**
 * The second button exists only once the dialog has been rendered, hence the wait between the two
 * taps. If either button is missing, find() returns undefined and the helper throws, so it also
 * proves that the dialog opened.
 */
async function confirmRules(page: MountedPage): Promise<void> {
  await page.wrapper.findAll('button').find((b) => b.text() === '启动换电')!.trigger('click');
  await advance(0);
  await page.wrapper.findAll('button').find((b) => b.text() === '确认知晓')!.trigger('click');
  await advance(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Puts the station list underneath, so the page under test is opened on top of another one and
  // not as the only page.
  testRuntime().pages.push('pages/index/stationList/stationList', {});
});

describe('loading the station', () => {
  // Encoded, made safe or raw text must all lead to the same station, and the raw row adds a lone
  // "%". Text that cannot be parsed is treated like no parameter at all: an empty name and no
  // error.
  it.each([
    ['stationInfo encoded', { stationInfo: encodeURIComponent(JSON.stringify(STATION)) }, STATION.stationName],
    ['stationInfo made safe by its opener', { stationInfo: pageParamText(JSON.stringify(STATION)) }, STATION.stationName],
    ['stationInfo raw', { stationInfo: JSON.stringify({ ...STATION, stationName: '换电站100%' }) }, '换电站100%'],
    ['stationInfo unreadable', { stationInfo: '{"stationName":' }, ''],
    ['nothing', {}, ''],
  ])('%s', async (_name, options, name) => {
    testRuntime().storage.seed({ token: 'tk' });
    const page = await open(options);
    expect(page.wrapper.find('h1').text()).toBe(name);
    // An empty station still renders its price parts with placeholders, so neither "undefined" nor
    // an empty price reaches the screen.
    if (name === '') expect(page.wrapper.findAll('.apply-exchange__part-value').map((v) => v.text())).toEqual(['——', '¥0/度', '¥0/度']);
    page.unmount();
  });

  it('a swap start link is looked up and shown', async () => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk' });
    rt.http.respond(pathOf('changeScanCode'), ok({ stationName: '链接换电站', exchangeFee: 1.5, businessHour: '全天', electPrice: 1, servicePrice: 0.5, id: 5001, stationNo: 'EX00001' }));
    const page = await open({ q: SWAP_LINK });
    await advance(100);
    expect(page.wrapper.find('h1').text()).toBe('链接换电站');
    expect(sent('changeScanCode')[0].data.qrCode).toBe('https://swap.sandbox.test/ScanCharging?stationNo=EX00001');
    // Goes well beyond the 1000 ms after which a failed look-up relaunches the list, so a timer
    // started by mistake would show up here.
    await advance(2000);
    expect(relaunches()).toEqual([]);
    page.unmount();
  });

  // The last column tells whether the page leaves for the station list. A gun code is answered
  // successfully and still leaves, because it brings no swap station, and so does an empty
  // success. Code 10021 is the exception: the page must not add its own relaunch for an expired
  // login.
  it.each([
    ['a gun code', GUN_LINK, 'mvScanQRCode', ok({ productType: 1, productData: { connectorId: '30000200101' } }), true],
    ['a failure', SWAP_LINK, 'changeScanCode', { code: 500, message: '未找到该换电站', result: null }, true],
    ['a swap reply without a station', SWAP_LINK, 'changeScanCode', ok(null), true],
    ['10021', SWAP_LINK, 'changeScanCode', { code: 10021, message: '登录已过期', result: null }, false],
  ] as const)('a start link with %s: the station list after 1000 ms (%s)', async (_name, link, key, reply, relaunched) => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk' });
    rt.http.respond(pathOf(key), reply);
    const page = await open({ q: link });
    // 900 ms and then 200 ms more close in on the 1000 ms delay from both sides. The filter on
    // stationList leaves out relaunches to other pages, which would otherwise blur the 10021 row.
    await advance(900);
    expect(relaunches().filter((r) => r.url?.includes('stationList'))).toEqual([]);
    await advance(200);
    expect(relaunches().filter((r) => r.url?.includes('stationList')).length).toBe(relaunched ? 1 : 0);
    page.unmount();
  });

  it('the page unloads before the 1000 ms: nothing is relaunched', async () => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk' });
    rt.http.respond(pathOf('changeScanCode'), { code: 500, message: '未找到该换电站', result: null });
    const page = await open({ q: SWAP_LINK });
    await advance(300);
    // Unmounted 300 ms in, with the failure already received and the relaunch pending. By 1800 ms
    // it would have fired, so the empty list shows that the unload cancels it.
    page.unmount();
    await advance(1500);
    expect(relaunches()).toEqual([]);
  });

  it('no token: the session is ended, the look-up still sent; a fleet driver\'s record is asked at once', async () => {
    const rt = testRuntime();
    // Leaves fleet data behind without a token. Opening the page must remove it, and as the fleet
    // identity is gone by then, no driver record is asked for.
    rt.storage.seed({ fleetId: 'F1', userIdentity: '1' });
    rt.http.respond(pathOf('changeScanCode'), delay(500, ok({ stationName: 'A', stationNo: 'EX00001', id: 5001 })));
    const page = await open({ q: SWAP_LINK });
    expect(rt.storage.getItem('fleetId')).toBeUndefined();
    expect(sent('changeScanCode')).toHaveLength(1);
    expect(sent('queryDriverInfo')).toHaveLength(0);
    page.unmount();
    asFleet(2);
    // The look-up is held back for 500 ms, so the driver request counted below was sent without
    // waiting for the station. The count of one covers both pages, as the first one sent none.
    rt.http.respond(pathOf('changeScanCode'), delay(500, ok({ stationName: 'A', stationNo: 'EX00001', id: 5001 })));
    const fleetPage = await open({ q: SWAP_LINK });
    expect(sent('queryDriverInfo')).toHaveLength(1);
    fleetPage.unmount();
  });
});

describe('payment label', () => {
  // Modes 3 and 5 share a label, but 3 hides the balance behind "--" although the record holds
  // 88.5. An empty driver record falls back to the fleet wording with no amount, which is a
  // different text from the hidden one.
  it.each([
    [2, '司机账户支付（剩余¥88.5）', '您的换电费用从司机账户扣款'],
    [3, '企业账户支付（剩余¥--）', '您的换电费用从企业账户扣款'],
    [5, '企业账户支付（剩余¥88.5）', '您的换电费用从企业账户扣款'],
    [1, '车队账户支付（剩余¥88.5）', '您的换电费用从车队账户扣款'],
    [undefined, '车队账户支付（剩余¥）', '您的换电费用从车队账户扣款'],
  ])('payMode %j', async (payMode, label, note) => {
    asFleet(payMode);
    const page = await open({ stationInfo: JSON.stringify(STATION) });
    expect(page.wrapper.find('[data-testid="pay-label"]').text()).toBe(label);
    expect(page.wrapper.text()).toContain(note);
    page.unmount();
  });

  it('a personal user pre-pays', async () => {
    testRuntime().storage.seed({ token: 'tk' });
    const page = await open();
    expect(page.wrapper.find('[data-testid="pay-label"]').text()).toBe('预充值');
    expect(page.wrapper.text()).toContain('先充值，换电结束后余额自动原路退款');
    expect(sent('queryDriverInfo')).toHaveLength(0);
    page.unmount();
  });
});

describe('the vehicle', () => {
  it('three shows leave one listener; an event without a record clears the choice; none after unload', async () => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk' });
    // Another listener on the same event, registered before the spies so that it does not add to
    // their counts. It stays on through the page's life and at the end shows whether the page
    // removed more than its own.
    const other = vi.fn();
    rt.events.on('selectedVehicleInfo', other);
    // spyOn records the calls and still runs the real method, so the events below do reach the
    // page.
    const on = vi.spyOn(rt.events, 'on');
    const off = vi.spyOn(rt.events, 'off');
    const page = await open();
    page.hook('hide');
    page.hook('show');
    page.hook('show');
    // each show takes its own listener away before adding it again, never all of the event's
    expect(on).toHaveBeenCalledTimes(3);
    // Removing a listener works by reference, so the page has to hand over the same function each
    // time. A new closure per show would leave the old ones attached, and one event would then be
    // handled several times.
    expect(new Set(on.mock.calls.map((c) => c[1])).size).toBe(1);
    // Each removal names the page's own handler. Calling off with the event alone would take away
    // the listeners of others as well.
    expect(off.mock.calls.every((c) => c[1] === on.mock.calls[0][1])).toBe(true);
    await choose();
    expect(page.wrapper.find('.apply-exchange__plate').text()).toBe('粤B12345 >');
    await choose({ carNumber: '粤BD12345' });
    expect(page.wrapper.find('.apply-exchange__plate').text()).toBe('粤BD12345 >');
    // Emitted directly because choose() would put CAR in place of a missing record. The button
    // must go back to its first caption, so a cleared choice is not left on screen.
    rt.events.emit('selectedVehicleInfo');
    await advance(0);
    expect(page.wrapper.text()).toContain('选择车辆');
    page.unmount();
    expect(off.mock.calls.at(-1)).toEqual(['selectedVehicleInfo', on.mock.calls[0][1]]);
    await choose();
    // Four events were sent: CAR, the second plate, the empty one, and CAR again after the unload.
    // That the other listener saw each of them proves the page took only its own away.
    expect(other).toHaveBeenCalledTimes(4);
  });

  // The caption button is replaced by the plate once a vehicle is chosen, and both open the
  // chooser. Without a choice the parameter is present but empty, not the word "undefined".
  it('"选择车辆" opens the chooser with the chosen number, empty without one', async () => {
    testRuntime().storage.seed({ token: 'tk' });
    const page = await open();
    await page.wrapper.findAll('button').find((b) => b.text() === '选择车辆')!.trigger('click');
    await choose();
    await page.wrapper.find('.apply-exchange__plate').trigger('click');
    expect(testRuntime().navigations.filter((n) => n.method === 'navigateTo').map((n) => n.url)).toEqual([
      '/pages/changingElectricity/vehicle/vehicle?carNumber=',
      '/pages/changingElectricity/vehicle/vehicle?carNumber=粤B12345',
    ]);
    page.unmount();
  });
});

describe('starting', () => {
  it('without a vehicle: "请选择换电车辆～" and no dialog', async () => {
    testRuntime().storage.seed({ token: 'tk' });
    const page = await open();
    await page.wrapper.findAll('button').find((b) => b.text() === '启动换电')!.trigger('click');
    // Some time passes before the dialog is found absent, so one that opened late would be noticed
    // too.
    await advance(300);
    expect(lastToast()).toBe('请选择换电车辆～');
    expect(page.wrapper.text()).not.toContain('换电须知');
    page.unmount();
  });

  it('the rules dialog: nine numbered rules in a scrolling area', async () => {
    testRuntime().storage.seed({ token: 'tk' });
    const page = await open();
    await choose();
    await page.wrapper.findAll('button').find((b) => b.text() === '启动换电')!.trigger('click');
    await advance(0);
    const text = page.wrapper.text();
    expect(text).toContain('换电须知');
    expect(text).toContain('请认真阅读以下换电注意事项');
    for (let i = 1; i <= 9; i++) expect(text).toContain(`（${i}）`);
    page.unmount();
  });

  // An empty identity is falsy and is therefore not stored at all, which covers the user without
  // the key. It is sent on as '' while '0' stays '0'. Both take the personal road.
  it.each([
    ['', ''],
    ['0', '0'],
  ])('personal (identity %j): authorised, then the pre-payment page with the six fields encoded', async (stored, userType) => {
    const rt = testRuntime();
    rt.storage.seed({ token: 'tk', ...(stored ? { fleetIdentityType: stored } : {}) });
    rt.http.respond(pathOf('userAndFleetAuth'), ok());
    const page = await open({ stationInfo: pageParamText(JSON.stringify(STATION)) });
    await choose();
    await confirmRules(page);
    await advance(100);
    const request = { carNum: '粤B12345', chargeStationCode: 'EX00001', chargeStationName: STATION.stationName, qrCode: '', userType };
    expect(sent('userAndFleetAuth')[0].data).toMatchObject(request);
    const url = rt.navigations.at(-1)!.url!;
    expect(url.startsWith('/pages/changingElectricity/preCharge/preCharge?info=')).toBe(true);
    // Cuts at the first "=", so the rest is the parameter as it was sent. The station name has an
    // "&" and the JSON has quotes and braces; any of them left bare would damage the URL. One
    // decode must give the record back, so it may not be encoded twice.
    const info = url.slice(url.indexOf('=') + 1);
    expect(info).not.toMatch(/[&"{}]/);
    // Comparing entries fixes the order as well as the values: the five fields of the
    // authorisation request, then the station id as a number.
    expect(Object.entries(JSON.parse(decodeURIComponent(info)))).toEqual([...Object.entries(request), ['stationId', 5001]]);
    page.unmount();
  });

  it('fleet: authorised and started, "换电成功～", the swap orders', async () => {
    const rt = testRuntime();
    asFleet(1);
    rt.http.respond(pathOf('userAndFleetAuth'), ok());
    // The fleet road sends two requests in turn, the authorisation and then the start, and both
    // need a reply queued. The personal road stops after the first and goes to pre-payment.
    rt.http.respond(pathOf('exStartExchange'), ok());
    const page = await open({ stationInfo: JSON.stringify(STATION) });
    await choose({ plateNumber: '粤B6F001', carNumber: '粤B6F001' });
    await confirmRules(page);
    await advance(300);
    expect(sent('exStartExchange')[0].data).toMatchObject({ carNum: '粤B6F001', userType: '1', qrCode: '' });
    expect(lastToast()).toBe('换电成功～');
    expect(relaunches().at(-1)).toEqual({ method: 'reLaunch', url: '/pages/index/order/order?orderType=change' });
    page.unmount();
  });

  // The text of the toast is picked in steps: a non-empty result, then the message, then "系统异常".
  // In the first row the result wins although a message is there; in the last one both are empty.
  it.each([
    ['fleet', 'userAndFleetAuth', { code: 500, message: '换电校验未通过', result: '当前车辆未开通换电服务' }, '当前车辆未开通换电服务'],
    ['fleet', 'exStartExchange', { code: 500, message: '启动失败', result: '' }, '启动失败'],
    ['fleet', 'exStartExchange', fail({ errMsg: 'request:fail timeout' }), '系统异常'],
    ['personal', 'userAndFleetAuth', { code: 500, message: '换电校验未通过', result: '' }, '换电校验未通过'],
    ['personal', 'userAndFleetAuth', { code: 500, message: '', result: null }, '系统异常'],
  ] as const)('%s: a refused %s shows %j; the flag is cleared, a new tap sends again', async (who, key, reply, toast) => {
    const rt = testRuntime();
    if (who === 'fleet') asFleet(1);
    else rt.storage.seed({ token: 'tk' });
    // Two replies are queued for the authorisation, so that the retry gets through. In the rows
    // where the start is refused the first authorisation succeeds, otherwise the chain would not
    // reach the start at all.
    rt.http.respond(pathOf('userAndFleetAuth'), key === 'userAndFleetAuth' ? reply : ok(), ok());
    rt.http.respond(pathOf('exStartExchange'), reply);
    const page = await open({ stationInfo: JSON.stringify(STATION) });
    await choose();
    await confirmRules(page);
    await advance(300);
    expect(lastToast()).toBe(toast);
    // Goes through the dialog once more. A busy flag left set after the refusal would block this
    // attempt and keep the count at one.
    await confirmRules(page);
    await advance(300);
    expect(sent('userAndFleetAuth')).toHaveLength(2);
    page.unmount();
  });

  it('a second tap while the chain is out sends nothing', async () => {
    const rt = testRuntime();
    asFleet(1);
    rt.http.respond(pathOf('userAndFleetAuth'), delay(1000, ok()));
    rt.http.respond(pathOf('exStartExchange'), delay(1000, ok()));
    const page = await open({ stationInfo: JSON.stringify(STATION) });
    await choose();
    await confirmRules(page);
    // The first extra tap falls into the authorisation, which is out for 1000 ms. The next one
    // comes at 1200 ms, when the start request is out. The flag thus has to hold from the
    // confirmation to the last answer; clearing it between the two steps would let a second swap
    // begin.
    await page.wrapper.findAll('button').find((b) => b.text() === '启动换电')!.trigger('click');
    await advance(1200);
    await page.wrapper.findAll('button').find((b) => b.text() === '启动换电')!.trigger('click');
    await advance(2000);
    expect(sent('userAndFleetAuth')).toHaveLength(1);
    expect(sent('exStartExchange')).toHaveLength(1);
    page.unmount();
  });
});
