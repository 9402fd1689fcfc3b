// Map stub: a trivial map-view component and a recorded, scripted map kit.
// Kit calls are recorded as service "map" (rt.callsOf('map', 'getDrivingRoute')).
import { defineComponent, h, type PropType } from 'vue';
import type { MapInputTip, MapKit, MapMarker, MapPolyline, MapRegeoResult, MapService } from '../types';
import type { CallRecorder } from './recorder';
import { fail, Script } from './answers';

/**
 * Renders a div carrying its centre and the counts of markers and lines; tests read
 * the full props with `findComponent(TestMapView).props()` and emit its events with
 * `findComponent(TestMapView).vm.$emit(...)`.
 */
export const TestMapView = defineComponent({
  name: 'MapView',
  props: {
    latitude: { type: Number, default: 0 },
    longitude: { type: Number, default: 0 },
    scale: { type: Number, default: 16 },
    markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
    polyline: { type: Array as PropType<MapPolyline[]>, default: () => [] },
    showLocation: { type: Boolean, default: false },
    showScale: { type: Boolean, default: false },
    enableRotate: { type: Boolean, default: false },
    enableOverlooking: { type: Boolean, default: false },
  },
  emits: ['markertap', 'callouttap', 'regionchange', 'tap', 'updated'],
  setup(props, { slots }) {
    return () =>
      h(
        'div',
        {
          class: 'test-map-view',
          'data-latitude': String(props.latitude),
          'data-longitude': String(props.longitude),
          'data-markers': String(props.markers.length),
          'data-polylines': String(props.polyline.length),
        },
        slots.default?.(),
      );
  },
});

type RouteAnswer = Awaited<ReturnType<MapKit['getDrivingRoute']>>;

export interface TestMap extends MapService {
  readonly script: {
    /** Default: fails ("getRegeo:fail not scripted"). */
    getRegeo: Script<MapRegeoResult[]>;
    /** Default: fails ("getDrivingRoute:fail not scripted"). */
    getDrivingRoute: Script<RouteAnswer>;
    /** Default: fails ("getInputtips:fail not scripted"). */
    getInputtips: Script<{ tips: MapInputTip[] }>;
    /** Default: resolves. */
    openLocation: Script<void>;
  };
  /** The next getRegeo answers one place. */
  answerRegeo(place: { name: string; longitude: number; latitude: number; desc?: string }): void;
  /** The next getDrivingRoute answers one path with one step per polyline text ("lng,lat;lng,lat"). */
  answerRoute(...polylines: string[]): void;
  /** The next getInputtips answers these tips. */
  answerTips(tips: MapInputTip[]): void;
}

const NOT_SCRIPTED = (method: string) => fail({ errMsg: `${method}:fail not scripted` });

export function createTestMap(rec: CallRecorder): TestMap {
  const getRegeo = new Script<MapRegeoResult[]>(NOT_SCRIPTED('getRegeo'));
  const getDrivingRoute = new Script<RouteAnswer>(NOT_SCRIPTED('getDrivingRoute'));
  const getInputtips = new Script<{ tips: MapInputTip[] }>(NOT_SCRIPTED('getInputtips'));
  const openLocation = new Script<void>(undefined);
  return {
    MapView: TestMapView,
    kit: {
      getRegeo: (options) => rec.async('map', 'getRegeo', [options], () => getRegeo.run([options])),
      getDrivingRoute: (options) =>
        rec.async('map', 'getDrivingRoute', [options], () => getDrivingRoute.run([options])),
      getInputtips: (options) => rec.async('map', 'getInputtips', [options], () => getInputtips.run([options])),
    },
    openLocation: (options) => rec.async('map', 'openLocation', [options], () => openLocation.run([options])),
    script: { getRegeo, getDrivingRoute, getInputtips, openLocation },
    answerRegeo: (place) => {
      getRegeo.next([{ desc: '', ...place }]);
    },
    answerRoute: (...polylines) => {
      getDrivingRoute.next({ paths: [{ steps: polylines.map((polyline) => ({ polyline })) }] });
    },
    answerTips: (tips) => {
      getInputtips.next({ tips });
    },
  };
}
