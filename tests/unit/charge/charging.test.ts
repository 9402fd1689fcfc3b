// The charging page and its panels: live records, the ball, trouble and end dialogs, the
// two-gun view with its second-order search, the stop (personal and fleet), and the rules
// that keep polls from stacking and late replies from acting.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Charging from '@/pages/charge/charging/charging.vue';
import ChargingInformation from '@/pages/charge/charging/charging-information.vue';
import ConcurrentCharging from '@/pages/charge/charging/concurrent-charging.vue';
import MoveVertify from '@/components/move-vertify/move-vertify.vue';
import { ballColour, BALL_GREEN, BALL_ORANGE, BALL_RED, socChange } from '@/pages/charge/charging/chargingBall';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import type { ApiKey } from '@/stores/apiPaths';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

/**
 * Replies share one envelope of code, message and result. A refuse reply carries code 500, and its
 * message is the text the page is later expected to toast.
 */
const ok = (result: unknown) => ({ code: 200, message: '成功', result });
const refuse = (message = '订单异常') => ({ code: 500, message, result: null });
/**
 * A complete record of a running charge. With status 200 and orderStatus 1 the page opens no
 * dialog and keeps polling. The extra fields are spread last, so a test overrides just the values
 * it is about.
 */
const live = (extra: Record<string, unknown> = {}) => ({
  orderId: 'O1',
  orderStatus: 1,
  status: 200,
  carNum: '京A12345',
  stationId: 'KB1',
  activityId: 7001,
  chargeTypeCode: 4,
  chargePercentage: '35.2',
  chargeStationName: '西湖充电站',
  chargeStationCode: '30000200101',
  chargeType: '直流快充',
  totalPower: 1.25,
  lenthTime: '00:00:10',
  surplusTime: '30分钟',
  fee: 0.9,
  currentElectricityPrice: 0.43,
  currentServicePrice: 0.29,
  voltageA: 380,
  currentA: 150,
  power: 57,
  ...extra,
});

/**
 * Scripted answers are used up one per request, in order. A standing answer set with always takes
 * over once they run out, so a test can script a first reply and a failure and leave the later
 * polls to the standing one.
 */
const script = (key: ApiKey, ...answers: unknown[]) => testRuntime().http.respond(pathOf(key), ...answers);
const always = (key: ApiKey, answer: unknown) => testRuntime().http.respondAlways(pathOf(key), answer);
/**
 * Filters the runtime's request log by exact path. The log keeps growing while the page is open,
 * so the counts below are totals since the start of the test, not since the last advance.
 */
const requestsOf = (key: ApiKey) => testRuntime().requests.filter((r) => r.url === pathOf(key));
/**
 * Strips all whitespace, so the title, body and button labels of the dialog run together in one
 * string. That is why the expected texts end in words such as 取消确定. Without an open dialog the
 * result is null.
 */
const dialog = () => document.querySelector('[data-testid="confirmation-pop"]')?.textContent?.replace(/\s+/g, '') ?? null;
/**
 * A navigation that has no url is reported by its method name alone.
 */
const navigations = () => testRuntime().navigations.map((n) => ('url' in n ? `${n.method} ${n.url}` : n.method));

/**
 * Looks in the document and not in the page wrapper, the same place dialog() reads. A missing
 * button throws at once, so a test can't pass by clicking nothing, and the zero advance lets the
 * click's promises settle before the caller asserts.
 */
async function clickDialog(text: string) {
  const b = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="confirmation-pop"] button')].find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error(`no dialog button "${text}"`);
  b.click();
  await advance(0);
}

/**
 * Storage and the standing answers have to be in place before mountPage, because the first poll
 * goes out while the page opens. Passing undefined as options falls back to order O1. Leaving out
 * poll sets no charging answer, so the test must script its own beforehand.
 */
async function open(options: Record<string, string> = { orderId: 'O1' }, setup: { fleet?: boolean; poll?: unknown } = {}): Promise<MountedPage> {
  const rt = testRuntime();
  rt.storage.setItem('token', 'T1');
  if (setup.fleet) {
    rt.storage.setItem('fleetIdentityType', '1');
    rt.storage.setItem('fleetId', 'F1');
    rt.storage.setItem('signObject', 'S1');
  }
  // The empty carNum here leaves the plate shown by the page to come from the charging record.
  always('getCarNumber', ok({ carNum: '', pushCarNum: 1 }));
  always('mvQueryActivity', ok({ activityName: '夜间特惠' }));
  // Fleet and personal users poll different endpoints, so the answer has to be registered under
  // the one that matches the identity stored above.
  if (setup.poll !== undefined) always(setup.fleet ? 'chargingFleet' : 'mvCharging', setup.poll);
  const page = mountPage(Charging, { route: 'pages/charge/charging/charging', options });
  await advance(0);
  return page;
}

/**
 * Emits the slider's confirm event directly in place of a drag gesture, then accepts the question.
 * On return the stop request has been sent and its immediate reply handled.
 */
async function slideAndConfirm(page: MountedPage) {
  page.wrapper.findComponent(MoveVertify).vm.$emit('confirm', true);
  await advance(0);
  expect(dialog()).toBe('温馨提示请确认是否结束充电?取消确定');
  await clickDialog('确定');
}

// The fake clock must be installed before a page mounts, otherwise its timers would run on real
// time. Clearing the body removes dialogs of an earlier test, which dialog() would otherwise find.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});

describe('charging ball', () => {
  // The text is cut to a whole number before the colour is chosen: '20.5' becomes 20 and is still
  // red, while 21 is orange. 55 falls in a range that keeps the previous colour, and so does 0,
  // which '0.4' is cut to; an empty reading therefore doesn't turn the ball red.
  it.each([
    ['19.8', 19, BALL_RED],
    ['20.5', 20, BALL_RED],
    ['21', 21, BALL_ORANGE],
    ['40', 40, BALL_ORANGE],
    ['55', 55, 'previous'],
    ['80', 80, BALL_GREEN],
    ['0.4', 0, 'previous'],
  ])('chargePercentage %j gives %j and %s', (text, soc, colour) => {
    const change = socChange({ chargeTypeCode: 4, chargePercentage: text });
    expect(change).toEqual({ keep: false, value: soc });
    expect(ballColour(soc, 'previous')).toBe(colour);
  });

  // Two different outcomes: keep true leaves the old charge state alone, while keep false with an
  // undefined value clears it. The code '4' as text counts like the number 4, but a numeric
  // percentage isn't accepted. An absent state still keeps the last colour.
  it('a value that is not text makes the state absent; another charge type keeps it', () => {
    expect(socChange({ chargeTypeCode: '4', chargePercentage: 56 as unknown as string })).toEqual({ keep: false, value: undefined });
    expect(socChange({ chargeTypeCode: 1, chargePercentage: '50' })).toEqual({ keep: true });
    expect(ballColour(undefined, BALL_ORANGE)).toBe(BALL_ORANGE);
  });
});

describe('charging information panel', () => {
  // The fallbacks differ by field: energy, durations and codes show dashes, while prices, voltage,
  // current and power show 0. With no chargeType the gun counts as slow.
  it('an empty record shows every fallback and "慢充"', () => {
    const w = mount(ChargingInformation, { props: { itemResult: {} } });
    const text = w.text().replace(/\s+/g, '');
    expect(text).toContain('——已充电量——充电时长——剩余充电时间');
    expect(text).toContain('0元（电费0元/度｜服务费0元/度）');
    expect(text).toContain('慢充枪编号：——');
    expect(text).toContain('——充电类型0电压(V)0电流(A)0功率(kw)');
    w.unmount();
  });

  // The word sits in the middle of this chargeType, so a check for a prefix or an exact match
  // would wrongly show the slow tag.
  it('"直流" anywhere is a fast gun; a tap copies the gun code', async () => {
    const w = mount(ChargingInformation, { props: { itemResult: { chargeType: '一体式直流桩', chargeStationCode: '30000200101' } } });
    expect(w.find('.charging-info__tag').text()).toBe('快充');
    await w.find('.charging-info__gun').trigger('click');
    await advance(0);
    expect(testRuntime().callsOf('device', 'setClipboardData')[0].args[0]).toBe('30000200101');
    expect(testRuntime().toasts.at(-1)?.title).toBe('复制成功');
    w.unmount();
  });

  // The store is changed before mounting, and the panel gets no itemResult at all, so this also
  // covers rendering without that prop.
  it('without a hotline there is no hotline block', () => {
    const store = useCommonUtil();
    store.appletSms = { ...store.appletSms, phone: '' };
    const w = mount(ChargingInformation);
    expect(w.text()).not.toContain('客服电话');
    w.unmount();
  });

  // The platform is read from the stored systemInfo record, so it has to be written before the
  // panel mounts. The panel is attached to the body because dialog() searches the document.
  it.each([
    ['stored android', { platform: 'android' }, true],
    ['stored ios', { platform: 'ios' }, false],
  ])('hotline, %s: asks first on Android, calls at once elsewhere', async (_n, info, asks) => {
    testRuntime().storage.setItem('systemInfo', info);
    const w = mount(ChargingInformation, { attachTo: document.body });
    await w.find('.charging-info__hotline').trigger('click');
    await advance(0);
    const phone = (useCommonUtil().appletSms as { phone: string }).phone;
    if (asks) {
      expect(dialog()).toBe(`是否拨打${phone}，便于您联系客服取消拨打`);
      expect(testRuntime().callsOf('device', 'makePhoneCall')).toHaveLength(0);
      await clickDialog('拨打');
    }
    // Both paths must end in exactly one call. On Android this also shows that the call came from
    // the 拨打 button, since none had been made before it.
    expect(testRuntime().callsOf('device', 'makePhoneCall').map((c) => c.args[0])).toEqual([phone]);
    w.unmount();
  });

  // Storage is read straight after mounting with no wait in between, so the record has to be
  // written synchronously during the mount.
  it('nothing stored: the system is asked and its record stored', () => {
    mount(ChargingInformation).unmount();
    expect(testRuntime().storage.getItem('systemInfo')).toMatchObject({ platform: expect.any(String) });
  });
});

describe('two-gun view', () => {
  // Tab 0 is selected at first, so tapping it reports nothing and only index 1 arrives. Once the
  // wait ends both panels are in the DOM together: the first, which has no record, shows dashes
  // and the second shows 3.
  it('placeholder while waiting; a tap on the other tab is reported, the selected one is silent', async () => {
    const taps: number[] = [];
    const w = mount(ConcurrentCharging, { props: { isWaitPile2: true, onTabHeadClick: (i: number) => taps.push(i) } });
    expect(w.find('[data-testid="skeleton-screen-charging"]').exists()).toBe(true);
    const tabs = w.findAll('.tab-page__tab');
    await tabs[0].trigger('click');
    await tabs[1].trigger('click');
    expect(taps).toEqual([1]);
    await w.setProps({ isWaitPile2: false, itemResult2: { totalPower: 3 } });
    expect(w.find('[data-testid="skeleton-screen-charging"]').exists()).toBe(false);
    expect(w.findAll('[data-testid="total-power"]').map((n) => n.text())).toEqual(['——', '3']);
    w.unmount();
  });
});

describe('charging page: live records', () => {
  // 35.2 is cut to 35, which is in the orange range, and the second poll's 85 turns the ball
  // green. Both records name the same station and activity, yet the offers request goes out only
  // for the first.
  it('shows the record, the ball and the plate; polls every 10 s; offers asked once', async () => {
    script('mvCharging', ok(live()), ok(live({ chargePercentage: '85', totalPower: 2.5 })));
    const page = await open();
    expect(page.wrapper.find('.charging__station').text()).toBe('西湖充电站');
    expect(page.wrapper.find('[data-testid="soc"]').text()).toBe('35%');
    expect(page.wrapper.find('.ball').attributes('style')).toContain(BALL_ORANGE);
    expect(page.wrapper.find('.plate-row').text()).toContain('京A12345');
    expect(page.wrapper.find('.offers-row').text()).toContain('夜间特惠');
    await advance(10_000);
    expect(page.wrapper.find('[data-testid="total-power"]').text()).toBe('2.5');
    expect(page.wrapper.find('.ball').attributes('style')).toContain(BALL_GREEN);
    expect(requestsOf('mvQueryActivity')).toHaveLength(1);
    expect(requestsOf('mvQueryActivity')[0].data.stationId).toBe('KB1');
    expect(requestsOf('getCarNumber')[0].data.orderId).toBe('O1');
    page.unmount();
  });

  // The empty list also covers the plate request: without an order nothing at all may leave the
  // page, either at opening or in the 30 s after it.
  it('without orderId nothing is asked and no timer runs', async () => {
    await open({});
    await advance(30_000);
    expect(testRuntime().requests).toEqual([]);
  });

  // orderStatus -3 alone has its own text, as the next test shows. Here restReasonCode 3 takes
  // precedence, and the exact comparison proves that no second text is added. One request after 30
  // s means the poll has stopped.
  it('reason 3 with -3: only the offline text; "确定" stops the poll and relaunches the orders tab', async () => {
    const page = await open(undefined, { poll: ok(live({ restReasonCode: 3, orderStatus: -3 })) });
    expect(dialog()).toBe('充电桩已离线，不影响正常充电，充电数据请以电桩屏幕显示为准，稍候会给您推送账单确定');
    await clickDialog('确定');
    expect(navigations()).toContain('reLaunch /pages/index/order/order');
    await advance(30_000);
    expect(requestsOf('mvCharging')).toHaveLength(1);
    page.unmount();
  });

  // An open dialog doesn't stop the poll; only its button does. The first text is left unanswered,
  // so the reply at 10 s can replace it. After the click the count stays at 2 for three more
  // intervals.
  it('-2 alone: "确定" stops the poll and the page stays; a newer text replaces the open one', async () => {
    script('mvCharging', ok(live({ orderStatus: -2 })), ok(live({ orderStatus: -3 })));
    const page = await open();
    expect(dialog()).toContain('充电桩已完成，订单系统审核中');
    await advance(10_000);
    expect(dialog()).toContain('本次充电因数据延迟导致挂单');
    await clickDialog('确定');
    await advance(30_000);
    expect(navigations()).toEqual([]);
    expect(requestsOf('mvCharging')).toHaveLength(2);
    page.unmount();
  });

  // A personal order goes on to the confirmation page with its plate and order id, and orderId2
  // stays empty because there is one gun. A fleet order goes to the orders tab instead. The
  // request count of 2 shows that no poll follows the end.
  it.each([
    [false, 'redirectTo /pages/order/confirmOrder/index?carNum=京A12345&&orderId=O1&&orderId2='],
    [true, 'redirectTo /pages/index/order/order'],
  ])('status 300 (fleet %j): end dialog, then %s', async (fleet, nav) => {
    script(fleet ? 'chargingFleet' : 'mvCharging', ok(live()), ok(live({ status: 300 })));
    const page = await open(undefined, { fleet });
    await advance(10_000);
    expect(dialog()).toBe('充电结束，订单生成后请尽快支付，以免影响下次充电确定');
    await clickDialog('确定');
    expect(navigations()).toEqual([nav]);
    await advance(30_000);
    expect(requestsOf(fleet ? 'chargingFleet' : 'mvCharging')).toHaveLength(2);
    page.unmount();
  });

  // The reply takes 25 s, so the ticks at 10 s and 20 s find a request still in flight and send
  // none. The page is unloaded at 20 s and the reply lands at 25 s; its status 300 would open the
  // end dialog on a live page.
  it('a hanging request blocks the next tick; its late reply after unload does nothing', async () => {
    script('mvCharging', testRuntime().http.delay(25_000, ok(live({ status: 300 }))));
    const page = await open();
    await advance(20_000);
    expect(requestsOf('mvCharging')).toHaveLength(1);
    page.unmount();
    await advance(10_000);
    expect(dialog()).toBeNull();
  });

  it('a failed poll keeps the figures, toasts and polls on', async () => {
    script('mvCharging', ok(live()), refuse('网关超时'));
    always('mvCharging', ok(live({ totalPower: 9 })));
    const page = await open();
    await advance(10_000);
    // Gives the error toast time to appear. The 9,600 ms further down complete the second
    // interval, so the third poll falls on its usual 20 s mark and not on a restarted schedule.
    await advance(400);
    expect(page.wrapper.find('[data-testid="total-power"]').text()).toBe('1.25');
    expect(testRuntime().toasts.map((t) => t.title)).toContain('网关超时');
    await advance(9_600);
    expect(page.wrapper.find('[data-testid="total-power"]').text()).toBe('9');
    page.unmount();
  });

  it('offline polls: one mark that the figures are those of the last reply, gone once a poll gets through', async () => {
    // Pins the clock so that the time of the first reply, 14:02:10, can be checked in the mark.
    // The mark must name the last good reply and not the moment of a failure.
    vi.setSystemTime(new Date(2024, 4, 1, 14, 2, 10));
    const rt = testRuntime();
    script('mvCharging', ok(live()));
    always('mvCharging', ok(live({ totalPower: 9 })));
    const page = await open();
    const stale = () => page.wrapper.findAll('[data-testid="charging-stale"]');
    expect(stale()).toHaveLength(0);

    rt.system.networkType = 'none';
    // Covers the polls at 10 s and 20 s. Each failure toasts, so there are two toasts, but the
    // mark is a single element that must not be repeated.
    await advance(20_500);
    expect(rt.toasts.filter((t) => t.title === '网络请求失败，请检查您的网络配置')).toHaveLength(2);
    expect(stale()).toHaveLength(1);
    expect(stale()[0].text()).toBe('充电数据未能更新，以下为14:02:10的数据');
    expect(stale()[0].attributes('role')).toBe('status');
    expect(page.wrapper.find('[data-testid="total-power"]').text()).toBe('1.25');

    rt.system.networkType = 'wifi';
    // Brings the total to 30 s, when the next regular poll gets through. The mark goes and the new
    // figure appears with the same reply.
    await advance(9_500);
    expect(stale()).toHaveLength(0);
    expect(page.wrapper.find('[data-testid="total-power"]').text()).toBe('9');
    page.unmount();
  });

  // With no earlier reply there is no time to name, so the mark uses its other wording.
  it('a first poll that fails says no figures have come yet', async () => {
    testRuntime().system.networkType = 'none';
    const page = await open();
    expect(page.wrapper.get('[data-testid="charging-stale"]').text()).toBe('充电数据未能更新，请检查网络');
    page.unmount();
  });
});

describe('charging page: two guns', () => {
  // Searches go out at 0, 5 and 10 s. Only a list of exactly two orders is taken as the pair, and
  // the one that isn't O1 becomes gun 2. It is fetched once when found; the total of 2 after the
  // tap shows that it wasn't polled while its tab was in the background.
  it('orderId only plus concurrentSerial: placeholder, search (lists of 1 or 3 ignored), gun 2 once, tab 1 fetches', async () => {
    always('mvCharging', ok(live({ concurrentSerial: 'CS9' })));
    script('mvOrderChargeData', ok([live()]), ok([live(), live({ orderId: 'X' }), live({ orderId: 'Y' })]), ok([live(), live({ orderId: 'O2', totalPower: 4 })]));
    const page = await open();
    expect(page.wrapper.text()).toContain('双枪并充模式');
    expect(page.wrapper.find('[data-testid="skeleton-screen-charging"]').exists()).toBe(true);
    await advance(5_000);
    await advance(5_000);
    expect(requestsOf('mvOrderChargeData')).toHaveLength(3);
    const gun2 = requestsOf('mvCharging').filter((r) => r.data.orderId === 'O2');
    expect(gun2).toHaveLength(1);
    expect(page.wrapper.find('[data-testid="skeleton-screen-charging"]').exists()).toBe(false);
    await advance(15_000);
    // Three searches, still, after another 15 s: finding the pair has to end the search timer.
    expect(requestsOf('mvOrderChargeData')).toHaveLength(3);
    await page.wrapper.findAll('.tab-page__tab')[1].trigger('click');
    await advance(0);
    expect(requestsOf('mvCharging').filter((r) => r.data.orderId === 'O2')).toHaveLength(2);
    page.unmount();
  });

  // The record carries a concurrentSerial, which started the search in the test above. Here the
  // second order is already known, so it must not. While the first tab is selected only O1 is
  // polled.
  it('with orderId2 the view is on from the start and no search runs', async () => {
    const page = await open({ orderId: 'O1', orderId2: 'O2' }, { poll: ok(live({ concurrentSerial: 'CS9' })) });
    await advance(20_000);
    expect(page.wrapper.text()).toContain('双枪并充模式');
    expect(requestsOf('mvOrderChargeData')).toHaveLength(0);
    expect(requestsOf('mvCharging').every((r) => r.data.orderId === 'O1')).toBe(true);
    page.unmount();
  });
});

describe('charging page: stop', () => {
  // The order has two guns, but the stop names only O1, the one on the selected tab. After it the
  // poll count stays at the single request made on opening.
  it('personal: one stop, end dialog, payment page; a second "确定" sends nothing', async () => {
    always('mvEndCharge', ok(null));
    const page = await open({ orderId: 'O1', orderId2: 'O2' }, { poll: ok(live()) });
    await slideAndConfirm(page);
    expect(requestsOf('mvEndCharge').map((r) => r.data.orderId)).toEqual(['O1']);
    expect(dialog()).toContain('充电结束，订单生成后请尽快支付');
    // Slides again while the end dialog is up, then presses 确定. Whichever question that answers,
    // the number of stop requests must stay at one.
    page.wrapper.findComponent(MoveVertify).vm.$emit('confirm', true);
    await advance(0);
    await clickDialog('确定');
    expect(requestsOf('mvEndCharge')).toHaveLength(1);
    await advance(30_000);
    expect(requestsOf('mvCharging')).toHaveLength(1);
    page.unmount();
  });

  it('"取消" puts the slider back', async () => {
    const page = await open(undefined, { poll: ok(live()) });
    // Puts the slider into its slid state first. Without this the value would be false from the
    // start and the last assertion would prove nothing.
    page.wrapper.findComponent(MoveVertify).vm.$emit('update:value', true);
    page.wrapper.findComponent(MoveVertify).vm.$emit('confirm', true);
    await advance(0);
    await clickDialog('取消');
    expect(page.wrapper.findComponent(MoveVertify).props('value')).toBe(false);
    page.unmount();
  });

  // A refused stop still leaves the page for the orders tab, and the slider is reset as well, so
  // it doesn't stay in the slid position.
  it('a failed stop: slider back, orders tab', async () => {
    script('mvEndCharge', refuse('停止失败'));
    const page = await open(undefined, { poll: ok(live()) });
    await slideAndConfirm(page);
    await advance(300);
    expect(navigations()).toEqual(['redirectTo /pages/index/order/order']);
    expect(page.wrapper.findComponent(MoveVertify).props('value')).toBe(false);
    page.unmount();
  });

  it('fleet: overlay, status 1 keeps polling every second, -3 goes to the orders tab', async () => {
    always('endChargeFleet', ok(null));
    // The status is asked at once and then each second, so these replies arrive at 0, 1 and 2 s.
    // Neither 1 nor the text '3' counts as final; -3 does, and the total of three requests matches
    // those moments.
    script('chargingOrderStatus', ok({ orderStatus: 1 }), ok({ orderStatus: '3' }), ok({ orderStatus: -3 }));
    const page = await open(undefined, { fleet: true, poll: ok(live()) });
    await slideAndConfirm(page);
    expect(document.querySelector('[data-testid="charge-end-pop"]')?.textContent).toContain('充电桩结束中 请耐心等待');
    await advance(1000);
    expect(navigations()).toEqual([]);
    await advance(1000);
    expect(navigations()).toEqual(['redirectTo /pages/index/order/order']);
    expect(requestsOf('chargingOrderStatus')).toHaveLength(3);
    page.unmount();
  });

  // The limit equals the overlay's 120 s countdown. Nothing happens up to 119 s, and the last
  // second brings exactly one navigation although the order still reports status 1.
  it('fleet: no final status within 120 s goes to the orders tab', async () => {
    always('endChargeFleet', ok(null));
    always('chargingOrderStatus', ok({ orderStatus: 1 }));
    const page = await open(undefined, { fleet: true, poll: ok(live()) });
    await slideAndConfirm(page);
    await advance(119_000);
    expect(navigations()).toEqual([]);
    await advance(1000);
    expect(navigations()).toEqual(['redirectTo /pages/index/order/order']);
    page.unmount();
  });
});

describe('charging page: plate', () => {
  it('a chosen vehicle sets the order plate; the listener is gone after unload', async () => {
    always('setCarNumber', ok(null));
    // The record's plate is empty, so the text found in the plate row below can only come from the
    // chosen vehicle.
    const page = await open(undefined, { poll: ok(live({ carNum: '' })) });
    testRuntime().events.emit('selectedVehicleInfo', { carNumber: '沪C00001' });
    await advance(0);
    expect(requestsOf('setCarNumber')[0].data).toMatchObject({ orderId: 'O1', carNum: '沪C00001' });
    expect(page.wrapper.find('.plate-row').text()).toContain('沪C00001');
    // Runs the show hook once more before unloading. If it registered a listener, unloading has to
    // remove that one too, otherwise the second event would send another setCarNumber.
    page.hook('show');
    page.unmount();
    testRuntime().events.emit('selectedVehicleInfo', { carNumber: '沪C00002' });
    await advance(0);
    expect(requestsOf('setCarNumber')).toHaveLength(1);
  });

  // The dialog opens with the record's plate already filled in, so it can be saved without typing.
  // The 1,200 ms outlast the 1,100 ms for which the dialog shows its saved note.
  it('personal: the plate row opens the dialog, whose save sets the order plate and adds the car', async () => {
    always('setCarNumber', ok(null));
    always('carAdd', ok(null));
    const page = await open(undefined, { poll: ok(live()) });
    await page.wrapper.find('.plate-row').trigger('click');
    expect(document.querySelector('[data-testid="plate-number"]')).not.toBeNull();
    const save = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '保存')!;
    save.click();
    await advance(1200);
    expect(requestsOf('setCarNumber')).toHaveLength(1);
    expect(requestsOf('carAdd')).toHaveLength(1);
    page.unmount();
  });

  it('fleet: the plate row opens the vehicle chooser', async () => {
    const page = await open(undefined, { fleet: true, poll: ok(live()) });
    await page.wrapper.find('.plate-row').trigger('click');
    // The url is compared as a whole, including the double && between its parameters, so a change
    // to the separator or to the plate fails here.
    expect(navigations()).toEqual(['navigateTo /pages/changingElectricity/vehicle/vehicle?carNumber=京A12345&&noExchange=true']);
    page.unmount();
  });
});
