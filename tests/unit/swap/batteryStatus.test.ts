// The battery status page and the progress ring: the state table, the poll (first with the
// mask, then each second, at most one request out, pause on hide, end on empty, failure
// and unload) and the ring's geometry and redraws.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BatteryStatus from '@/pages/changingElectricity/batteryStatus/batteryStatus.vue';
import ProgressRing from '@/components/progressRing/progressRing.vue';
import { batteryView, normaliseBatteries } from '@/pages/changingElectricity/batteryStatus/batteries';
import { ringGeometry } from '@/components/progressRing/ring';
import { mountPage } from '@/runtime/test/mountPage';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const ROUTE = 'pages/changingElectricity/batteryStatus/batteryStatus';
const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });

const BOXES = [
  { batteryId: 'B1', chgRunStatus: 2, soc: 40, remainderChgTime: 30 },
  { batteryId: 'B2', chgRunStatus: 1, soc: '88' },
];

/**
 * Matches on the exact path and keeps sending order, so the length is the number of polls so far
 * and index 0 is the first one.
 */
function statusRequests() {
  return testRuntime().requests.filter((r) => r.url === pathOf('exBatteryStatus'));
}

function open(stationId = '5001') {
  return mountPage(BatteryStatus, { route: ROUTE, options: { stationId } });
}

beforeEach(() => {
  // The clock has to be fake before a page is mounted. The poll's timers are then created on it,
  // and advance() alone decides when a second has passed.
  vi.useFakeTimers();
});

describe('a box as the page shows it', () => {
  // Three rows carry the edge cases. State 5 forces the charge to 100, so the ring is drawn full
  // in grey while the centre reads offline. An unknown state such as 9 leaves the charge as it
  // came, even 'x'. The text '1' is unknown too, because the state is not converted to a number
  // before the look-up.
  it.each([
    // state, soc, colour, soc after, centre, state text, remaining (before "分钟")
    [1, 55, '#00B42A', 55, '55%', '可换电', '--'],
    [1, '72.5', '#00B42A', 72.5, '72.5%', '可换电', '--'],
    [1, 'full', '#00B42A', 0, '0%', '可换电', '--'],
    [2, 40, '#1876FF', 40, '40%', '充电中', '30'],
    [3, null, '#00B42A', 0, '0%', '可换电', '--'],
    [4, 63, '#FA742C', 63, '63%', '不可换', '--'],
    [5, 12, '#C9CDD4', 100, '离线', '离线', '--'],
    [9, 'x', '#C9CDD4', 'x', '离线', '--', '--'],
    ['1', 20, '#C9CDD4', 20, '离线', '--', '--'],
  ])('state %j with soc %j', (chgRunStatus, soc, colour, socAfter, centre, stateText, remaining) => {
    // Each row gets a remaining time, 30 when charging and 15 otherwise. A "--" in the last column
    // therefore shows that the time was disregarded for that state, not that it was absent.
    const [box] = normaliseBatteries([{ batteryId: 'X', chgRunStatus, soc, remainderChgTime: chgRunStatus === 2 ? 30 : 15 }]);
    expect(box.progressColor).toBe(colour);
    expect(box.soc).toBe(socAfter);
    expect(batteryView(box, 0)).toMatchObject({ color: colour, centre, stateText, remaining });
  });

  it('a charging box without a remaining time shows "--", a box without an id its position', () => {
    // 'junk' is not a record and is dropped before positions are counted. Four entries become
    // three, and the box with the blank id, third in the input, is numbered 2.
    const list = normaliseBatteries([{ chgRunStatus: 2, soc: 10 }, 'junk', { batteryId: '', chgRunStatus: 1, soc: 1 }, { chgRunStatus: 1, soc: 1 }]);
    expect(list).toHaveLength(3);
    expect(list.map((b, i) => batteryView(b, i).id)).toEqual(['1', '2', '3']);
    expect(batteryView(list[0], 0).remaining).toBe('--');
  });
});

describe('the poll', () => {
  it('asks with the mask first, then every second without it, a fresh record each time, and shows each list', async () => {
    const rt = testRuntime();
    // One-time replies are used up in order before the standing one. The first poll gets 40%, the
    // second 41%, and later polls the plain list.
    rt.http.respond(pathOf('exBatteryStatus'), ok(BOXES), ok([{ ...BOXES[0], soc: 41 }, BOXES[1]]));
    rt.http.respondAlways(pathOf('exBatteryStatus'), ok(BOXES));
    const page = open();
    await advance(0);
    expect(statusRequests()).toHaveLength(1);
    expect(statusRequests()[0].data).toMatchObject({ stationId: '5001' });
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
    const cards = page.wrapper.findAll('[data-testid="battery-card"]');
    expect(cards).toHaveLength(2);
    expect(cards[0].text()).toContain('电箱ID：B1');
    expect(cards[0].text()).toContain('40%');
    expect(cards[0].text().replace(/\s+/g, '')).toContain('剩余充电时长30分钟');
    expect(cards[1].text().replace(/\s+/g, '')).toContain('剩余充电时长--分钟');

    await advance(1000);
    expect(statusRequests()).toHaveLength(2);
    expect(page.wrapper.find('[data-testid="battery-card"]').text()).toContain('41%');
    // Two more seconds add exactly two requests to the two already sent, hence four.
    await advance(2000);
    expect(statusRequests()).toHaveLength(4);
    expect(rt.callsOf('ui', 'showLoading')).toHaveLength(1);
    const records = statusRequests().map((r) => r.data);
    // A Set compares objects by identity. If the page changed and resent one shared record, the
    // four entries would collapse into one.
    expect(new Set(records).size).toBe(4);
    page.unmount();
  });

  it('an empty first reply shows "暂无电池哦" and asks no more', async () => {
    testRuntime().http.respondAlways(pathOf('exBatteryStatus'), ok([]));
    const page = open();
    // Five seconds leave room for several more polls, so a count of one means that the empty list
    // ended the timer and did not merely delay it.
    await advance(5000);
    expect(statusRequests()).toHaveLength(1);
    expect(page.wrapper.text()).toContain('暂无电池哦');
  });

  // A null answer marks a request that fails without any reply. It is turned into a failure inside
  // the test, where the runtime is at hand. A failure reply shows its own message, a missing one
  // the general text.
  it.each([
    ['a failure reply', { code: 500, message: '换电站不存在', result: null }, '换电站不存在'],
    ['no reply', null, '系统异常'],
  ])('%s stops the poll and keeps the list on screen', async (_name, answer, toast) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('exBatteryStatus'), ok(BOXES), answer === null ? rt.http.failure('request:fail timeout') : answer);
    const page = open();
    await advance(1000);
    // The failing answer belongs to the second request, sent at 1000 ms. Three further seconds
    // without a third request show that the poll has stopped, while the two cards of the first
    // reply stay.
    await advance(3000);
    expect(statusRequests()).toHaveLength(2);
    expect(page.wrapper.findAll('[data-testid="battery-card"]')).toHaveLength(2);
    expect(rt.toasts.map((t) => t.title)).toContain(toast);
  });

  it('sends nothing while a slow reply is out, then goes on once it came', async () => {
    const rt = testRuntime();
    // The first reply needs 3500 ms. At 3000 ms several ticks have gone by with one request still
    // out; at 3600 ms the cards are there; by 4600 ms just one more request has left. Skipped
    // ticks are not made up for afterwards.
    rt.http.respond(pathOf('exBatteryStatus'), rt.http.delay(3500, ok(BOXES)));
    rt.http.respondAlways(pathOf('exBatteryStatus'), ok(BOXES));
    const page = open();
    await advance(3000);
    expect(statusRequests()).toHaveLength(1);
    await advance(600);
    expect(page.wrapper.findAll('[data-testid="battery-card"]')).toHaveLength(2);
    await advance(1000);
    expect(statusRequests()).toHaveLength(2);
    page.unmount();
  });

  it('pauses while hidden, asks at once when shown again, and ends at unload (a late reply is ignored)', async () => {
    const rt = testRuntime();
    rt.http.respondAlways(pathOf('exBatteryStatus'), ok(BOXES));
    const page = open();
    await advance(1000);
    expect(statusRequests()).toHaveLength(2);
    page.hook('hide');
    await advance(5000);
    expect(statusRequests()).toHaveLength(2);
    page.hook('show');
    // No time passes here, so the third request comes from the show hook itself and not from the
    // next tick.
    await advance(0);
    expect(statusRequests()).toHaveLength(3);
    await advance(3000);
    // one timer, not two
    expect(statusRequests()).toHaveLength(6);

    // This one-time reply goes ahead of the standing one and reaches the seventh request, but 500
    // ms after it was sent. The page is unloaded before that. Had the late reply been applied, one
    // card would be left in place of two.
    rt.http.respond(pathOf('exBatteryStatus'), rt.http.delay(500, ok([{ chgRunStatus: 5, soc: 1 }])));
    await advance(1000);
    expect(statusRequests()).toHaveLength(7);
    page.hook('unload');
    await advance(3000);
    expect(statusRequests()).toHaveLength(7);
    expect(page.wrapper.findAll('[data-testid="battery-card"]')).toHaveLength(2);
  });
});

describe('progressRing', () => {
  // Sizes are given for a 750 wide design and scale with the window: 128 on 375 px gives 64, and a
  // stroke of 16 gives 8. The radius is (64 - 8) / 2 = 28, which keeps the stroke inside the
  // canvas. A quarter turn from -π/2 ends at 0. Percentages are clamped, so 150 ends where 100
  // does and -20 where 0 does.
  it.each([
    // size, stroke, percent, width → sizeNum, strokeNum, radius, end angle
    [128, 16, 0, 375, 64, 8, 28, -Math.PI / 2],
    [128, 16, 25, 375, 64, 8, 28, 0],
    [128, 16, 100, 375, 64, 8, 28, (3 * Math.PI) / 2],
    [100, 16, 150, 750, 100, 16, 42, (3 * Math.PI) / 2],
    [100, 16, -20, 750, 100, 16, 42, -Math.PI / 2],
  ])('size %d, stroke %d, %d%% on %d px', (size, stroke, percent, width, sizeNum, strokeNum, radius, end) => {
    const g = ringGeometry(size, stroke, percent, width);
    expect(g).toMatchObject({ sizeNum, strokeWidthNum: strokeNum, radius, centre: sizeNum / 2, startAngle: -Math.PI / 2 });
    expect(g.endAngle).toBeCloseTo(end, 10);
  });

  it('wipes, fills white, strokes the background ring and the arc, and draws again only when percent or colour change', async () => {
    const rt = testRuntime();
    // The width must be set before mounting, because the ring works out its pixel size from it:
    // 128 becomes the 64 px checked further down.
    rt.system.info.windowWidth = 375;
    const w = mount(ProgressRing, { props: { id: 3, percent: 25, size: 128 }, attachTo: document.body });
    await w.vm.$nextTick();
    expect(w.find('canvas').attributes('id')).toBe('progress3');
    const drawn = rt.canvas.drawn('progress3');
    // Order matters on a canvas, as later strokes cover earlier ones: wipe, white disc, grey ring,
    // then the coloured arc on top. The indexes used below count into this list, so a step added
    // here shifts them.
    expect(drawn.map((c) => c[0])).toEqual([
      'clear', 'beginPath', 'arc', 'setFillStyle', 'fill',
      'beginPath', 'arc', 'setLineWidth', 'setStrokeStyle', 'setLineCap', 'stroke',
      'beginPath', 'arc', 'setLineWidth', 'setStrokeStyle', 'setLineCap', 'stroke',
    ]);
    expect(drawn[3]).toEqual(['setFillStyle', '#FFFFFF']);
    expect(drawn[8]).toEqual(['setStrokeStyle', '#F6F6F6']);
    expect(drawn[12]).toEqual(['arc', 32, 32, 28, -Math.PI / 2, 0]);
    expect(drawn[14]).toEqual(['setStrokeStyle', '#1876FF']);
    expect(drawn[15]).toEqual(['setLineCap', 'round']);
    expect(rt.callsOf('canvas', 'context2d')[0].args).toEqual(['progress3', 64]);
    expect(w.find('canvas').attributes('style')).toContain('width: 64px');

    const count = () => rt.callsOf('canvas', 'clear').length;
    // Both values equal the ones in use (the 28 px radius already implies a stroke of 16), so
    // nothing has changed and the count must stay at one.
    await w.setProps({ size: 128, strokeWidth: 16 });
    expect(count()).toBe(1);
    await w.setProps({ percent: 50 });
    expect(count()).toBe(2);
    await w.setProps({ progressColor: '#00B42A' });
    expect(count()).toBe(3);
    // A drawing ends with the stroke colour, the line cap and the stroke, which puts the arc's
    // colour third from the end.
    expect(rt.canvas.drawn('progress3').at(-3)).toEqual(['setStrokeStyle', '#00B42A']);
    w.unmount();
  });
});
