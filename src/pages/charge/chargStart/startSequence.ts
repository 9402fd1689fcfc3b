// The start sequence behind "启动充电": the balance and prepaid checks with their dialogs,
// the plate step, the start request, the start confirmation poll (every 10 s) and the
// 120-second time-out of the start overlay. It ends with a redirect to the charging page
// or with a message on the start page.
import type { Ref } from 'vue';
import type { ConfirmationPopApi, PopObj } from '@/components/confirmation-pop/confirmation-pop.vue';
import type { ChargeOverlayApi } from '@/components/charge-start-pop/charge-start-pop.vue';
import type { FormValue } from '@/runtime/types';
import { logger } from '@/runtime/logger';
import { requestSender, type RequestData } from '@/stores/ajax';
import { usePagePoll } from '@/composables/usePagePoll';
import { useCommonUtil } from '@/stores/commonUtil';
import { usePopUtils } from '@/stores/popUtils';
import { asChargingRecord, DATA_STATUS, isCode, ORDER_STATUS, REST_REASON } from '@/util/chargingOrder';
import { escapeHtml } from '@/util/escapeHtml';
import { isRecord } from '@/util/isRecord';
import { storedUserId } from '@/stores/sessionKeys';
import type { ChargingStation } from '@/stores/scan';
import { amountNumber, ZERO_AMOUNT } from './gunDisplay';

export const START_POLL_MS = 10_000;
export const TOAST_AFTER_MS = 100;

export const TEXTS = {
  choosePlate: '请先选择车牌再进行充电',
  personalStartFailed: '充电桩启动失败，请换桩充电',
  startFailedRetry: '充电桩启动失败，请尝试重新启动',
  startTimeout: '启动响应启动超时，请重新充电',
  startRefused: '启动充电失败,请尝试重新启动',
  overlayTimeout: '充电启动响应超时，请重新充电',
} as const;

/** The page state the sequence works on (owned by the charge start page). */
export interface StartState {
  fleet: boolean;
  gun: Ref<ChargingStation>;
  plate: Ref<string>;
  doubleGun: Ref<boolean>;
  siblingId: Ref<string>;
  /** 1 prepay, 0 account balance */
  startMode: Ref<number>;
  prepaid: Ref<number | typeof ZERO_AMOUNT>;
  fleetPlate: Ref<string>;
}

export interface StartUi {
  dialog: () => ConfirmationPopApi | null;
  overlay: () => ChargeOverlayApi | null;
  /** opens the plate dialog with the continue flag */
  askPlate: () => void;
}

function field(value: unknown): FormValue {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A refusal of the service (a reply with a code), as opposed to a request that got no reply. */
function isFailureReply(err: unknown): err is { code: unknown; message?: unknown } {
  return isRecord(err) && 'code' in err;
}

function messageOf(err: unknown): string {
  return isRecord(err) && typeof err.message === 'string' ? err.message : '';
}

export function createStartSequence(state: StartState, ui: StartUi) {
  const store = useCommonUtil();
  const pop = usePopUtils();
  const sender = requestSender();

  /** account balance of the last `queryAvailableBalance` reply, as received */
  let accountBalance: unknown = 0;
  let startedOrderId = '';
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** a start request is out */
  let starting = false;
  let gone = false;
  /** the prepaid amount requested after a pre-payment, which the money checks wait for */
  let prepaidReady: Promise<void> | null = null;

  const openDialog = (pop: PopObj) => ui.dialog()?.open(pop);

  /* ---------- navigations ---------- */

  function rechargeForStart(): void {
    store.redirectTo({ name: 'recharge', param: { chargStartRecharge: '1' } });
  }

  function plainRecharge(): void {
    store.navigateTo({ name: 'recharge' });
  }

  function preChargeNavigation(): void {
    const prepaid = amountNumber(state.prepaid.value);
    store.navigateTo({ name: 'preCharge', param: { mode: 1, price: prepaid < 0 ? Math.abs(prepaid) : -1 } });
  }

  /* ---------- dialogs A-G ---------- */

  // amounts come from the service: shown as text in the dialog's rich-text tip
  const shown = (v: unknown) => escapeHtml(String(v));

  const dialogs = {
    balanceTooLow: () =>
      openDialog({
        tip: '您的可用余额为' + shown(accountBalance) + '元，小于最低充电金额，请充值后再启动充电',
        cancelText: '取消',
        confirmText: '去充值',
        confirmFuc: rechargeForStart,
      }),
    balanceLow: () =>
      openDialog({
        tip: '您的可用余额为' + shown(accountBalance) + '元，可能不满足此次充电，要继续充电吗？',
        cancelText: '去充值',
        canceFuc: rechargeForStart,
        confirmText: '继续充电',
        confirmFuc: plateStep,
      }),
    balanceDebt: () =>
      openDialog({
        title: '温馨提示',
        tip: '您余额账户有欠款' + shown(Math.abs(amountNumber(accountBalance))) + '元，请处理后再进行充电',
        cancelText: '取消',
        confirmText: '去充值',
        confirmFuc: rechargeForStart,
      }),
    prepaidDebt: () =>
      openDialog({
        title: '温馨提示',
        tip: '您预储值账户有欠款' + shown(Math.abs(amountNumber(state.prepaid.value))) + '元，请处理后再进行充电',
        cancelText: '取消',
        confirmText: '去充值',
        confirmFuc: preChargeNavigation,
      }),
    prepaidLow: () =>
      openDialog({
        tip: '您预储值账户可用余额为' + shown(state.prepaid.value) + '元，可能不满足此次充电，要继续充电吗？',
        cancelText: '去充值',
        canceFuc: preChargeNavigation,
        confirmText: '继续充电',
        confirmFuc: startRequest,
      }),
    prepaidTooLow: () =>
      openDialog({
        title: '温馨提示',
        tip: '您预储值账户可用余额为' + shown(Math.abs(amountNumber(state.prepaid.value))) + '元，小于最低充电金额，请充值后再启动充电',
        cancelText: '取消',
        confirmText: '去充值',
        confirmFuc: preChargeNavigation,
      }),
    timeout: () =>
      openDialog({
        tip: TEXTS.overlayTimeout,
        confirmText: '我知道了',
        confirmFuc: () => store.reLaunch({ name: 'stationList' }),
      }),
  };

  /* ---------- attempt bookkeeping ---------- */

  /** End the attempt with a message: poll stopped, overlay closed, toast 100 ms later. */
  function endAttempt(text: string): void {
    startPoll.stop();
    ui.overlay()?.close();
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      pop.toast({ msg: text, duration: 3000 });
    }, TOAST_AFTER_MS);
  }

  function confirmStart(orderId: unknown, reply: unknown): void {
    startPoll.stop();
    ui.overlay()?.close();
    const second = Array.isArray(reply) && isRecord(reply[1]) ? field(reply[1].orderId) : undefined;
    const first = field(orderId);
    store.redirectTo({
      name: 'charging',
      param: {
        orderId: first !== undefined && first !== '' ? String(first) : startedOrderId,
        orderId2: second !== undefined ? String(second) : '',
      },
    });
  }

  /* ---------- the start poll ---------- */

  function onPollReply(reply: unknown): void {
    const record = asChargingRecord(reply);
    if (!record) return;
    if (isCode(record.restReasonCode, REST_REASON.startTimeout)) {
      endAttempt(TEXTS.startTimeout);
      return;
    }
    const confirmed = state.fleet ? record.status === DATA_STATUS.live : isCode(record.orderStatus, ORDER_STATUS.charging);
    if (confirmed) {
      confirmStart(record.orderId, reply);
      return;
    }
    const refused = state.fleet ? record.status === DATA_STATUS.fleetStartFailed : isCode(record.orderStatus, ORDER_STATUS.startFailed);
    if (refused) endAttempt(TEXTS.startRefused);
  }

  function onPollFailure(err: unknown): void {
    // Without a reply (transport, time-out, no network) the pile may be charging: poll on.
    if (!isFailureReply(err)) {
      logger.log('start poll: no reply', err);
      return;
    }
    endAttempt(messageOf(err) || TEXTS.startFailedRetry);
  }

  /**
   * The start confirmation of the attempt: at once, then every 10 s, each tick sending
   * whether or not the previous reply has come. Each accepted start request begins a new attempt,
   * and only the replies of the running attempt count.
   */
  const startPoll = usePagePoll<unknown>({
    interval: START_POLL_MS,
    whileOut: 'overlap',
    run: () =>
      sender.send<unknown>({ url: state.fleet ? 'chargingFleet' : 'mvCharging', data: { orderId: startedOrderId }, isReject: true, isPop: false }),
    onReply: onPollReply,
    onError: onPollFailure,
  });

  /* ---------- the start requests ---------- */

  /** The start request's reply: a new attempt polls for the confirmation. */
  function started(orderId: unknown): void {
    starting = false;
    if (gone) return;
    startedOrderId = field(orderId) !== undefined ? String(orderId) : '';
    startPoll.start();
  }

  function startRequest(): void {
    if (gone) return;
    const gun = state.gun.value;
    const earlierLive = startPoll.active.value || starting;
    ui.overlay()?.show();
    const data: RequestData = {
      isDoubleGunCharge: state.doubleGun.value ? '1' : '0',
      connectorId2: state.doubleGun.value ? state.siblingId.value : '',
      connectorId: field(gun.connectorId),
      chargeStationCode: field(gun.stationId),
      equipmentId: field(gun.equipmentId),
      equipmentType: field(gun.connectorType),
      qrCode: '',
      carNum: state.plate.value || '',
      startChargingMode: state.startMode.value,
    };
    const mode = state.startMode.value;
    starting = true;
    sender
      .send<unknown>({
        url: 'mvBeginCharge',
        data,
        storageKey: 'beginCharge-key',
        frequentlyTime: 500,
        frequentlyTip: '请求频繁',
        isReject: true,
        isPop: false,
      })
      .then(
        started,
        (err: unknown) => {
          if (err === undefined) {
            // refused by the throttle: the earlier press goes on
            if (!earlierLive) {
              starting = false;
              ui.overlay()?.close();
            }
            return;
          }
          starting = false;
          if (gone) return;
          ui.overlay()?.close();
          if (isFailureReply(err) && isCode(err.code, 501)) {
            if (mode === 1) {
              if (amountNumber(state.prepaid.value) < 0) dialogs.prepaidDebt();
              else dialogs.prepaidTooLow();
            } else {
              plainRecharge();
            }
            return;
          }
          endAttempt(messageOf(err) || TEXTS.personalStartFailed);
        },
      );
  }

  function fleetStart(): void {
    const gun = state.gun.value;
    if (!state.fleetPlate.value) {
      pop.toast(TEXTS.choosePlate);
      return;
    }
    ui.overlay()?.show();
    starting = true;
    sender
      .send<unknown>({
        url: 'beginChargeFleet',
        data: {
          chargeStationCode: field(gun.stationId),
          equipmentId: field(gun.equipmentId),
          connectorld: field(gun.connectorId),
          equipmentType: field(gun.connectorType),
          qrCode: '',
          carNum: state.fleetPlate.value,
        },
        isReject: true,
        isPop: false,
      })
      .then(
        started,
        (err: unknown) => {
          starting = false;
          if (gone) return;
          ui.overlay()?.close();
          if (isFailureReply(err) && isCode(err.code, 511)) {
            const message = messageOf(err);
            if (message) pop.toast(message);
            return;
          }
          endAttempt(messageOf(err) || TEXTS.startFailedRetry);
        },
      );
  }

  /* ---------- checks ---------- */

  async function moneyChecks(): Promise<void> {
    if (prepaidReady) {
      const waiting = prepaidReady;
      prepaidReady = null;
      await waiting;
    }
    if (gone) return;
    const prepaid = amountNumber(state.prepaid.value);
    if (amountNumber(accountBalance) < 0) dialogs.balanceDebt();
    else if (prepaid < 0) dialogs.prepaidDebt();
    else if (prepaid >= 10 && prepaid <= 20) dialogs.prepaidLow();
    else startRequest();
  }

  function plateStep(): void {
    const gun = state.gun.value;
    if (isRecord(gun) && gun.pushCarNum && !state.plate.value) {
      ui.askPlate();
      return;
    }
    void moneyChecks();
  }

  function personalStart(): void {
    sender
      .send<unknown>({ url: 'queryAvailableBalance', data: { userId: storedUserId() }, isLoading: true })
      .then((result) => {
        if (gone) return;
        accountBalance = result === null || result === undefined || result === '' ? 0 : result;
        const balance = amountNumber(accountBalance);
        if (state.startMode.value === 0) {
          if (balance < 10) dialogs.balanceTooLow();
          else if (balance <= 20) dialogs.balanceLow();
          else plateStep();
        } else {
          plateStep();
        }
      })
      .catch((err: unknown) => logger.log('queryAvailableBalance failed', err));
  }

  /** The button "启动充电" (also the "updatePreCharge" listener and option flag "1"). */
  function start(options: { prepaidReady?: Promise<void> } = {}): void {
    if (gone) return;
    prepaidReady = options.prepaidReady ?? null;
    if (state.fleet) fleetStart();
    else personalStart();
  }

  /** The overlay's 120 s ran out: dialog G; the poll goes on until the page goes away. */
  function overlayTimedOut(): void {
    ui.overlay()?.close();
    dialogs.timeout();
  }

  /** The plate dialog's `confirm` (after a save or "不填写" in the start sequence). */
  function plateConfirmed(): void {
    void moneyChecks();
  }

  function dispose(): void {
    gone = true;
    startPoll.dispose();
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = undefined;
    ui.overlay()?.close();
  }

  return {
    start,
    plateConfirmed,
    overlayTimedOut,
    preChargeNavigation,
    plainRecharge,
    dispose,
  };
}

export type StartSequence = ReturnType<typeof createStartSequence>;
