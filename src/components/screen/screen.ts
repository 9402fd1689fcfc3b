// Filter chips of the station list: the chip record, the fixed charging chips, the
// battery-type chips, and the selection (`selectObj`) a chip row hands its page.

/** One filter chip. */
export interface FilterChip {
  /** the value sent to the service: text, or a battery capacity exactly as the service gave it */
  id: string | number;
  /** the label */
  name: string;
  /** the request field the chip sets */
  key: string;
  /** unique within its list; identifies the chip across copies of the list */
  code: string;
  isActive: boolean;
  /** kept out of the quick row; an active hidden chip still counts in the selection */
  isHide: boolean;
}

/** The ordered chips of a row. */
export type screenTypeList = FilterChip[];

/** The selection: per request field with an active chip, its id or the ids joined by ",". */
export type selectObj = Record<string, string | number>;

/** Payload of a row's `selectChange`. */
export interface SelectChange {
  selectObj: selectObj;
  screenTypeList: screenTypeList;
}

/** A group of chips on a filter page (the swap page's groups live in the store's `changeFilterData`). */
export interface FilterGroup {
  name: string;
  list: FilterChip[];
}

/** Chips of this key come from the generic filter page and never reach a request. */
export const TAG_KEY = 'tag';

export const BATTERY_GROUP_NAME = '电池类型';

const CHARGING_CHIPS: ReadonlyArray<Omit<FilterChip, 'isActive'>> = [
  { id: '1', name: '快充', key: 'quickType', code: 'quickType1', isHide: false },
  { id: '2', name: '慢充', key: 'slowType', code: 'slowType2', isHide: false },
  { id: '1', name: '免费停车', key: 'parkFeeType', code: 'parkFeeType1', isHide: false },
  { id: '3', name: '限时免费', key: 'parkFeeType', code: 'parkFeeType3', isHide: false },
  { id: '2', name: '收费停车', key: 'parkFeeType', code: 'parkFeeType2', isHide: true },
  { id: '1', name: '国标2011', key: 'nationalStandard', code: 'nationalStandard1', isHide: true },
  { id: '2', name: '国标2015', key: 'nationalStandard', code: 'nationalStandard2', isHide: true },
  { id: '', name: '最小充电功率', key: 'powerStrMin', code: 'powerStrMin1', isHide: true },
  { id: '', name: '最大充电功率', key: 'powerStrMax', code: 'powerStrMax1', isHide: true },
];

/** The nine charging chips, fresh and inactive. */
export function chargingChips(): FilterChip[] {
  return CHARGING_CHIPS.map((c) => ({ ...c, isActive: false }));
}

/** One battery-type chip per capacity that can be read (a number, or a non-empty text), in reply order. */
export function batteryChips(capacities: unknown): FilterChip[] {
  if (!Array.isArray(capacities)) return [];
  const chips: FilterChip[] = [];
  for (const capacity of capacities) {
    const usable =
      (typeof capacity === 'number' && Number.isFinite(capacity)) || (typeof capacity === 'string' && capacity.trim() !== '');
    if (!usable) continue;
    chips.push({
      id: capacity as number | string,
      name: `${capacity}kWh`,
      key: 'batteryType',
      code: `batteryType${chips.length + 1}`,
      isActive: false,
      isHide: false,
    });
  }
  return chips;
}

/** The selection of a chip list: active chips in list order, ids of one key joined by ",". */
export function buildSelectObj(list: readonly FilterChip[] | null | undefined): selectObj {
  const out: selectObj = {};
  if (!Array.isArray(list)) return out;
  for (const chip of list) {
    if (!chip || !chip.isActive || typeof chip.key !== 'string' || chip.key === '' || chip.key === TAG_KEY) continue;
    if (Object.prototype.hasOwnProperty.call(out, chip.key)) out[chip.key] = `${out[chip.key]},${chip.id}`;
    else out[chip.key] = chip.id;
  }
  return out;
}

/** A plain copy of a chip list (chips are flat records), safe to hand to another page. */
export function copyChips(list: readonly FilterChip[]): FilterChip[] {
  return list.map((c) => ({ ...c }));
}

/** Whether a value reads as a chip record (an answer of a filter page is checked with it). */
export function isFilterChip(value: unknown): value is FilterChip {
  if (!value || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return typeof c.key === 'string' && typeof c.code === 'string' && (typeof c.id === 'string' || typeof c.id === 'number');
}

/** The chip list of an answer, or null when the answer is not a list of chips. */
export function answeredChips(answer: unknown): FilterChip[] | null {
  if (!Array.isArray(answer) || !answer.every(isFilterChip)) return null;
  return answer as FilterChip[];
}

/** The groups of the store's `changeFilterData` that read as chip groups. */
export function filterGroups(data: unknown): FilterGroup[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (g): g is FilterGroup => !!g && typeof g === 'object' && Array.isArray((g as FilterGroup).list),
  );
}

/** Each chip of the groups takes the state of the handed chip of the same name (chips without a namesake keep theirs). */
export function takeStatesByName(groups: FilterGroup[], handed: FilterChip[]): void {
  for (const group of groups) {
    for (const chip of group.list) {
      const match = handed.find((c) => c.name === chip.name);
      if (match) chip.isActive = !!match.isActive;
    }
  }
}
