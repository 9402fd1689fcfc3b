// The battery boxes of a swap station as the battery status page shows them: each box's
// ring colour, state of charge, centre text, state text and remaining charging time, by
// its run state.
import { colors } from '@/styles/tokens';
import { isRecord } from '@/util/isRecord';

/** One box of `exBatteryStatus`, as the service sends it. */
export interface ExchangeBattery {
  batteryId?: string | number | null;
  /** 1 ready, 2 charging, 3 ready, 4 not swappable, 5 offline */
  chgRunStatus?: number | string;
  /** percent, number or numeric text */
  soc?: number | string | null;
  /** minutes, for a charging box */
  remainderChgTime?: number | string | null;
  /** added when the list arrives */
  progressColor?: string;
  [key: string]: unknown;
}

export const GREEN: string = colors.batteryGreen;
export const BLUE: string = colors.accent;
export const ORANGE: string = colors.batteryOrange;
export const GREY: string = colors.batteryGrey;

interface StateRow {
  color: string;
  text: string;
  /** the centre shows "离线" instead of the percent */
  offline: boolean;
}

const STATES: Record<number, StateRow> = {
  1: { color: GREEN, text: '可换电', offline: false },
  2: { color: BLUE, text: '充电中', offline: false },
  3: { color: GREEN, text: '可换电', offline: false },
  4: { color: ORANGE, text: '不可换', offline: false },
  5: { color: GREY, text: '离线', offline: true },
};
const OTHER: StateRow = { color: GREY, text: '--', offline: true };

/** The state number of a box: 1 to 5, or undefined for any other value. */
function stateKey(box: ExchangeBattery): number | undefined {
  const n = box.chgRunStatus;
  return typeof n === 'number' && STATES[n] ? n : undefined;
}

function stateOf(box: ExchangeBattery): StateRow {
  const key = stateKey(box);
  return key === undefined ? OTHER : STATES[key];
}

function numeric(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * A reply's boxes with `progressColor` set and `soc` normalised: a number (0 when not
 * numeric) in states 1-4, 100 when offline (5), unchanged in any other state. Entries
 * that are not records are left out. Each box is a new record.
 */
export function normaliseBatteries(list: unknown): ExchangeBattery[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((raw) => {
    const box = { ...(raw as ExchangeBattery) };
    const state = stateOf(box);
    box.progressColor = state.color;
    const key = stateKey(box);
    if (key === 5) box.soc = 100;
    else if (key !== undefined) box.soc = numeric(box.soc);
    return box;
  });
}

/** What one battery card shows. */
export interface BatteryView {
  /** after "电箱ID：" */
  id: string;
  color: string;
  /** the ring's percent */
  percent: number;
  /** the ring's centre */
  centre: string;
  /** right of "可用状态" */
  stateText: string;
  /** right of "剩余充电时长", before "分钟" */
  remaining: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The card of a normalised box at `index` (0-based). */
export function batteryView(box: ExchangeBattery, index: number): BatteryView {
  const state = stateOf(box);
  const percent = numeric(box.soc);
  return {
    id: present(box.batteryId) ? String(box.batteryId) : String(index + 1),
    color: box.progressColor ?? state.color,
    percent,
    centre: state.offline ? '离线' : `${percent}%`,
    stateText: state.text,
    remaining: box.chgRunStatus === 2 && present(box.remainderChgTime) ? String(box.remainderChgTime) : '--',
  };
}
