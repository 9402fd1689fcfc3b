// The store "popUtils": short messages (toasts) and the loading mask.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import type { ToastIcon } from '@/runtime/types';

/** The record form of a toast. */
export interface ToastMessage {
  /** icon name; none when missing */
  type?: ToastIcon;
  msg?: string;
  /** ms, 3000 when missing */
  duration?: number;
}

export interface LoadingRequest {
  title?: string;
}

/** How long after it is asked for a toast shows (ms). */
export const TOAST_DELAY = 200;
export const TOAST_DURATION = 3000;
export const LOADING_TITLE = '加载中';

export const usePopUtils = defineStore('popUtils', () => {
  /** a loading mask may be showing (set at start, so the first toast hides one) */
  const loading = ref(true);

  /**
   * A text toast: no icon, 3000 ms, touches not blocked. A record toast (or none):
   * its icon, text and duration (3000 ms), touches blocked. Shows 200 ms later;
   * a loading mask goes at once.
   */
  function toast(message?: string | ToastMessage | null): void {
    if (loading.value) {
      try {
        getRuntime().ui.hideLoading();
      } catch {
        // ignored; the flag stays set
      }
    }
    const options =
      typeof message === 'string'
        ? { title: message, icon: 'none' as ToastIcon, duration: TOAST_DURATION, mask: false }
        : {
            title: message?.msg ?? '',
            icon: (message?.type || 'none') as ToastIcon,
            duration: message?.duration || TOAST_DURATION,
            mask: true,
          };
    setTimeout(() => {
      try {
        getRuntime().ui.showToast(options);
      } catch (e) {
        logger.warn('toast failed', e);
      }
    }, TOAST_DELAY);
  }

  /** Show the loading mask (touches blocked) with the title, or "加载中". */
  function showLoading(options?: LoadingRequest | null): void {
    loading.value = true;
    try {
      getRuntime().ui.showLoading({ title: options?.title || LOADING_TITLE, mask: true });
    } catch (e) {
      logger.warn('showLoading failed', e);
    }
  }

  function hideLoading(): void {
    loading.value = false;
    try {
      getRuntime().ui.hideLoading();
    } catch {
      // ignored
    }
  }

  return { loading, toast, showLoading, hideLoading };
});

export type PopUtilsStore = ReturnType<typeof usePopUtils>;
