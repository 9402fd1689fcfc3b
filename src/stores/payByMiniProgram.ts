// Payment in the operator's mini program: the app takes no money itself. It opens the
// mini program's paying page with the amount and the user's token, marks in the store
// "commonUtil" that a payment was launched (`backAppStatus`), and the paying page acts
// on that mark at its next show, when the user comes back.
//
// The launch values go into the path as they are (the mini program reads them raw), so
// each one is checked first: a value that could add or end a query pair is refused.
// The path holds the token; it is never written to the log.
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { useCommonUtil } from '@/stores/commonUtil';
import { usePopUtils } from '@/stores/popUtils';

/** What a paying page hands to the payment; other fields are ignored. */
export interface MiniPayOrder {
  /** the amount in yuan, as the page holds it */
  depositMoney: number | string;
  /** the start mode of the charge or swap being pre-paid; pre-payments only */
  startChargingMode?: string | number;
  /** the recharge activity instance chosen on the account centre */
  activityId?: string | number;
  [field: string]: unknown;
}

/** The mini program's paying page. */
export const MINI_PAY_PAGE = 'pages/appPay/appPay';
export const PAY_FAILED_TEXT = '支付失败';
/** The share service that carries the mini-program launch. */
export const WEIXIN_PROVIDER = 'weixin';

/** An amount the paying page understands: digits, optionally a point and digits. */
const AMOUNT = /^\d+(\.\d+)?$/;
/** Characters that would change the query: pair and fragment marks, escapes, blanks, controls. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[&#?%\s\u0000-\u001f\u007f]/;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The launch values in path order; `undefined` leaves a pair out. */
interface LaunchValues {
  terminal: string;
  payValue: string;
  token: string;
  mode?: string;
  activityId?: string;
}

/** The name of the first value that may not go into the path, or null when all may. */
export function refusedLaunchField(values: LaunchValues): keyof LaunchValues | null {
  if (!AMOUNT.test(values.payValue)) return 'payValue';
  for (const name of ['terminal', 'token', 'mode', 'activityId'] as const) {
    const value = values[name];
    if (value !== undefined && UNSAFE.test(value)) return name;
  }
  return null;
}

/** The paying page's path, every value inserted unchanged. */
export function miniPayPath(values: LaunchValues): string {
  let path = `${MINI_PAY_PAGE}?terminal=${values.terminal}&payValue=${values.payValue}&token=${values.token}`;
  if (values.mode !== undefined) path += `&mode=${values.mode}`;
  if (values.activityId !== undefined && values.activityId !== '') path += `&activityId=${values.activityId}`;
  return path;
}

function launchValues(order: MiniPayOrder, osName: unknown, token: unknown): LaunchValues {
  const values: LaunchValues = { terminal: text(osName), payValue: text(order.depositMoney), token: text(token) };
  if (order.startChargingMode !== undefined && order.startChargingMode !== null) values.mode = text(order.startChargingMode);
  const activity = text(order.activityId);
  if (activity !== '') values.activityId = activity;
  return values;
}

/**
 * Open the mini program's paying page for `order`. Resolves once the launch was asked
 * for (and `backAppStatus` set), or when nothing was launched: no WeChat share service,
 * the services could not be listed, or a value was refused ("支付失败").
 */
export async function payByMiniProgram(order: MiniPayOrder): Promise<void> {
  const store = useCommonUtil();
  const pop = usePopUtils();
  const values = launchValues(order, store.getItem('osName'), store.getItem('token'));
  const originId = text(store.appletSms.originId);
  const versionType = store.ENV === 'master' ? 0 : 2;

  const refused = refusedLaunchField(values);
  if (refused) {
    logger.warn('支付参数不合法：', refused);
    pop.toast(PAY_FAILED_TEXT);
    return;
  }

  let providers: string[];
  try {
    providers = await getRuntime().wechat.getShareProviders();
  } catch (e) {
    const failure = (typeof e === 'object' && e !== null ? e : {}) as { message?: unknown; errMsg?: unknown };
    const message = text(failure.message) || text(failure.errMsg) || text(e);
    pop.toast(PAY_FAILED_TEXT);
    logger.warn('获取分享服务列表失败：' + message);
    return;
  }
  const byId = new Set(Array.isArray(providers) ? providers : []);
  if (!byId.has(WEIXIN_PROVIDER)) return;

  const path = miniPayPath(values);
  // The outcome of the launch is not reported; the paying page's next show counts as the return.
  getRuntime()
    .wechat.launchMiniProgram({ id: originId, path, type: versionType })
    .catch((e: unknown) => logger.warn('打开小程序失败', typeof e === 'object' && e !== null ? text((e as { errMsg?: unknown }).errMsg) : ''));
  store.backAppStatus = true;
}
