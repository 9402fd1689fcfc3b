// Page code loaded on demand: a page whose code takes longer than 200 ms shows the
// loading view until it arrives; one that has not arrived after 60000 ms has failed
// (a toast says so and the navigation does not happen).
import type { Component } from 'vue';
import type { UiService } from '@/runtime/types';
import { CHUNK_LOADING_DELAY, CHUNK_TIMEOUT } from '../config';

type Loader = () => Promise<Component | { default: Component }>;

export const CHUNK_LOADING_TEXT = '加载中';
export const CHUNK_FAILED_TEXT = '页面加载失败';

export function timedChunk(load: Loader, ui: UiService, delay = CHUNK_LOADING_DELAY, timeout = CHUNK_TIMEOUT): Loader {
  return () =>
    new Promise((resolve, reject) => {
      let settled = false;
      let loadingShown = false;
      const slow = setTimeout(() => {
        loadingShown = true;
        ui.showLoading({ title: CHUNK_LOADING_TEXT, mask: true });
      }, delay);
      const limit = setTimeout(() => finish(new Error('page code did not arrive in time')), timeout);
      function finish(error: unknown, loaded?: Component | { default: Component }): void {
        if (settled) return;
        settled = true;
        clearTimeout(slow);
        clearTimeout(limit);
        if (loadingShown) ui.hideLoading();
        if (error !== undefined) {
          ui.showToast({ title: CHUNK_FAILED_TEXT, icon: 'none', duration: 2000 });
          reject(error);
        } else {
          resolve(loaded!);
        }
      }
      let pending: ReturnType<Loader>;
      try {
        pending = load();
      } catch (e) {
        finish(e);
        return;
      }
      pending.then(
        (loaded) => finish(undefined, loaded),
        (e) => finish(e ?? new Error('page code failed')),
      );
    });
}
