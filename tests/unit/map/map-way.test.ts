/*
 * Mounts the route map component on a scripted test runtime, then checks which map kit calls went
 * out and what reached the map view as markers and polyline. A test arranges the runtime first,
 * because the component starts asking at the mount; after that it lets the promises settle and
 * reads the view's props. Seeding firstOpenApp with '1' makes the route start at the station
 * without reverse geocoding, so those tests need just one scripted answer, the route. Two tests
 * run on fake timers to act while the route is still on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MapWay from '@/components/map-way/map-way.vue';
import { TestMapView, delay, fail } from '@/runtime/test';
import type { MapMarker, MapPolyline } from '@/runtime/types';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';

const STATION = { stationName: '西湖文化广场充电站', latitude: '30.5', longitude: '120.4' };

/**
 * The readers are functions, so a test sees the map view's props at the moment it asks; values
 * taken right at the mount would show the state before the route arrived. STATION has its
 * coordinates as text, so the default mount also covers their conversion to numbers.
 */
function mountMap(props: Record<string, unknown> = STATION) {
  const wrapper = mount(MapWay, { props });
  const view = () => wrapper.findComponent(TestMapView);
  return {
    wrapper,
    view,
    markers: () => view().props('markers') as MapMarker[],
    lines: () => view().props('polyline') as MapPolyline[],
  };
}

/**
 * The callout is the same at both ends of the route except for its text.
 */
const label = (content: string) => ({
  content,
  color: '#0C0C0C',
  bgColor: '#fff',
  display: 'ALWAYS',
  fontSize: 14,
  padding: 10,
  borderRadius: 6,
});

describe('map-way', () => {
  it('draws the route from the device place to the station: point order, both markers, the line', async () => {
    const rt = testRuntime();
    // This place becomes the origin of the search below: longitude 120.1 and latitude 30.2 are
    // joined to '120.1,30.2', longitude first.
    rt.map.answerRegeo({ name: '文三路128号', longitude: 120.1, latitude: 30.2 });
    // The second text starts where the first one ends, so 120.2,30.3 stands twice in the expected
    // line: the pieces are joined in order and a shared point is not removed.
    rt.map.answerRoute('120.1,30.2;120.2,30.3', '120.2,30.3;120.4,30.5');
    const { view, markers, lines } = mountMap();
    await flushPromises();

    const key = useCommonUtil().appletSms.amapKey;
    // The order is part of the check: the search takes its origin from the geocoding answer, so it
    // cannot go out earlier.
    expect(rt.callsOf('map').map((c) => c.method)).toEqual(['getRegeo', 'getDrivingRoute']);
    expect(rt.callsOf('map', 'getRegeo')[0].args[0]).toEqual({ key });
    expect(rt.callsOf('map', 'getDrivingRoute')[0].args[0]).toEqual({ key, origin: '120.1,30.2', destination: '120.4,30.5' });

    expect(lines()).toEqual([
      {
        points: [
          { longitude: 120.1, latitude: 30.2 },
          { longitude: 120.2, latitude: 30.3 },
          { longitude: 120.2, latitude: 30.3 },
          { longitude: 120.4, latitude: 30.5 },
        ],
        color: '#059EF9DD',
        width: 12,
        arrowLine: true,
      },
    ]);
    // The start marker is labelled with the geocoded name, the end marker with the station's name,
    // and their positions equal the first and last point of the line.
    expect(markers()).toEqual([
      { id: 0, longitude: 120.1, latitude: 30.2, width: 26, height: 40, iconPath: '/static/images/home/startPoint.png', callout: label('文三路128号') },
      { id: 1, longitude: 120.4, latitude: 30.5, width: 26, height: 40, iconPath: '/static/images/home/endPoint.png', callout: label(STATION.stationName) },
    ]);
    expect(view().props()).toMatchObject({ latitude: 30.5, longitude: 120.4, scale: 12, showLocation: false, showScale: true, enableRotate: true, enableOverlooking: true });
    expect(view().attributes('id')).toBe('mapWay');
  });

  it('calls no kit and draws nothing when the tenant does not use the AMap service', async () => {
    const rt = testRuntime();
    const store = useCommonUtil();
    // The spread keeps the tenant's other settings and leaves the old object unchanged for whoever
    // else holds it. It has to happen before the mount, when the component decides whether to ask.
    store.appletSms = { ...store.appletSms, isAmap: false };
    const { view, markers, lines } = mountMap();
    await flushPromises();
    expect(rt.callsOf('map')).toEqual([]);
    expect(rt.callsOf('location')).toEqual([]);
    expect(markers()).toEqual([]);
    expect(lines()).toEqual([]);
    // The map itself is still shown with the station at its centre; what is missing is the route.
    expect(view().props()).toMatchObject({ latitude: 30.5, longitude: 120.4 });
  });

  it('starts at the station without reverse geocoding when the position may not be used; the end label is the name the route arrives with', async () => {
    // With fake timers the test can stop inside the 500 ms for which the route is out and change
    // the name there.
    vi.useFakeTimers();
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '1' });
    rt.map.script.getDrivingRoute.next(delay(500, { paths: [{ steps: [{ polyline: '120.4,30.5;120.4,30.5' }] }] }));
    const { wrapper, markers } = mountMap({ stationName: '', latitude: 30.5, longitude: 120.4 });
    // Advancing by 0 ms lets the pending promises run: the route request has gone out, but its
    // answer is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(rt.callsOf('map', 'getRegeo')).toEqual([]);
    expect(rt.callsOf('map', 'getDrivingRoute')[0].args[0]).toMatchObject({ origin: '120.4,30.5', destination: '120.4,30.5' });

    // the page learns the name from its detail reply while the route is out
    await wrapper.setProps({ stationName: '新名字充电站' });
    await vi.advanceTimersByTimeAsync(500);
    // The start label stays empty although the name changed meanwhile; the end label is read when
    // the route is drawn and so carries the new name.
    expect(markers().map((m) => m.callout?.content)).toEqual(['', '新名字充电站']);
  });

  it('draws the valid points of a damaged polyline and nothing for a route without a point', async () => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '1' });
    // Of the first text's pieces just '120.1,30.2' counts: one is empty, 'abc' is no number and
    // '120.3,' has no latitude. The second text is empty and the third adds 120.4,30.5, which
    // leaves two points.
    rt.map.answerRoute('120.1,30.2;;abc,30;120.3,', '', '120.4,30.5');
    const first = mountMap();
    await flushPromises();
    expect(first.lines()[0].points).toEqual([
      { longitude: 120.1, latitude: 30.2 },
      { longitude: 120.4, latitude: 30.5 },
    ]);
    // The start marker follows the route's first valid point, 120.1,30.2, and not the place the
    // search began at, which is the station in this set-up.
    expect(first.markers().map((m) => [m.longitude, m.latitude])).toEqual([
      [120.1, 30.2],
      [120.4, 30.5],
    ]);

    rt.map.answerRoute(';;', 'x,y');
    // A second mount is needed because a mounted map does not search again.
    const second = mountMap();
    await flushPromises();
    expect(second.markers()).toEqual([]);
    expect(second.lines()).toEqual([]);
    expect(rt.logLines().some((l) => l.includes('no point'))).toBe(true);
  });

  // The first row rejects, the second resolves with an empty list. Either way there is no origin,
  // so the search must not go out with a made-up one.
  it.each([
    ['a failed reverse geocoding', (rt: ReturnType<typeof testRuntime>) => rt.map.script.getRegeo.next(fail({ errMsg: 'getRegeo:fail timeout' })), 'getRegeo failed'],
    ['a reverse geocoding without a place', (rt: ReturnType<typeof testRuntime>) => rt.map.script.getRegeo.next([]), 'no place'],
  ])('%s stops before the route search and draws nothing', async (_name, arrange, logged) => {
    const rt = testRuntime();
    arrange(rt);
    const { markers, lines } = mountMap();
    await flushPromises();
    expect(rt.callsOf('map', 'getDrivingRoute')).toEqual([]);
    expect(markers()).toEqual([]);
    expect(lines()).toEqual([]);
    expect(rt.logLines().some((l) => l.includes(logged))).toBe(true);
    expect(rt.toasts).toEqual([]);
  });

  // A rejected call and a reply without a usable path end in different log texts. The last two
  // rows guard the access to the first path, which would throw on a missing list or give undefined
  // on an empty one.
  it.each([
    ['a failed route search', fail({ errMsg: 'getDrivingRoute:fail http 500' }), 'getDrivingRoute failed'],
    ['a result without paths', {} as never, 'search failed'],
    ['an empty list of paths', { paths: [] }, 'search failed'],
  ])('%s draws nothing and writes a log line', async (_name, answer, logged) => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '1' });
    rt.map.script.getDrivingRoute.next(answer);
    const { markers, lines } = mountMap();
    await flushPromises();
    expect(markers()).toEqual([]);
    expect(lines()).toEqual([]);
    expect(rt.logLines().some((l) => l.includes(logged))).toBe(true);
    expect(rt.toasts).toEqual([]);
  });

  it('asks once per mount: later coordinates move the centre only', async () => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '1' });
    rt.map.answerRoute('120.4,30.5;120.4,30.5');
    const { wrapper, view } = mountMap();
    await flushPromises();
    // The centre moves from 30.5/120.4 to 31/121 while the number of searches stays at one, so the
    // route drawn is still that of the coordinates at the mount.
    await wrapper.setProps({ latitude: '31', longitude: '121' });
    await flushPromises();
    expect(rt.callsOf('map', 'getDrivingRoute')).toHaveLength(1);
    expect(view().props()).toMatchObject({ latitude: 31, longitude: 121 });
  });

  it('a route that arrives after the map closed changes nothing and throws nothing', async () => {
    vi.useFakeTimers();
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '1' });
    rt.map.script.getDrivingRoute.next(delay(200, { paths: [{ steps: [{ polyline: '120.1,30.2;120.4,30.5' }] }] }));
    const { wrapper } = mountMap();
    await vi.advanceTimersByTimeAsync(0);
    // The unmount falls between the request and its answer at 200 ms. An error in the late handler
    // would surface as an unhandled rejection, which Vitest counts as a failure, so the test needs
    // no assertion of its own for it.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(200);
    expect(rt.callsOf('map', 'getDrivingRoute')).toHaveLength(1);
  });
});
