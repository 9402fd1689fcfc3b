// The map view component the runtime hands out: the Leaflet view's code loads with the
// first map shown, in a chunk of its own. Code that cannot be fetched (offline) leaves the
// plain map ground and a log line, and the next map shown asks for it again; nothing is
// thrown at the page.
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import { logger } from '../logger';

/** The map view's code once it has arrived. */
let loadedView: Component | undefined;

/**
 * The map view, its code loaded with the first map shown. Code that cannot be fetched
 * (offline) leaves the plain map ground and a log line, and the next map shown asks for
 * it again; nothing is thrown at the page.
 */
export const MapView = defineComponent({
  name: 'MapView',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const view = shallowRef<Component>();
    const failed = shallowRef(false);
    if (loadedView) {
      view.value = loadedView;
    } else {
      import('./map/MapView.vue').then(
        (mod) => {
          const loaded = markRaw(mod.default) as Component;
          loadedView = loaded;
          view.value = loaded;
        },
        (err: unknown) => {
          logger.warn('map view: its code could not be loaded', err);
          failed.value = true;
        },
      );
    }
    return () =>
      view.value
        ? h(view.value, { ...attrs }, slots)
        : h('div', { class: ['rt-map', attrs.class], style: attrs.style, 'data-state': failed.value ? 'failed' : 'loading' });
  },
});

