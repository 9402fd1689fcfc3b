// The tenant's hotline, as the about page and the invoice details offer it: on Android
// the call is asked first in the page's confirmation dialog, elsewhere it is placed at
// once. Whether the phone runs Android is read from the stored "systemInfo"; when none
// is stored, the runtime's system information is stored whole and read.
import { ref, type Ref } from 'vue';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { useCommonUtil } from '@/stores/commonUtil';

/** What the hotline needs of the page's confirmation dialog. */
export interface HotlineDialog {
  open(popObj: { tip?: string; cancelText?: string; confirmText?: string; confirmFuc?: () => unknown }): void;
}

export interface Hotline {
  /** settled by `detect` (false until then) */
  isAndroid: Ref<boolean>;
  /** read the system: call it when the page is ready */
  detect(): void;
  /** ask (Android) or dial (elsewhere) */
  call(phone: string, dialog: HotlineDialog | null | undefined): void;
}

/** The tip of the Android question. */
export function hotlineTip(phone: string): string {
  return `是否拨打${phone}，便于您联系客服`;
}

export function useHotline(): Hotline {
  const store = useCommonUtil();
  const isAndroid = ref(false);

  function detect(): void {
    try {
      const stored = store.getItem<Record<string, unknown>>('systemInfo');
      if (stored && typeof stored === 'object') {
        isAndroid.value = stored.platform === 'android';
        return;
      }
      const info = getRuntime().system.getSystemInfoSync();
      store.saveItem({ key: 'systemInfo', value: info });
      isAndroid.value = info.platform === 'android';
    } catch (err) {
      logger.warn('系统信息获取失败', err);
    }
  }

  function dial(phone: string): void {
    getRuntime()
      .device.makePhoneCall(phone)
      .catch((err: unknown) => logger.warn('拨打电话失败', err));
  }

  function call(phone: string, dialog: HotlineDialog | null | undefined): void {
    if (!phone) return;
    if (isAndroid.value && dialog) {
      dialog.open({ tip: hotlineTip(phone), cancelText: '取消', confirmText: '拨打', confirmFuc: () => dial(phone) });
      return;
    }
    dial(phone);
  }

  return { isAndroid, detect, call };
}
