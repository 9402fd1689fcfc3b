// The vehicle chooser over personal and fleet drivers and its three modes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Vehicle from '@/pages/changingElectricity/vehicle/vehicle.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const ok = (result: unknown) => ({ code: 200, message: '成功', result });
const ROUTE = 'pages/changingElectricity/vehicle/vehicle';

type Who = 'personal' | 'fleet';
/**
 * Cars 1 and 3 share a plate so the mark test can tell the first match from the last. The flags
 * mix numbers and strings on purpose: '0' is truthy in JavaScript, so a plain truthiness check
 * would give car 2 a swap badge.
 */
const personalCars = [
  { id: 1, carNumber: '粤A00001', batterySwapStatus: 1, bindStatus: 1, createTime: 't1' },
  { id: 2, carNumber: '粤A00002', batterySwapStatus: '0', bindStatus: 0, createTime: 't2' },
  { id: 3, carNumber: '粤A00001', batterySwapStatus: '1', bindStatus: '1', createTime: 't3' },
];
/**
 * The free cars mirror the personal ones under plateNumber, so both drivers share the same
 * expectations. 粤A00009 is charging and must show up in the view-only list alone.
 */
const fleetReply = {
  freeCarInfoList: [
    { plateNumber: '粤A00001', batterySwapStatus: 1, bindStatus: 1, createTime: 't1' },
    { plateNumber: '粤A00002', batterySwapStatus: 0, bindStatus: 0, createTime: 't2' },
    { plateNumber: '粤A00001', batterySwapStatus: '1', bindStatus: '1', createTime: 't3' },
  ],
  chargingCarInfoList: [{ plateNumber: '粤A00009', batterySwapStatus: 1, bindStatus: 0, createTime: 't9' }],
};

/**
 * Prepares the driver and the reply of the list request, so it has to run before open, which
 * mounts the page. The stored fleetIdentityType separates the two drivers; a personal one gets
 * just a token.
 */
function as(who: Who, reply: unknown = who === 'fleet' ? fleetReply : personalCars) {
  const rt = testRuntime();
  if (who === 'fleet') {
    rt.storage.seed({ token: 'tk', fleetIdentityType: '1', fleetId: 'F1', signObject: 'S1' });
    // A reply that already has a code key is sent as it stands, which lets a test script a
    // failure. Anything else is wrapped as a success: [] becomes the result of a code 200 reply.
    rt.http.respond(pathOf('queryBoundCarInfo'), typeof reply === 'object' && reply !== null && 'code' in reply ? reply : ok(reply));
  } else {
    rt.storage.seed({ token: 'tk' });
    rt.http.respond(pathOf('carQuery'), typeof reply === 'object' && reply !== null && 'code' in reply ? reply : ok(reply));
  }
}

async function open(options: Record<string, string> = {}): Promise<MountedPage> {
  const page = mountPage(Vehicle, { route: ROUTE, options });
  // The timers are fake, so replies and toasts that wait on a timer arrive only when the clock is
  // moved here.
  await advance(400);
  return page;
}
const plates = (page: MountedPage) => page.wrapper.findAll('.vehicle__plate').map((p) => p.text());
/**
 * Gives the first pressed card, or -1 without one. With two equal plates an expected 2 therefore
 * also proves that card 0 is not marked.
 */
const markedIndex = (page: MountedPage) => page.wrapper.findAll('[data-testid="vehicle-card"]').findIndex((c) => c.attributes('aria-pressed') === 'true');
const chosen = () => testRuntime().callsOf('events', 'emit').filter((c) => c.args[0] === 'selectedVehicleInfo').map((c) => c.args[1] as Record<string, unknown>);

beforeEach(() => {
  vi.useFakeTimers();
  // Puts a page below the chooser, so that navigateBack has somewhere to go.
  testRuntime().pages.push('pages/opener/index', {});
});

describe.each(['personal', 'fleet'] as const)('%s driver', (who) => {
  it('lists the vehicles with the heading and badges; fleet items carry their plate as carNumber', async () => {
    as(who);
    const page = await open();
    expect(plates(page)).toEqual(['粤A00001', '粤A00002', '粤A00001']);
    expect(page.wrapper.find('.vehicle__count').text()).toBe('共3辆');
    // Three cars but two badge rows: the car whose statuses are '0' or 0 has no badge element at
    // all.
    expect(page.wrapper.findAll('[data-testid="vehicle-tags"]').map((t) => t.text())).toEqual(['即插即充|支持换电', '即插即充|支持换电']);
    page.unmount();
  });

  // The plate option may arrive percent-encoded, so it must be decoded before it is compared. An
  // unknown plate and a missing option both leave the cards unmarked.
  it.each([
    ['an exact match', '粤A00002', 1],
    ['the last of several', '粤A00001', 2],
    ['an encoded plate', encodeURIComponent('粤A00002'), 1],
    ['none', '粤Z99999', -1],
    ['no option', undefined, -1],
  ])('mark: %s', async (_name, carNumber, expected) => {
    as(who);
    const page = await open(carNumber === undefined ? {} : { carNumber });
    expect(markedIndex(page)).toBe(expected);
    page.unmount();
  });

  // Card 0 has the swap service and card 1 lacks it. The view-only case taps card 0, so its
  // silence comes from the mode and not from the car.
  it.each([
    ['swap: a vehicle without the service is refused and stays marked', {}, 1, 'refused'],
    ['swap: a vehicle with it is handed back', {}, 0, 'chosen'],
    ['any vehicle (noExchange): the one without the service too', { noExchange: 'true' }, 1, 'chosen'],
    ['view only: nothing', { onlyList: 'true' }, 0, 'nothing'],
  ] as const)('tap, %s', async (_name, options, index, outcome) => {
    as(who);
    const page = await open(options);
    await page.wrapper.findAll('[data-testid="vehicle-card"]')[index].trigger('click');
    await advance(400);
    const rt = testRuntime();
    if (outcome === 'chosen') {
      expect(chosen()).toHaveLength(1);
      expect(chosen()[0].carNumber).toBe(plates(page)[index]);
      expect(rt.navigations.at(-1)).toEqual({ method: 'navigateBack', delta: 1 });
    } else {
      expect(chosen()).toHaveLength(0);
      expect(rt.navigations.filter((n) => n.method === 'navigateBack')).toHaveLength(0);
    }
    expect(rt.toasts.some((t) => t.title === '当前车辆未开通换电服务～')).toBe(outcome === 'refused');
    // A refused card is marked although no event was emitted; a tap in view-only mode leaves no
    // mark.
    expect(markedIndex(page)).toBe(outcome === 'nothing' ? -1 : index);
    page.unmount();
  });

  it('an empty reply: the empty state and "暂无车辆信息"; a failure: the empty state and only the request layer\'s toast', async () => {
    as(who, who === 'fleet' ? {} : []);
    const empty = await open();
    expect(empty.wrapper.text()).toContain('暂无绑定车辆哦');
    expect(empty.wrapper.find('.vehicle__count').text()).toBe('共0辆');
    expect(testRuntime().toasts.map((t) => t.title)).toEqual(['暂无车辆信息']);
    empty.unmount();
    testRuntime().http.resetScript();
    as(who, { code: 500, message: '查询失败', result: null });
    const failed = await open();
    expect(failed.wrapper.text()).toContain('暂无绑定车辆哦');
    // The toast log runs on from the first half, so the failed load may add one entry, 查询失败, and
    // must not repeat the empty-list toast.
    expect(testRuntime().toasts.map((t) => t.title)).toEqual(['暂无车辆信息', '查询失败']);
    failed.unmount();
  });
});

describe('fleet modes', () => {
  it('view only lists the free vehicles and then the charging ones; otherwise no charging vehicle', async () => {
    as('fleet');
    const view = await open({ onlyList: 'true' });
    // The order matters as well as the number: three free cars first, then the one charging, which
    // makes 共4辆.
    expect(plates(view)).toEqual(['粤A00001', '粤A00002', '粤A00001', '粤A00009']);
    expect(view.wrapper.find('.vehicle__count').text()).toBe('共4辆');
    view.unmount();
  });
});

it('the only page on the stack: the choice is still handed back, then the station list opens', async () => {
  const rt = testRuntime();
  rt.pages.reLaunch('/pages/other/index');
  as('personal');
  // After the reLaunch and with onStack false there is no page to go back to, which forces the
  // reLaunch branch instead of navigateBack.
  const page = mountPage(Vehicle, { route: ROUTE, options: {}, onStack: false });
  await advance(400);
  await page.wrapper.findAll('[data-testid="vehicle-card"]')[0].trigger('click');
  expect(chosen()).toHaveLength(1);
  expect(rt.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/index/stationList/stationList' });
  page.unmount();
});
