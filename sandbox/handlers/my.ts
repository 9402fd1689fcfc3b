// The my tab's services and the pages it opens: the profile (findMyInfoAppV4), the
// coupons by tab with their counts, and the account logs of a personal user and of a
// fleet driver. Its totals with the carbon figure (getOrderTotal) are the orders' (orders.ts).
import { ok } from '../envelope';
import { withFleetSession, withSession, type HandlerContext, type HandlerTable } from '../handler';
import { couponsOf, type HeldCoupon } from '../data/coupons';
import { TRANSACTION_TYPES, fleetLog, personalLog, type LogEntry } from '../data/accountLog';
import { serviceParts } from '../data/serviceTime';
import { pageRecord, rowsOfPage } from '../contract/paging';

const userOf = (ctx: HandlerContext) => ctx.session!.user;

/** One page of the log of a month ("yyyy-mm") and a type (0: every type). */
function logPage(ctx: HandlerContext, rows: readonly LogEntry[]): LogEntry[] {
  const month = ctx.fields.month;
  if (!/^\d{4}-\d{2}$/.test(month)) return [];
  const type = Number(ctx.fields.type);
  const picked = rows.filter((r) => r.createTime.startsWith(month) && (!type || r.transactionType === type));
  return rowsOfPage(ctx, picked).map((r) => ({ ...r }));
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

  // the contract has checked the tab: 0 not used, 1 used, 2 expired
  mvMyCoupons: withSession((ctx) => {
    const tab = Number(ctx.fields.type);
    const rows = couponsOf(ctx.state, userOf(ctx).userId).filter((c) => c.tab === tab);
    const page = pageRecord(ctx, rows);
    return ok({ ...page, records: page.records.map(couponView) });
  }),

  getTransactionTypeList: withSession(() => ok(TRANSACTION_TYPES.map((t) => ({ ...t })))),

  queryAccountLogWithPage: withSession((ctx) => ok(logPage(ctx, personalLog(ctx.state, userOf(ctx).userId)))),

  queryAccountLogWithPageFleet: withFleetSession((ctx) => ok(logPage(ctx, fleetLog(ctx.state, ctx.fleet.driverId)))),
};
