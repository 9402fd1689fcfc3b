// The cancellation reasons, in list order, and the fields a choice sends.

export interface CancelReason {
  key: string;
  name: string;
  isActive: boolean;
}

const REASONS: readonly (readonly [string, string])[] = [
  ['1', '不再使用新能源汽车'],
  ['2', '更换手机号'],
  ['3', '小程序使用不方便'],
  ['4', '小程序可用充电站较少'],
  ['5', '优惠活动较少'],
  ['6', '其他原因'],
];

export function cancelReasons(): CancelReason[] {
  return REASONS.map(([key, name]) => ({ key, name, isActive: false }));
}

/** The ticked reasons' keys and names in list order (not tap order), joined with ",". */
export function reasonFields(list: readonly CancelReason[]): { cancelReasonCode: string; cancelReasonValue: string } {
  const ticked = list.filter((r) => r.isActive);
  return { cancelReasonCode: ticked.map((r) => r.key).join(','), cancelReasonValue: ticked.map((r) => r.name).join(',') };
}
