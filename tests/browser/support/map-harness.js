// A bare page around the route map and the browser map view for the map tests: the
// browser runtime and the store, no page host. Plain JavaScript: Vite builds it with the
// app's "@" alias and Vue files, which the Node type check of tests/browser does not know.
// The query chooses what shows:
//   ?station=name&lat=..&lng=..   map-way for that station (the default: a station nearby)
//   ?view=plain                   the map view alone, with a marker whose label shows on tap
// The page exposes window.mapEvents (events of the plain view) and window.setPlain(next).
import { createApp, defineComponent, h, reactive } from 'vue';
import { createPinia } from 'pinia';
import { setRuntime } from '@/runtime';
import { createBrowserRuntime } from '@/runtime/browser';
import MapWay from '@/components/map-way/map-way.vue';

const runtime = createBrowserRuntime();
setRuntime(runtime);

const query = new URLSearchParams(window.location.search);
window.mapEvents = [];

const plain = reactive({
  latitude: 30.274,
  longitude: 120.155,
  markers: [
    {
      id: 7,
      latitude: 30.274,
      longitude: 120.155,
      width: 30,
      height: 40,
      iconPath: '/no/such/icon.png',
      callout: { content: '点我看名称', display: 'BYCLICK', color: '#333', bgColor: '#fff', padding: 6, borderRadius: 4, fontSize: 13 },
    },
  ],
  polyline: [],
});
window.setPlain = (next) => Object.assign(plain, next);

const Harness = defineComponent({
  setup() {
    const record = (name) => (detail) => window.mapEvents.push({ name, detail });
    return () =>
      h('div', { class: 'harness' }, [
        h('div', { class: 'harness__head' }, [
          query.get('view') === 'plain'
            ? h(runtime.map.MapView, {
                latitude: plain.latitude,
                longitude: plain.longitude,
                scale: 15,
                markers: plain.markers,
                polyline: plain.polyline,
                onMarkertap: record('markertap'),
                onTap: record('tap'),
              })
            : h(MapWay, {
                stationName: query.get('station') ?? '西溪湿地充电站',
                latitude: query.get('lat') ?? '30.2905',
                longitude: query.get('lng') ?? '120.1862',
              }),
        ]),
        h('div', { class: 'harness__body' }, [h('h1', '路线地图'), h('p', '从当前位置到充电站的驾车路线')]),
      ]);
  },
});

createApp(Harness).use(createPinia()).mount('#app');
window.harnessReady = true;
