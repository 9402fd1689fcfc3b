// The account centre's rules that need no page: the tiles' amounts, the tile an amount
// marks, and the refund gate's message for the order statuses.
import { numberOf } from '@/util/common';
import { isRecord } from '@/util/isRecord';

/** One recharge tile, as `mvGetRechargeActivities` lists it. */
export interface RechargeActivity {
  rechargeAmount: number | string;
  activityInstanceId?: string | number;
  /** the most coupon value the recharge can earn; empty or 0 for none */
  couponAmount?: number | string | null;
  [field: string]: unknown;
}

/** The refund gate's messages by order status code, in the order they are looked for. */
export const REFUND_BLOCKS: ReadonlyArray<readonly [code: string, message: string]> = [
  ['1', '您有未完结的订单，请完成支付后申请退款'],
  ['3', '您有订单未支付，请完成支付后再申请退款”'],
  ['-3', '您有挂单中订单，请在订单重新推送并支付完成后再申请退款'],
  ['-2', '您有订单异常，请在订单重新推送并支付完成后再申请退款'],
  ['0', '您有订单正在启动中，请充电结束后再申请退款'],
];

export const MANUAL_REFUND_TEXT = '退款请拨打客服电话进行人工退款';

/** The tiles of a reply: its records with an amount that is a number. */
export function activitiesOf(reply: unknown): RechargeActivity[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((a): a is RechargeActivity => isRecord(a) && Number.isFinite(numberOf(a.rechargeAmount)));
}

/** The amount a tile sets: its number, decimals kept ("100.00" gives 100, 99.5 stays). */
export function tileAmount(tile: RechargeActivity): number {
  return numberOf(tile.rechargeAmount);
}

/** Whether a tile has a coupon to earn. */
export function hasCoupon(tile: RechargeActivity): boolean {
  const value = numberOf(tile.couponAmount ?? '');
  return Number.isFinite(value) && value > 0;
}

/** The tile the amount marks: the first whose amount equals it as a number. */
export function markedTile(tiles: readonly RechargeActivity[], amount: unknown): RechargeActivity | undefined {
  const value = numberOf(amount);
  if (!Number.isFinite(value)) return undefined;
  return tiles.find((t) => tileAmount(t) === value);
}

/** The status codes of a `getOrderStatusListByUserId` reply ("" or none gives none). */
export function statusCodes(reply: unknown): string[] {
  const text = typeof reply === 'string' ? reply : typeof reply === 'number' ? String(reply) : '';
  return text
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

/**
 * The message that blocks a refund, or null when no order is open. An order still
 * starting ("0") comes first; then the table's order. Codes outside the table block
 * with the message of "1".
 */
export function refundBlock(codes: readonly string[]): string | null {
  if (codes.length === 0) return null;
  const byCode = new Map(REFUND_BLOCKS);
  if (codes.includes('0')) return byCode.get('0')!;
  for (const [code, message] of REFUND_BLOCKS) if (codes.includes(code)) return message;
  return byCode.get('1')!;
}
