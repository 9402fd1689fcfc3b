// Web-view stub: renders an element with its address and can deliver posted messages.
import { defineComponent, h, onBeforeUnmount } from 'vue';
import type { WebViewService } from '../types';

export interface TestWebView extends WebViewService {
  /** Deliver one message event (the list of bodies) to every mounted web view. */
  postMessage(...bodies: unknown[]): void;
  /** How many web views are mounted now. */
  readonly mounted: number;
}

export function createTestWebView(): TestWebView {
  const listeners = new Set<(bodies: unknown[]) => void>();

  const WebView = defineComponent({
    name: 'WebView',
    props: {
      src: { type: String, default: '' },
      trusted: { type: Boolean, default: false },
    },
    emits: ['message'],
    setup(props, { emit }) {
      const listener = (bodies: unknown[]) => emit('message', bodies);
      listeners.add(listener);
      onBeforeUnmount(() => listeners.delete(listener));
      return () => h('div', { class: 'test-web-view', 'data-src': props.src });
    },
  });

  return {
    WebView,
    postMessage(...bodies) {
      for (const l of [...listeners]) l(bodies);
    },
    get mounted() {
      return listeners.size;
    },
  };
}
