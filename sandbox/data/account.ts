// Seeded account data: charge cards, the fleet's cards, the outside platform of the
// deposit page, and the service's own tables of cancellation reasons and feedback keys.

export interface ChargeCardSeed {
  cardNumber: string;
  cardId: number;
  balance: number;
}

/** Cards handed out at the stations; nobody has bound one at the start. */
export const CHARGE_CARDS: readonly ChargeCardSeed[] = [
  { cardNumber: 'TV20240001', cardId: 910001, balance: 0 },
  { cardNumber: 'TV20240088', cardId: 910088, balance: 88.8 },
];

export interface FleetCardSeed {
  cardNum: string;
  cardId: number;
  bindTime: string;
}

/** The cards bound to the seeded fleet driver: exactly one page of ten. */
export function fleetCards(): FleetCardSeed[] {
  return Array.from({ length: 10 }, (_, i) => ({
    cardNum: `FC3001${String(i + 1).padStart(4, '0')}`,
    cardId: 930001 + i,
    bindTime: `2024-03-${String(i + 1).padStart(2, '0')} 09:30:00`,
  }));
}

/** A user of another platform that opens the deposit page with its own token. */
export const OUTSIDE_USER = { token: 'outside-token-7788a1', platformType: '777' } as const;

/** The service's cancellation reasons by key. */
export const CANCEL_REASON_NAMES: Readonly<Record<string, string>> = {
  '1': '不再使用新能源汽车',
  '2': '更换手机号',
  '3': '小程序使用不方便',
  '4': '小程序可用充电站较少',
  '5': '优惠活动较少',
  '6': '其他原因',
};

/** The feedback problem keys, in table order; the first digit is the category. */
export const FEEDBACK_KEYS: readonly string[] = ['1001', '1002', '1003', '2001', '2002', '2003', '3001', '3002', '3003', '3004', '4001'];
