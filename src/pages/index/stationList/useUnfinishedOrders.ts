// The station list's unfinished-order bar: the driver's charging orders still running,
// the bar's text that hides while the page scrolls, and where a tap on it leads.
// A reply of an earlier request, or one that comes after the page is gone, changes nothing.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { requestSender } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import { listOf } from '@/util/isRecord';

/** One row of the unfinished-order reply. */
export interface UnfinishedOrder {
  orderId?: string | number;
  /** 1: a battery-swap order, not opened from the bar */
  orderMode?: number | string;
  [key: string]: unknown;
}

/**
 * A row the bar counts: a charging order. The reply may hold a started swap (`orderMode` 1),
 * which is no "充电中订单" and which the bar could not open, so the bar leaves it out.
 */
export function isChargingOrder(order: UnfinishedOrder | null | undefined): boolean {
  return Number(order?.orderMode) !== 1;
}

/** the bar shows its text again this long after the last scroll event */
export const BAR_SCROLL_DELAY = 200;

export interface UnfinishedOrdersOptions {
  /** the driver's identity ("1": a fleet driver, who has his own request) */
  identity: () => string;
  /** a failed request (the page toasts its message) */
  onError: (err: unknown) => void;
}

export interface UnfinishedOrders {
  unfinishedOrders: ShallowRef<UnfinishedOrder[]>;
  isBarLong: Ref<boolean>;
  loadUnfinishedOrders(): void;
  pageScroll(): void;
  tapBarIcon(): void;
  tapBarText(): void;
  /** the page is gone: the scroll timer stops, later replies change nothing */
  dispose(): void;
}

export function useUnfinishedOrders(options: UnfinishedOrdersOptions): UnfinishedOrders {
  const store = useCommonUtil();
  const sender = requestSender();
  const unfinishedOrders = shallowRef<UnfinishedOrder[]>([]);
  const isBarLong = ref(true);
  let seq = 0;
  let gone = false;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;

  function loadUnfinishedOrders(): void {
    const mine = ++seq;
    sender
      .send({ url: options.identity() === '1' ? 'getUnfinishedOrderFleet' : 'mvGetUnfinishedOrderPro', data: {}, isReject: true })
      .then(
        (result: unknown) => {
          if (mine !== seq || gone) return;
          unfinishedOrders.value = listOf<UnfinishedOrder>(result).filter(isChargingOrder);
        },
        (err: unknown) => {
          if (mine !== seq || gone) return;
          options.onError(err);
        },
      );
  }

  function pageScroll(): void {
    isBarLong.value = false;
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = undefined;
      isBarLong.value = true;
    }, BAR_SCROLL_DELAY);
  }

  function tapBarIcon(): void {
    isBarLong.value = !isBarLong.value;
  }

  /** One order opens its charging page, several the orders tab. */
  function tapBarText(): void {
    const orders = unfinishedOrders.value;
    if (orders.length === 1) {
      const order = orders[0];
      if (!isChargingOrder(order)) return;
      store.navigateTo({ name: 'charging', param: { orderId: order?.orderId } });
    } else if (orders.length > 1) {
      store.reLaunch({ name: 'order' });
    }
  }

  function dispose(): void {
    gone = true;
    clearTimeout(scrollTimer);
    scrollTimer = undefined;
  }

  return { unfinishedOrders, isBarLong, loadUnfinishedOrders, pageScroll, tapBarIcon, tapBarText, dispose };
}
