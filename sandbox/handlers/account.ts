// Account services: cancellation, charge cards, feedback and the outside deposit.
import { Codes, fail, ok } from '../envelope';
import { STRICT_FLEET_RULE, withFleetSession, withSession, withoutSession, type HandlerContext, type HandlerTable } from '../handler';
import { defineSlice, type SandboxState } from '../state';
import { CANCEL_REASON_NAMES, CHARGE_CARDS, FEEDBACK_KEYS, OUTSIDE_USER, fleetCards, type ChargeCardSeed } from '../data/account';
import { rowsOfPage } from '../contract/paging';

/** Platform login codes of the browser's stand-in for the WeChat client start with this. */
const STANDIN_CODE = 'standin-';
/**
 * Counted in code points, so a character that takes two UTF-16 units still counts as one.
 */
const FEEDBACK_MAX = 500;

/**
 * Bindings are keyed by user, so a user holds at most one card; that a card has at most one holder
 * is kept by bindChargeCard alone. The length of `deposits` numbers the payments, so its records
 * must not be removed.
 */
interface AccountData {
  /** card number bound by user id */
  boundCards: Map<number, string>;
  cancellations: { userId: number; codes: string; reason: string }[];
  feedback: { userId: number; typeOne: string; typeTwo: string; description: string }[];
  deposits: { token: string; platformType: string; money: number; mode: string }[];
}

/**
 * The factory builds new containers each time it runs, so states that run it separately do not
 * share bindings or records.
 */
const accountSlice = defineSlice<AccountData>('account', () => ({ boundCards: new Map(), cancellations: [], feedback: [], deposits: [] }));

/** A comma list of keys that are all known, each once, in table order. */
function orderedKeys(text: string | undefined, table: readonly string[]): string[] | undefined {
  // Without this an empty text would split into one empty key.
  if (!text) return undefined;
  const keys = text.split(',');
  // Starting at -1 lets one comparison refuse three things: an unknown key (indexOf gives -1), a
  // repeated key (same position) and a key out of order. "6,2" fails at the 2, which stands before
  // the 6.
  let last = -1;
  for (const key of keys) {
    const at = table.indexOf(key);
    if (at <= last) return undefined;
    last = at;
  }
  return keys;
}

function cardOf(number: string): ChargeCardSeed | undefined {
  return CHARGE_CARDS.find((c) => c.cardNumber === number);
}

function userCancellation(ctx: HandlerContext) {
  const user = ctx.session!.user;
  const { userId, cancelReasonCode, cancelReasonValue, cancelReason } = ctx.fields;
  // The form carries the id as text and the session as a number, hence the conversion.
  if (userId !== String(user.userId)) return fail(Codes.failure, '用户信息不一致');
  // Object.keys lists integer-like keys in ascending order however the record was written, so for
  // such keys table order is numeric order.
  const codes = orderedKeys(cancelReasonCode, Object.keys(CANCEL_REASON_NAMES));
  if (!codes) return fail(Codes.failure, '请选择注销原因');
  // The names must be those of the codes, in the same order and joined by a bare comma: "2,6"
  // needs "更换手机号,其他原因".
  if (cancelReasonValue !== codes.map((k) => CANCEL_REASON_NAMES[k]).join(',')) return fail(Codes.failure, '注销原因不一致');
  if (!cancelReason) return fail(Codes.failure, '请输入注销原因');
  // Reached only after every check, so a refused request stores nothing. The code text can't be
  // undefined here, since orderedKeys has accepted it.
  ctx.state.use(accountSlice).cancellations.push({ userId: user.userId, codes: cancelReasonCode!, reason: cancelReason });
  return ok(null, '提交成功');
}

/** The charge card a user has bound, if any. */
export function boundCardOf(state: SandboxState, userId: number): ChargeCardSeed | undefined {
  const number = state.use(accountSlice).boundCards.get(userId);
  return number ? cardOf(number) : undefined;
}

function queryCardInfo(ctx: HandlerContext) {
  const number = ctx.state.use(accountSlice).boundCards.get(ctx.session!.user.userId);
  const card = number ? cardOf(number) : undefined;
  // With no card the result is an empty object, not null, so a reader can look up a field of it
  // directly. A bound card is copied to keep the shared seed out of the reply.
  return ok(card ? { ...card } : {});
}

function bindChargeCard(ctx: HandlerContext) {
  const number = ctx.fields.chargeCardId.trim();
  if (number === '') return fail(Codes.failure, '请输入电卡号');
  const card = cardOf(number);
  if (!card) return fail(Codes.failure, '电卡不存在');
  const data = ctx.state.use(accountSlice);
  const userId = ctx.session!.user.userId;
  // The map is keyed by user, so finding a card's holder means scanning the values. The user's own
  // entry is skipped, which lets binding the same card again succeed.
  for (const [holder, bound] of data.boundCards) {
    if (bound === number && holder !== userId) return fail(Codes.failure, '该电卡已被绑定');
  }
  // A different card needs an unbinding first; without this check the `set` below would silently
  // replace the old one.
  if (data.boundCards.has(userId) && data.boundCards.get(userId) !== number) return fail(Codes.failure, '您已绑定电卡，请先解除绑定');
  data.boundCards.set(userId, number);
  return ok(null, '绑定成功');
}

function unbindChargeCard(ctx: HandlerContext) {
  const data = ctx.state.use(accountSlice);
  const userId = ctx.session!.user.userId;
  const number = data.boundCards.get(userId);
  const card = number ? cardOf(number) : undefined;
  // Cards are bound by card number but unbound by `cardId`, a number compared here as text. Having
  // no card and naming the wrong one get the same answer.
  if (!card || String(card.cardId) !== ctx.fields.cardId) return fail(Codes.failure, '电卡不存在');
  data.boundCards.delete(userId);
  return ok(null, '解绑成功');
}

function queryCardListWithPage(ctx: HandlerContext) {
  return ok(rowsOfPage(ctx, fleetCards()));
}

function addFeedbackInfo(ctx: HandlerContext) {
  const { detailedDescription, feedbackTypeOne, feedbackTypeTwo } = ctx.fields;
  const problems = orderedKeys(feedbackTypeTwo, FEEDBACK_KEYS);
  if (!problems) return fail(Codes.failure, '请选择建议内容');
  // Categories are the first characters of the problem keys, each once and in order of appearance:
  // "1003,3003" gives "1,3". The client's categories must equal this text exactly.
  const categories = [...new Set(problems.map((k) => k[0]))].join(',');
  if (feedbackTypeOne !== categories) return fail(Codes.failure, '建议类型不一致');
  const description = detailedDescription;
  if (description.length < 1 || [...description].length > FEEDBACK_MAX) return fail(Codes.failure, '详细描述应为1到500字');
  ctx.state.use(accountSlice).feedback.push({ userId: ctx.session!.user.userId, typeOne: feedbackTypeOne, typeTwo: feedbackTypeTwo!, description });
  return ok(null, '提交成功');
}

/** A plain decimal amount: 20 or more, or exactly 0.01. */
function depositAmount(text: string | undefined): number | undefined {
  // The pattern keeps out signs, exponents and a bare point, which Number would accept: "1e3" and
  // "20." stop here. The number of decimals is not limited.
  if (!text || !/^\d+(\.\d+)?$/.test(text)) return undefined;
  const money = Number(text);
  return money >= 20 || money === 0.01 ? money : undefined;
}

function chargeApplyDepositForH5Mini(ctx: HandlerContext) {
  // the other platform's user comes in the request layer's token and platform type
  const { token, platformType, wechatCode, depositMoney, startChargingMode } = ctx.fields;
  // Token and platform type must belong to the same party: an outside token with the tenant's
  // platform type, or the reverse, satisfies neither this test nor the next.
  const outside = token === OUTSIDE_USER.token && platformType === OUTSIDE_USER.platformType;
  const own = ctx.state.sessionOf(token) !== undefined && platformType === ctx.settings.VITE_TENANT_PLATFORM_TYPE;
  if (!outside && !own) return fail(Codes.failure, '用户信息无效');
  if (!wechatCode.startsWith(STANDIN_CODE)) return fail(Codes.failure, '微信登录凭证无效');
  if (ctx.fields.payChannel !== '5' || ctx.fields.tradType !== 'mini') return fail(Codes.failure, '支付方式不支持');
  const money = depositAmount(depositMoney);
  if (money === undefined) return fail(Codes.failure, '充值金额不能少于20元');
  const data = ctx.state.use(accountSlice);
  // The record is added before the serial is taken from the length, so the first payment is 000001
  // and each later one gets a new number.
  data.deposits.push({ token, platformType, money, mode: startChargingMode });
  const serial = String(data.deposits.length).padStart(6, '0');
  const params = {
    appId: ctx.settings.VITE_TENANT_APP_ID,
    timeStamp: '1700000000',
    nonceStr: `sandbox${serial}`,
    package: `prepay_id=wx_sandbox_${serial}`,
    signType: 'MD5',
    paySign: `sandbox-sign-${serial}`,
  };
  // The payment parameters travel as JSON text inside the result, so the receiver has to parse
  // them a second time.
  return ok({ params: JSON.stringify(params), depositMoney: money });
}

/**
 * The wrapper chosen here sets each session rule, and the handlers that read `session!` depend on
 * "required". The strict fleet rule gives a user without a fleet identity a different message from
 * a driver with the wrong fleet fields.
 */
export const accountHandlers: HandlerTable = {
  // eligible unless a test scripts a refusal
  mvQueryUnfinishOrderWithAccount: withSession(() => ok(null)),
  userCancellation: withSession(userCancellation),
  queryCardInfo: withSession(queryCardInfo),
  bindChargeCard: withSession(bindChargeCard),
  unbindChargeCard: withSession(unbindChargeCard),
  queryCardListWithPage: withFleetSession(queryCardListWithPage, STRICT_FLEET_RULE),
  addFeedbackInfo: withSession(addFeedbackInfo),
  chargeApplyDepositForH5Mini: withoutSession(chargeApplyDepositForH5Mini),
};
