// The wallet services: the account centre's balances and recharge tiles, the refund gate
// and the refund, and the records of recharges and refunds. Money is the one wallet per
// user (data/wallet.ts); the pay screen that credits it is in miniProgram.ts.
import { Codes, fail, ok } from '../envelope';
import { withSession, type HandlerContext, type HandlerTable } from '../handler';
import { RECHARGE_ACTIVITIES, walletOf, type Wallet } from '../data/wallet';
import { serviceTime } from '../data/serviceTime';
import { ordersOfUser } from '../data/orders';
import { logMoney } from '../data/accountLog';
import { boundCardOf } from './account';
import { pageRecord } from '../contract/paging';

/** Order statuses that block a refund, as `getOrderStatusListByUserId` sends them. */
const OPEN_STATUSES: ReadonlySet<number> = new Set([0, 1, 3, -2, -3]);

export const REFUND_REASONS = [
  { index: 1, message: '不再使用本平台充电' },
  { index: 2, message: '充电站点太少' },
  { index: 3, message: '充值金额过多' },
  { index: 4, message: '其他原因' },
] as const;

const userOf = (ctx: HandlerContext) => ctx.session!.user;
const walletOfCtx = (ctx: HandlerContext): Wallet => walletOf(ctx.state, userOf(ctx).userId);

/** The request names the session's own user. */
function sameUser(ctx: HandlerContext): boolean {
  return ctx.fields.userId === String(userOf(ctx).userId);
}

function openStatuses(ctx: HandlerContext): string[] {
  const seen = new Set<number>();
  for (const o of ordersOfUser(ctx.state, userOf(ctx).userId)) {
    // a seeded history row is never starting or charging, whatever its status says
    if (o.history && (o.orderStatus === 0 || o.orderStatus === 1)) continue;
    if (OPEN_STATUSES.has(o.orderStatus)) seen.add(o.orderStatus);
  }
  return [...seen].map(String);
}

export const walletHandlers: HandlerTable = {
  mvGetRechargeActivities: withSession(() =>
    ok(RECHARGE_ACTIVITIES.map(({ coupons: _coupons, ...tile }) => ({ ...tile }))),
  ),
  // No recharge activity runs for the seeded users; a test scripts a count to close the gate.
  mvGetRechargeActivityCount: withSession(() => ok(0)),

  queryPreDeductSum: withSession((ctx) => (sameUser(ctx) ? ok(walletOfCtx(ctx).frozen) : fail(Codes.failure, '用户信息不符'))),
  queryUserBalance: withSession((ctx) => (sameUser(ctx) ? ok(walletOfCtx(ctx).balance) : fail(Codes.failure, '用户信息不符'))),
  // the bound charge card's balance, as the card page shows it; 0 without a card
  queryCardBalance: withSession((ctx) => ok(boundCardOf(ctx.state, userOf(ctx).userId)?.balance ?? 0)),

  getOrderStatusListByUserId: withSession((ctx) => ok(openStatuses(ctx).join(','))),

  selectReason: withSession(() => ok(REFUND_REASONS.map((r) => ({ ...r })))),

  automationRefund: withSession((ctx) => {
    const reason = ctx.fields.clearReason.trim();
    if (reason === '') return fail(Codes.failure, '请选择退款原因');
    if (openStatuses(ctx).length) return fail(Codes.failure, '您有未完结的订单，请完成支付后申请退款');
    const wallet = walletOfCtx(ctx);
    if (!(wallet.balance > 0)) return fail(Codes.failure, '暂无可退款金额');
    wallet.refunds.unshift({ updateTime: serviceTime(), refundAmount: wallet.balance, refundStatusDesc: '退款中', clearReason: reason });
    logMoney(ctx.state, userOf(ctx).userId, 3000, -wallet.balance);
    wallet.balance = 0;
    return ok(null, '提交成功');
  }),

  queryDepositOrderListByPage: withSession((ctx) => {
    const rows = walletOfCtx(ctx).deposits.filter((d) => !d.prepay);
    return ok(pageRecord(ctx, rows.map(({ depositOrderNo, depositMode, depositTime, depositMoney, status, desc }) => ({ depositOrderNo, depositMode, depositTime, depositMoney, status, desc }))));
  }),

  findRefundPage: withSession((ctx) =>
    ok(pageRecord(ctx, walletOfCtx(ctx).refunds.map(({ updateTime, refundAmount, refundStatusDesc }) => ({ updateTime, refundAmount, refundStatusDesc })))),
  ),

  queryDepositOrderDetail: withSession((ctx) => {
    const d = walletOfCtx(ctx).deposits.find((r) => r.depositOrderNo === ctx.fields.depositOrderNo);
    if (!d) return fail(Codes.failure, '充值记录不存在');
    const detail: Record<string, unknown> = {
      depositMoney: d.depositMoney,
      depositMode: d.depositMode,
      depositTime: d.depositTime,
      depositStatus: d.desc,
      orderNo: d.orderNo,
    };
    if (d.couponList.length) detail.couponList = d.couponList.map((c) => ({ ...c }));
    return ok(detail);
  }),
};
