// The my tab's services and the pages it opens: the profile (findMyInfoAppV4), the
// coupons by tab with their counts, and the account logs of a personal user and of a
// fleet driver. Its totals with the carbon figure (getOrderTotal) are the orders' (orders.ts).
import { Codes, fail, ok } from '../envelope';
import { withFleetSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import { couponsOf, type HeldCoupon } from '../data/coupons';
import { TRANSACTION_TYPES, fleetLog, personalLog, type LogEntry } from '../data/accountLog';
import { serviceParts } from '../data/serviceTime';

const userOf = (ctx: HandlerContext) => ctx.session!.user;

function positiveInt(text: string | undefined, fallback: number, max: number): number {
  const n = Math.floor(Number(text));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

function logPage(ctx: HandlerContext, rows: readonly LogEntry[]): LogEntry[] {
  const month = ctx.fields.month ?? '';
  if (!/^\d{4}-\d{2}$/.test(month)) return [];
  const type = Number(ctx.fields.type ?? 0);
  const picked = rows.filter((r) => r.createTime.startsWith(month) && (!type || r.transactionType === type));
  const page = positiveInt(ctx.fields.page, 1, 10_000);
  const size = positiveInt(ctx.fields.pageSize, 10, 100);
  return picked.slice((page - 1) * size, page * size).map((r) => ({ ...r }));
}

function couponView({ tab: _tab, stationId: _station, ...coupon }: HeldCoupon) {
  return { ...coupon, thresholdLimit: { ...coupon.thresholdLimit }, timeLimit: { ...coupon.timeLimit } };
}

export const myHandlers: HandlerTable = {
  findMyInfoAppV4: withSession((ctx) => {
    const user = userOf(ctx);
    return ok({
      nickName: user.nickName,
      phone: user.phone,
      headImgUrl: '',
      batterySwapStatus: '1',
      // open until the end of next year, so the service never reads as about to lapse
      batterySwapDescription: `已开通（2024-01-01~${serviceParts().year + 1}-12-31）`,
    });
  }),

  mvMyCouponsNum: withSession((ctx) => {
    const list = couponsOf(ctx.state, userOf(ctx).userId);
    return ok([0, 1, 2].map((tab) => list.filter((c) => c.tab === tab).length));
  }),

  mvMyCoupons: withSession((ctx) => {
    const tab = Number(ctx.fields.type ?? 0);
    if (![0, 1, 2].includes(tab)) return fail(Codes.failure, '参数错误：type');
    const rows = couponsOf(ctx.state, userOf(ctx).userId).filter((c) => c.tab === tab);
    const page = positiveInt(ctx.fields.page, 1, 10_000);
    const size = positiveInt(ctx.fields.pageSize, 10, 100);
    return ok({ records: rows.slice((page - 1) * size, page * size).map(couponView), total: rows.length, current: page, size });
  }),

  getTransactionTypeList: withSession(() => ok(TRANSACTION_TYPES.map((t) => ({ ...t })))),

  queryAccountLogWithPage: withSession((ctx) => ok(logPage(ctx, personalLog(ctx.state, userOf(ctx).userId)))),

  queryAccountLogWithPageFleet: withFleetSession((ctx) => ok(logPage(ctx, fleetLog(ctx.state, ctx.fleet.driverId)))),
};
