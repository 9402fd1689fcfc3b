// The swap pre-payment page: the amount, one launch per tap once the amount is known, one
// start per return, and the mark cleared at unload.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import PreCharge from '@/pages/changingElectricity/preCharge/preCharge.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay } from '@/runtime/test';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

/**
 * A success reply uses code 200. The result defaults to null, which is all the start request needs
 * to be accepted in these tests.
 */
const ok = (result: unknown = null) => ({ code: 200, message: '成功', result });
const ROUTE = 'pages/changingElectricity/preCharge/preCharge';
/**
 * Two fields test the page's handling. The empty userType must go out as "0". The qrCode holds an
 * escape of its own, so decoding the info twice would turn "q%3D1" into "q=1" and fail the start
 * request's field check.
 */
const INFO = { carNum: '粤B12345', chargeStationCode: 'EX00001', chargeStationName: '星途换电站', qrCode: 'q%3D1', userType: '', stationId: 5001 };
const encoded = encodeURIComponent(JSON.stringify(INFO));

const sent = (key: 'prepaidAmount' | 'exStartExchange') => testRuntime().requests.filter((r) => r.url.endsWith(pathOf(key)));
const launches = () => testRuntime().callsOf('wechat', 'launchMiniProgram');
const lastToast = () => testRuntime().toasts.at(-1)?.title;

/**
 * The amount reply is queued before mounting, because the page asks for it as it opens. Advancing
 * by 0 ms lets an immediate reply land, while a delayed one leaves the page returned with its
 * amount still unknown.
 */
async function open(info = encoded, amount: unknown = ok([{ amount: 150 }])): Promise<MountedPage> {
  testRuntime().http.respond(pathOf('prepaidAmount'), amount);
  const page = mountPage(PreCharge, { route: ROUTE, options: { info } });
  await advance(0);
  return page;
}
const payButton = (page: MountedPage) => page.wrapper.findAll('button').find((b) => b.text() === '确认支付')!;
/**
 * Taps come first, then the launch gets a turn to finish before hide and show imitate the trip to
 * the other mini-program. The final 300 ms is enough for an immediate start reply and its toast,
 * but not for one delayed by 500 ms or more.
 */
async function payAndReturn(page: MountedPage, taps = 1): Promise<void> {
  for (let i = 0; i < taps; i++) await payButton(page).trigger('click');
  await advance(0);
  page.hook('hide');
  page.hook('show');
  await advance(300);
}

// Fake timers must be on before a page mounts, since the delayed replies are driven by advancing
// them. The seeded token is the one expected later in the launch path.
beforeEach(() => {
  vi.useFakeTimers();
  const rt = testRuntime();
  rt.storage.seed({ token: 'tk', osName: 'ios' });
  rt.pages.push('pages/changingElectricity/applyExchange/applyExchange', {});
});

describe('the amount', () => {
  it('asks the station\'s amount with userType "0" and shows it', async () => {
    const page = await open();
    expect(sent('prepaidAmount').map((r) => [r.data.stationId, r.data.userType])).toEqual([['5001', '0']]);
    expect(page.wrapper.find('[data-testid="prepay-amount"]').text()).toBe('¥150');
    page.unmount();
  });

  // The last column says whether the amount request goes out at all. With an unreadable info there
  // is no station to ask for, so none is sent; in the other rows one request goes out but yields
  // no payable amount.
  it.each([
    ['an unreadable info', '%E0{', ok([{ amount: 150 }]), false],
    ['an empty list', encoded, ok([]), true],
    ['a failure', encoded, { code: 500, message: '查询失败', result: null }, true],
    ['an amount of 0', encoded, ok([{ amount: 0 }]), true],
  ])('%s: the amount stays 0 and the button launches nothing', async (_name, info, reply, asked) => {
    const page = await open(info, reply);
    expect(sent('prepaidAmount')).toHaveLength(asked ? 1 : 0);
    expect(page.wrapper.find('[data-testid="prepay-amount"]').text()).toBe('¥0');
    expect(payButton(page).attributes('disabled')).toBeDefined();
    await payButton(page).trigger('click');
    await advance(0);
    expect(launches()).toHaveLength(0);
    page.unmount();
  });

  it('a tap before the amount arrives launches nothing', async () => {
    // The reply is due at 1000 ms, so the first tap meets an unknown amount. That tap must not be
    // remembered: after the reply, only the second tap may launch, giving a total of one.
    const page = await open(encoded, delay(1000, ok([{ amount: 150 }])));
    await payButton(page).trigger('click');
    await advance(0);
    expect(launches()).toHaveLength(0);
    await advance(1000);
    await payButton(page).trigger('click');
    await advance(0);
    expect(launches()).toHaveLength(1);
    // The pattern is anchored at the end, so the order of these parameters counts as well as their
    // values.
    expect(String((launches()[0].args[0] as { path: string }).path)).toMatch(/payValue=150&token=tk&mode=1$/);
    page.unmount();
  });
});

describe('the return', () => {
  it('two launches, one return: one start with the record\'s fields and userType "0"; a second show sends nothing', async () => {
    const rt = testRuntime();
    // With a 500 ms delay the start is still unanswered when payAndReturn ends at 300 ms. The
    // extra hide and show therefore happen in that gap, and the next 600 ms carries the clock past
    // the reply.
    rt.http.respond(pathOf('exStartExchange'), delay(500, ok()));
    const page = await open();
    await payAndReturn(page, 2);
    // Each tap launches, but the taps share one mark, so the single return can give only one
    // start.
    expect(launches()).toHaveLength(2);
    page.hook('hide');
    page.hook('show');
    await advance(600);
    expect(sent('exStartExchange')).toHaveLength(1);
    expect(sent('exStartExchange')[0].data).toMatchObject({ carNum: '粤B12345', chargeStationCode: 'EX00001', chargeStationName: '星途换电站', qrCode: 'q%3D1', userType: '0' });
    expect(lastToast()).toBe('开始启动换电');
    expect(rt.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/index/order/order?orderType=change' });
    page.unmount();
  });

  it('a return while the start is out consumes the mark and sends nothing', async () => {
    // Each payAndReturn takes 300 ms, so the second return comes long before the 2000 ms reply.
    testRuntime().http.respond(pathOf('exStartExchange'), delay(2000, ok()));
    const page = await open();
    await payAndReturn(page);
    await payAndReturn(page);
    // The mark is dropped although this return sent nothing. If it were kept, a later show could
    // send a start for a return already handled.
    expect(useCommonUtil().backAppStatus).toBe(false);
    await advance(2000);
    expect(sent('exStartExchange')).toHaveLength(1);
    page.unmount();
  });

  it('a refused start: its result, the page stays; pay and return again starts again', async () => {
    const rt = testRuntime();
    // The answers are used in order: the first start is refused, the second accepted.
    rt.http.respond(pathOf('exStartExchange'), { code: 500, message: '换电校验未通过', result: '请先完成预充值' }, ok());
    const page = await open();
    await payAndReturn(page);
    // For a refused start the toast shows the text in result, not the one in message.
    expect(lastToast()).toBe('请先完成预充值');
    expect(rt.navigations.filter((n) => n.method === 'reLaunch')).toHaveLength(0);
    await payAndReturn(page);
    expect(sent('exStartExchange')).toHaveLength(2);
    expect(lastToast()).toBe('开始启动换电');
    page.unmount();
  });

  it('unload clears the mark', async () => {
    const page = await open();
    await payButton(page).trigger('click');
    await advance(0);
    // No hide or show follows the launch, so the mark is still set when the page goes away.
    expect(useCommonUtil().backAppStatus).toBe(true);
    page.unmount();
    expect(useCommonUtil().backAppStatus).toBe(false);
    expect(sent('exStartExchange')).toHaveLength(0);
  });
});
