// Starting a battery swap: the pre-payment amount (prepaidAmount), the authorisation of
// the driver and the vehicle at a station (userAndFleetAuth), the start (exStartExchange)
// and the swap orders (getSwapOrderList).
//
// A personal user's vehicle must be one of the user's cars with the swap service, a fleet
// driver's one of the free vehicles bound to the driver with the service; the station a
// seeded swap station by its number. Refusals carry the reason in `result` as the service
// does. A fleet start needs the authorisation just given; a personal start needs a
// pre-payment the mini program's pay screen booked in the user's wallet, which it takes.
import { Codes, fail, ok } from '../envelope';
import { fleetRefusal, withSession, type HandlerContext, type HandlerTable } from '../handler';
import { carByPlate, fleetCarsOf, hasSwapService } from '../data/cars';
import { stationData } from '../data/stationData';
import { serviceTime } from '../data/serviceTime';
import { addRecord, recordsOf } from '../data/orders';
import { authorise, openSwapOf, SWAP_UNDER_WAY, takeAuthorisation, takePrepayment, unusedPrepayment } from '../data/swapStarts';
import { rowsOfPage } from '../contract/paging';

export const REFUSED = '换电校验未通过';
export const NOT_YOUR_CAR = '该车辆不属于当前用户';
export const NO_SWAP_SERVICE = '当前车辆未开通换电服务';
export const UNKNOWN_STATION = '换电站不存在';
export const NO_PREPAYMENT = '请先完成预充值';
export const NOT_AUTHORISED = '请先完成换电授权';
export const ALREADY_SWAPPING = '该车辆已有进行中的换电订单，请勿重复换电';
/** The highest amount a swap can cost, yuan. */
export const SWAP_PREPAID_AMOUNT = 150;

const refusal = (reason: string) => fail(Codes.failure, REFUSED, reason);

function isFleet(ctx: HandlerContext): boolean {
  return ctx.fields.userType === '1';
}

function stationByNo(ctx: HandlerContext, stationNo: string | undefined) {
  return stationData(ctx.state, ctx.settings).swap.find((s) => s.stationNo === stationNo);
}

/** Why this driver may not swap this vehicle at this station, or undefined. */
function swapRefusal(ctx: HandlerContext): ReturnType<typeof fail> | undefined {
  const user = ctx.session!.user;
  const carNum = ctx.fields.carNum;
  if (isFleet(ctx)) {
    const wrong = fleetRefusal(ctx);
    if (wrong) return refusal(wrong.message);
    const car = fleetCarsOf(ctx.state, user.fleet!.driverId).find((c) => !c.charging && c.plateNumber === carNum);
    if (!car) return refusal(NOT_YOUR_CAR);
    if (!hasSwapService(car)) return refusal(NO_SWAP_SERVICE);
  } else {
    const car = carNum ? carByPlate(ctx.state, user.userId, carNum) : undefined;
    if (!car) return refusal(NOT_YOUR_CAR);
    if (!hasSwapService(car)) return refusal(NO_SWAP_SERVICE);
  }
  if (!stationByNo(ctx, ctx.fields.chargeStationCode)) return refusal(UNKNOWN_STATION);
  // one swap under way per vehicle: the authorisation and the start of a second are refused
  if (openSwapOf(ctx.state, carNum)) return refusal(ALREADY_SWAPPING);
  return undefined;
}

export const swapStartHandlers: HandlerTable = {
  prepaidAmount: withSession((ctx) => {
    const id = Number(ctx.fields.stationId);
    const station = stationData(ctx.state, ctx.settings).swap.find((s) => s.id === id);
    return ok(station ? [{ amount: SWAP_PREPAID_AMOUNT }] : []);
  }),

  userAndFleetAuth: withSession((ctx) => {
    const refused = swapRefusal(ctx);
    if (refused) return refused;
    authorise(ctx.state, {
      userId: ctx.session!.user.userId,
      fleet: isFleet(ctx),
      carNum: ctx.fields.carNum,
      chargeStationCode: ctx.fields.chargeStationCode,
    });
    return ok(null, '授权成功');
  }),

  exStartExchange: withSession((ctx) => {
    const refused = swapRefusal(ctx);
    if (refused) return refused;
    const user = ctx.session!.user;
    const fleet = isFleet(ctx);
    const carNum = ctx.fields.carNum;
    const station = stationByNo(ctx, ctx.fields.chargeStationCode)!;
    if (fleet) {
      if (!takeAuthorisation(ctx.state, { userId: user.userId, fleet, carNum, chargeStationCode: station.stationNo })) return refusal(NOT_AUTHORISED);
    } else {
      const deposit = unusedPrepayment(ctx.state, user.userId);
      if (!deposit) return refusal(NO_PREPAYMENT);
      takePrepayment(ctx.state, deposit);
    }
    // a swap under way: not paid yet (1), started (swapStatus 2), among the unfinished orders
    // with orderMode 1 (the station list's bar of charging orders leaves it out)
    const order = addRecord(ctx.state, {
      kind: 'swap',
      userId: user.userId,
      fleet,
      unfinished: true,
      fields: {
        carNum,
        chargeStationCode: station.stationNo,
        chargeStationName: station.stationName,
        stationName: station.stationName,
        orderStatus: 1,
        swapStatus: SWAP_UNDER_WAY,
        createDate: serviceTime(),
        startTime: serviceTime(),
        totalMoney: 0,
        payMoney: 0,
      },
    });
    return ok({ orderId: order.orderId }, '启动成功');
  }),

  // the list of the user the request names; a fleet driver's names the fleet too
  getSwapOrderList: withSession((ctx) => {
    const user = ctx.session!.user;
    if (ctx.fields.userId !== String(user.userId)) return fail(Codes.failure, '用户信息有误');
    const fleet = ctx.fields.fleetId !== undefined && ctx.fields.fleetId !== '' && user.fleet !== undefined;
    const { orderStatus, swapStatus } = ctx.fields;
    const rows = recordsOf(ctx.state, user.userId, { kind: 'swap', fleet })
      .map((o) => o.fields)
      .filter((f) => (orderStatus === undefined || String(f.orderStatus) === orderStatus) && (swapStatus === undefined || String(f.swapStatus) === swapStatus));
    return ok(rowsOfPage(ctx, rows).map((f) => ({ ...f })));
  }),
};
