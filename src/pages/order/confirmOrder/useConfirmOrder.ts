// The order payment page's logic: the settlement query until the order is ready to
// pay (2000 ms after each reply, a failed query included), the bill, the coupon choice
// and the payment. Nothing of the chain runs after the page unloads.
import { ref, shallowRef } from 'vue';
import { useCommonUtil } from '@/stores/commonUtil';
import { usePopUtils } from '@/stores/popUtils';
import { login } from '@/stores/session';
import { isRecord } from '@/util/isRecord';
import { decodeParam } from '@/util/decode';
import { failureMessage } from '@/util/failure';
import { requestSender, SYSTEM_ERROR_TEXT } from '@/stores/ajax';
import { usePagePoll } from '@/composables/usePagePoll';
import { storedToken } from '@/stores/sessionKeys';
import { codeIs, toFixed4 } from '@/util/common';
import { isFilled, isSettled, type Amount, type ChargeOrder, type OrderRow } from '@/util/orders';
import type { CouponChoice, CouponOrderInfo } from '@/components/orderCouponPicker/orderCouponPicker.vue';

export const REPEAT_AFTER = 2000;
export const CLOSE_OVERLAY_AFTER = 1000;

/** The dialog text of each final state the settlement can report. */
export const FINAL_TIPS: Readonly<Record<string, string>> = {
  '-1': '充电桩启动失败，请尝试重新启动',
  '-2': '充电桩已完成，订单系统审核中，稍后可在订单列表中查看',
  '-3': '由于桩通讯问题，该笔订单延迟，最终支付金额请以实际推送订单为准。',
  '-4': '由于订单异常，该笔订单已撤单，费用已退回至您的余额，后续会重新推送订单。',
};

export interface ConfirmOrderHooks {
  /** open the shared dialog with a tip and "确定" */
  showTip(tip: string): void;
  /** close the settling overlay for good */
  closeOverlay(): void;
}

function asRecord(value: unknown): ChargeOrder {
  return isRecord(value) ? (value as ChargeOrder) : {};
}

/** The coupon query's record, in the service's field order. */
export function couponOrderInfoOf(r: ChargeOrder): CouponOrderInfo {
  return {
    orderId: r.orderId,
    startChargeTime: r.startChargeTimeStamp,
    stationId: isFilled(r.stationId) ? r.stationId : r.chargeStationCode,
    totalElecMoney: r.totalElecMoney,
    totalServiceMoney: r.totalSeviceMoney,
    totalPower: r.totalPower,
    totalMoney: r.totalMoney,
  };
}

/** The bill's rows, every one hidden when empty. */
export function billRows(r: ChargeOrder): OrderRow[] {
  const row = (name: unknown, value: unknown, unit = '', extra: Partial<OrderRow> = {}): OrderRow => ({
    name: isFilled(name) ? String(name) : '',
    value,
    unit,
    isNullHide: true,
    ...extra,
  });
  return [
    row('交易单号', r.orderId),
    row('充电站名称', r.chargeStationName),
    row('充电枪编码', r.connectorId),
    row('充电时长', r.lengthTime),
    row('充电电量', toFixed4(r.totalPower), '度', { default: 0 }),
    row('电费', toFixed4(r.originalElecMoney), '元'),
    row('服务费', toFixed4(r.originalSeviceMoney), '元'),
    row(r.activityMsg, toFixed4(r.activityMoney), '元', { reduce: true }),
    row('应付电费', r.totalElecMoney, '元'),
    row('应付服务费', r.totalSeviceMoney, '元'),
  ];
}

export function useConfirmOrder(hooks: ConfirmOrderHooks) {
  const store = useCommonUtil();
  const sender = requestSender();

  const orderId = ref('');
  const couponId = ref('0');
  const couponMoney = ref<Amount>(0);
  const couponLength = ref(0);
  const couponOrderInfo = shallowRef<CouponOrderInfo>({});
  const rows = shallowRef<OrderRow[]>([]);
  const carNum = ref('');
  const pushCarNum = ref<Amount>(0);
  const totalMoney = ref<Amount>(0);
  const payMoney = ref<Amount>(0);
  const pickerOpen = ref(false);

  let unloaded = false;
  const closeTimers = new Set<ReturnType<typeof setTimeout>>();
  let paying = false;

  /**
   * The settlement query, asked again 2000 ms after each reply that is not ready. A new
   * query (a coupon choice) takes the chain over: only the latest query's reply acts.
   */
  const settlement = usePagePoll<unknown>({
    interval: REPEAT_AFTER,
    afterReply: true,
    run: () =>
      sender.send({ url: 'mvSettlementChargeOrderInfoV2', data: { orderId: orderId.value, couponId: couponId.value }, isReject: true }),
    onReply,
    onError: onFailure,
  });

  function closeOverlayLater(): void {
    const timer = setTimeout(() => {
      closeTimers.delete(timer);
      hooks.closeOverlay();
    }, CLOSE_OVERLAY_AFTER);
    closeTimers.add(timer);
  }

  function showBill(r: ChargeOrder): void {
    rows.value = billRows(r);
    carNum.value = isFilled(r.carNum) ? String(r.carNum) : '';
    pushCarNum.value = isFilled(r.pushCarNum) ? (r.pushCarNum as Amount) : 0;
    totalMoney.value = isFilled(r.totalMoney) ? (r.totalMoney as Amount) : 0;
    payMoney.value = isFilled(r.payMoney) ? (r.payMoney as Amount) : 0;
  }

  function onReply(reply: unknown): void {
    const r = asRecord(reply);
    const dto = r.couponDto;
    if (isRecord(dto)) {
      if (isFilled(dto.couponId)) couponId.value = String(dto.couponId);
      couponMoney.value = isFilled(dto.couponMoney) ? (dto.couponMoney as Amount) : 0;
    }
    couponOrderInfo.value = couponOrderInfoOf(r);

    const finalCode = [-1, -2, -3, -4].find((code) => codeIs(r.orderStatus, code));
    if (finalCode !== undefined) {
      settlement.stop();
      hooks.showTip(FINAL_TIPS[String(finalCode)]);
      closeOverlayLater();
    } else if (isSettled(r.lumoStatus) || codeIs(r.orderStatus, 4)) {
      settlement.stop();
      closeOverlayLater();
      store.redirectTo({ name: 'orderDetail', param: { orderId: r.orderId, success: '1' } });
    } else if (isFilled(r.orderId) && codeIs(r.orderStatus, 3)) {
      settlement.stop();
      closeOverlayLater();
      showBill(r);
    }
    // otherwise (no orderId, or not 3) the chain asks again 2000 ms after this reply
  }

  /**
   * A failed query (the sender has shown why) is asked again like a not-ready one, so the
   * overlay ends with the bill or a final state. A failure that ended the session
   * (the token is gone) stops the chain: asking without a session gets nothing.
   */
  function onFailure(): void {
    if (!storedToken()) settlement.stop();
  }

  /** One settlement query now (the chain starts over); its reply, or its failure, decides what comes next. */
  function query(): void {
    settlement.start();
  }

  function load(options: Record<string, string | undefined>): void {
    orderId.value = decodeParam(options.orderId);
    if (storedToken()) {
      query();
      return;
    }
    login(true).then(() => query(), () => undefined);
  }

  function openPicker(): void {
    pickerOpen.value = true;
  }

  function closePicker(): void {
    pickerOpen.value = false;
  }

  function chooseCoupon(choice: CouponChoice | null | undefined): void {
    const c = choice && typeof choice === 'object' ? choice : {};
    couponId.value = isFilled(c.couponId) ? String(c.couponId) : '0';
    couponLength.value = typeof c.couponLength === 'number' ? c.couponLength : 0;
    query();
  }

  /** "立即支付": one payment at a time; taps while one is out do nothing. */
  function pay(): void {
    if (!orderId.value || paying) return;
    paying = true;
    sender
      .send({
        url: 'mvSettlementPayOrder',
        data: { couponId: couponId.value, orderId: orderId.value },
        isLoading: true,
        isPop: false,
        isReject: true,
      })
      .then(
        (result: unknown) => {
          paying = false;
          if (unloaded) return;
          if (isFilled(result)) store.redirectTo({ name: 'orderDetail', param: { orderId: orderId.value, success: '1' } });
        },
        (err: unknown) => {
          paying = false;
          if (unloaded) return;
          // a failure without a message (no reply from the service) is told too
          usePopUtils().toast(failureMessage(err, SYSTEM_ERROR_TEXT));
        },
      );
  }

  function unload(): void {
    unloaded = true;
    settlement.dispose();
    for (const timer of closeTimers) clearTimeout(timer);
    closeTimers.clear();
  }

  return {
    orderId,
    couponId,
    couponMoney,
    couponLength,
    couponOrderInfo,
    rows,
    carNum,
    pushCarNum,
    totalMoney,
    payMoney,
    pickerOpen,
    load,
    query,
    openPicker,
    closePicker,
    chooseCoupon,
    pay,
    unload,
  };
}
