// The order detail's blocks: which titled blocks of rows an order shows, by kind
// (charging or swap), identity (personal or fleet) and status. Rows marked hide are not
// drawn when empty; rows marked show are always drawn ("——" when empty).
import { codeIs, toFixed4 } from '@/util/common';
import { isFilled, startWayText, type ChargeOrder, type OrderRow } from '@/util/orders';

/** One `fold-order-item` of the page. */
export interface DetailBlock {
  title: string;
  rows: OrderRow[];
  /** the footer: "paid" 实付合计, "two" 应付¥ … 实付 …, "due" 应付; none when missing */
  footer?: { kind: 'paid' | 'two' | 'due'; settlementMoney: unknown; payMoney?: unknown };
  /** the two figures of a pending fleet order */
  figures?: { power: unknown; money: unknown };
}

/**
 * What detailView hands back. An empty `blocks` is a normal result: a fleet charging order in a
 * status without blocks of its own gets it, together with topBlock true.
 */
export interface DetailView {
  blocks: DetailBlock[];
  /** the amount block at the top is shown */
  topBlock: boolean;
  /** ask whether a receipt can be printed */
  askReceipt: boolean;
}

/**
 * The facts detailView takes from its caller and not from the order. They don't weigh the same in
 * every case: for a swap order `fleet` only picks some of the fields, and `whiteDiscount` counts
 * only for a personal charging order.
 */
export interface DetailCase {
  swap: boolean;
  fleet: boolean;
  /** the tenant of this build is the one with the extra discount */
  whiteDiscount: boolean;
}

/**
 * The two row makers differ only in isNullHide. `extra` is spread last, so a field given there
 * wins over the ones set before it.
 */
const hide = (name: string, value: unknown, unit = '', extra: Partial<OrderRow> = {}): OrderRow => ({ name, value, unit, isNullHide: true, ...extra });
const show = (name: string, value: unknown, unit = '', extra: Partial<OrderRow> = {}): OrderRow => ({ name, value, unit, isNullHide: false, ...extra });
/**
 * With the fallback text the plate row has something to draw even when it is made with hide.
 */
const plate = (r: ChargeOrder) => (isFilled(r.carNum) ? r.carNum : '暂无');
/**
 * The caller passes the row maker, so personal and fleet blocks share one energy row and each
 * keeps its own rule for an empty value.
 */
const energy = (r: ChargeOrder, make: typeof hide) => make('充电电量', toFixed4(r.totalPower), '度', { default: 0 });

/**
 * The original fees come first, then the activity's deduction, then the fees to pay. The activity
 * row takes its name from the order, and an order without one gives it an empty name. Both
 * deductions carry `reduce`. The original and activity amounts pass through toFixed4; the other
 * amounts go in as the order has them.
 */
function personalFeeRows(r: ChargeOrder, whiteDiscount: boolean): OrderRow[] {
  const rows = [
    hide('电费', toFixed4(r.originalElecMoney), '元'),
    hide('服务费', toFixed4(r.originalSeviceMoney), '元'),
    hide(isFilled(r.activityName) ? String(r.activityName) : '', toFixed4(r.activityMoney), '元', { reduce: true }),
    hide('应付电费', r.totalElecMoney, '元'),
    hide('应付服务费', r.totalSeviceMoney, '元'),
    hide('优惠券抵扣', r.amountCoupon, '元', { reduce: true }),
    hide('支付时间', r.payDate),
    hide('支付方式', r.startChargingModeName),
  ];
  // Needs both the tenant flag and a filled amount. It is pushed at the end, so it stands below
  // the payment method and not beside the other deductions.
  if (whiteDiscount && isFilled(r.whiteDiscountMoney)) rows.push(hide('优惠金额', r.whiteDiscountMoney, '元'));
  return rows;
}

/**
 * Each row is made with hide, so an order with few fields gives a short block; the plate row stays
 * because of its fallback.
 */
function personalChargeRows(r: ChargeOrder): OrderRow[] {
  return [
    hide('交易单号', r.orderId),
    hide('充电站名称', r.chargeStationName),
    hide('充电枪编码', r.connectorId),
    hide('车牌号', plate(r)),
    hide('充电方式', r.equipmentTypeName),
    hide('充电开始时间', r.startChargeTime),
    hide('充电结束时间', r.endChargeTime),
    hide('充电时长', r.lengthTimeName),
    energy(r, hide),
  ];
}

/**
 * One layout for personal and fleet swaps. `fleet` changes three values: the source of the
 * electricity fee, that of the service fee, and the field with the payment method. The footer
 * takes totalMoney for both, while fleetPaidBlocks takes payMoney. The battery row is the one made
 * with show.
 */
function swapBlocks(r: ChargeOrder, fleet: boolean): DetailBlock[] {
  return [
    {
      title: '费用信息',
      rows: [
        hide('电费', toFixed4(fleet ? r.settlementElecMoney : r.originalElecMoney), '元'),
        hide('服务费', toFixed4(fleet ? r.settlementSeviceMoney : r.originalSeviceMoney), '元'),
        hide('实付电费', r.totalElecMoney, '元'),
        hide('实付服务费', r.totalSeviceMoney, '元'),
      ],
      footer: { kind: 'paid', settlementMoney: r.totalMoney },
    },
    {
      title: '换电信息',
      rows: [
        hide('换电站名称', r.chargeStationName),
        show('电池类型', r.batteryType, 'kWh', { default: 0 }),
        hide('新增电量', toFixed4(r.totalPower), '度', { default: 0 }),
        hide('换电开始时间', r.startChargeTime),
        hide('换电结束时间', r.endChargeTime),
        hide('车辆号', r.carNum),
        hide('车辆Vin', r.vin),
        hide('车队名称', r.motorcadeName),
      ],
    },
    {
      title: '订单信息',
      rows: [
        hide('交易单号', r.orderId),
        hide('下单时间', r.createDate),
        hide('支付时间', r.payDate),
        hide('支付方式', fleet ? r.payTypeName : r.startChargingModeName),
      ],
    },
  ];
}

/** The start way's rows of a fleet order: its text, the VIN (way 4) and the card (way 3). */
function startWayRows(r: ChargeOrder): OrderRow[] {
  // All three rows are in the array for each start way; a way that does not match puts 0 in place
  // of the order's value. Way 4 gives the VIN row r.vin and the card row 0, way 3 gives the VIN
  // row 0 and the card row r.cardNumber, and another way gives both 0.
  return [
    show('启动方式', startWayText(r.startChargingMode)),
    hide('车辆Vin', codeIs(r.startChargingMode, 4) ? r.vin : 0),
    hide('电卡号', codeIs(r.startChargingMode, 3) ? r.cardNumber : 0),
  ];
}

/**
 * Used for status 4 and -4. Apart from the VIN and card rows of startWayRows, the rows are made
 * with show, so the layout keeps its shape when fields are empty. The SOC row is a fixed "--" and
 * reads nothing from the order.
 */
function fleetPaidBlocks(r: ChargeOrder): DetailBlock[] {
  return [
    {
      title: '费用信息',
      rows: [
        show('电费', toFixed4(r.settlementElecMoney), '元'),
        show('服务费', toFixed4(r.settlementSeviceMoney), '元'),
        show('实付电费', r.totalElecMoney, '元'),
        show('实付服务费', r.totalSeviceMoney, '元'),
      ],
      footer: { kind: 'paid', settlementMoney: r.payMoney },
    },
    {
      title: '充电信息',
      rows: [
        show('充电站名称', r.chargeStationName),
        show('充电枪编码', r.connectorId),
        show('充电方式', r.equipmentTypeName),
        show('启始SOC', '--'),
        show('充电开始时间', r.startChargeTime),
        show('充电结束时间', r.endChargeTime),
        show('充电时长', r.lengthTimeName),
        energy(r, show),
        show('车牌号', plate(r)),
        ...startWayRows(r),
        show('车队名称', r.motorcadeName),
      ],
    },
    {
      title: '订单信息',
      rows: [show('交易单号', r.orderId), show('下单时间', r.createDate), show('支付时间', r.payDate), show('支付方式', r.payTypeName)],
    },
  ];
}

/**
 * Status 3: order and fees share one block, and the footer shows settlementMoney as the sum due.
 */
function fleetToPayBlock(r: ChargeOrder): DetailBlock {
  return {
    title: '充电订单',
    rows: [
      show('交易单号', r.orderId),
      show('充电站名称', r.chargeStationName),
      show('充电枪编码', r.connectorId),
      show('充电时长', r.lengthTimeName),
      energy(r, show),
      show('电费', toFixed4(r.settlementElecMoney), '元'),
      show('服务费', toFixed4(r.settlementSeviceMoney), '元'),
      show('应付电费', r.totalElecMoney, '元'),
      show('应付服务费', r.totalSeviceMoney, '元'),
    ],
    footer: { kind: 'due', settlementMoney: r.settlementMoney },
  };
}

/**
 * Status -3: there are no rows for end time, duration or fees. Energy and money go into `figures`
 * instead of rows, and the block has no footer.
 */
function fleetPendingBlock(r: ChargeOrder): DetailBlock {
  return {
    title: '充电明细',
    rows: [
      show('交易单号', r.orderId),
      show('充电站名称', r.chargeStationName),
      show('充电枪编码', r.connectorId),
      show('充电方式', r.equipmentTypeName),
      show('启始SOC', '--'),
      show('充电开始时间', r.startChargeTime),
      show('车牌号', plate(r)),
      ...startWayRows(r),
      show('车队名称', r.motorcadeName),
    ],
    figures: { power: toFixed4(r.totalPower), money: r.settlementMoney },
  };
}

/** The blocks of an order by the first case that holds. */
export function detailView(r: ChargeOrder, c: DetailCase): DetailView {
  const status = r.orderStatus;
  // Tested before fleet and status: a fleet swap in status 3 gets the swap blocks, not the block
  // to pay.
  if (c.swap) return { blocks: swapBlocks(r, c.fleet), topBlock: true, askReceipt: false };
  if (c.fleet) {
    if (codeIs(status, 4) || codeIs(status, -4)) return { blocks: fleetPaidBlocks(r), topBlock: true, askReceipt: false };
    if (codeIs(status, 3)) return { blocks: [fleetToPayBlock(r)], topBlock: false, askReceipt: false };
    if (codeIs(status, -3)) return { blocks: [fleetPendingBlock(r)], topBlock: false, askReceipt: false };
    // A fleet order in another status shows no blocks, just the top one.
    return { blocks: [], topBlock: true, askReceipt: false };
  }
  // Personal charging orders get the same two blocks in each status; the status only decides
  // askReceipt. A record without fields still yields both blocks, but never asks for a receipt.
  return {
    blocks: [
      { title: '费用信息', rows: personalFeeRows(r, c.whiteDiscount), footer: { kind: 'two', settlementMoney: r.totalMoney, payMoney: r.payMoney } },
      { title: '充电订单', rows: personalChargeRows(r) },
    ],
    topBlock: true,
    askReceipt: Object.keys(r).length > 0 && codeIs(status, 4),
  };
}

export const PENDING_TIP = '由于桩通讯问题，该笔订单延迟，最终支付金额请以实际推送订单为准。';
export const REVOKED_TIP = '由于订单异常，该笔订单已撤单，费用已退回至您的余额，后续会重新推送订单。';
export const FLEET_TO_PAY_TIP = '请等待平台自动结算支付';

/** The amber tip over the blocks, or "". */
export function tipText(status: unknown, fleet: boolean): string {
  // Only fleet orders have a tip for status 3; a personal one falls through to "". The tips for -3
  // and -4 are the same for both. The function is not told of swaps, so they get the same texts as
  // charging orders.
  if (fleet && codeIs(status, 3)) return FLEET_TO_PAY_TIP;
  if (codeIs(status, -3)) return PENDING_TIP;
  if (codeIs(status, -4)) return REVOKED_TIP;
  return '';
}
