// Map placeholder: an empty map area; the map kit and the system map answer with a failure.
import { defineComponent, h } from 'vue';
import type { MapService, RuntimeFailure } from '../types';

const MapView = defineComponent({
  name: 'MapView',
  props: {
    latitude: { type: Number, default: 0 },
    longitude: { type: Number, default: 0 },
    scale: { type: Number, default: 16 },
    markers: { type: Array, default: () => [] },
    polyline: { type: Array, default: () => [] },
    showLocation: { type: Boolean, default: false },
  },
  emits: ['markertap', 'callouttap', 'regionchange', 'tap', 'updated'],
  setup(_props, { slots }) {
    return () => h('div', { class: 'map-view', style: 'width:100%;height:100%' }, slots.default?.());
  },
});

const unavailable = (method: string): Promise<never> =>
  Promise.reject({ errMsg: `${method}:fail 当前环境不支持地图服务` } satisfies RuntimeFailure);

export function createBrowserMap(): MapService {
  return {
    MapView,
    kit: {
      getRegeo: () => unavailable('getRegeo'),
      getDrivingRoute: () => unavailable('getDrivingRoute'),
      getInputtips: () => unavailable('getInputtips'),
    },
    openLocation: () => unavailable('openLocation'),
  };
}
