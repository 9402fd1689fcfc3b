// The charging ball: the state of charge read from a live record and the ball's colour.
import { colors } from '@/styles/tokens';
import { CHARGE_TYPE_WITH_SOC, isCode, type ChargingOrderData } from '@/util/chargingOrder';

export const BALL_RED: string = colors.chargeBallLow;
export const BALL_ORANGE: string = colors.chargeBallMid;
export const BALL_GREEN: string = colors.chargeBallHigh;

/** What a record does to the state of charge: keep it, or set it (undefined: absent). */
export type SocChange = { keep: true } | { keep: false; value: number | undefined };

/** A record of `chargeTypeCode` 4 carries the state of charge: the whole part of `chargePercentage`. */
export function socChange(record: ChargingOrderData): SocChange {
  if (!isCode(record.chargeTypeCode, CHARGE_TYPE_WITH_SOC)) return { keep: true };
  const text = record.chargePercentage;
  if (typeof text !== 'string') return { keep: false, value: undefined };
  const whole = Number.parseInt(text.split('.')[0], 10);
  return { keep: false, value: Number.isFinite(whole) ? whole : undefined };
}

/** The ball's colour for a state of charge; from 41 to 79 (and without one) it stays. */
export function ballColour(soc: number | undefined, previous: string): string {
  if (soc === undefined) return previous;
  if (soc > 0 && soc <= 20) return BALL_RED;
  if (soc > 20 && soc <= 40) return BALL_ORANGE;
  if (soc >= 80) return BALL_GREEN;
  return previous;
}
