// The search history: storage key "historyList", newest first, at most 20 entries of
// three kinds: charging stations (by `vlkStationId`), swap stations (by `stationNo`)
// and destinations (by `name`).
import type { ChargeStationInfo, ExchangeStation } from '@/components/station-item/station';
import type { DestinationTip } from './destinationTips';
import { isRecord } from '@/util/isRecord';

export const HISTORY_KEY = 'historyList';
export const HISTORY_LIMIT = 20;
/** entries shown before "查看全部历史记录" */
export const HISTORY_FOLDED = 5;

export type HistoryKind = 'charge' | 'swap' | 'destination';

export type HistoryEntry = (ChargeStationInfo | ExchangeStation | DestinationTip | Record<string, unknown>) & {
  isStation?: boolean;
  isExchangeStation?: boolean;
};

/** The field that identifies an entry of a kind. */
export const IDENTIFYING_FIELD: Readonly<Record<HistoryKind, string>> = {
  charge: 'vlkStationId',
  swap: 'stationNo',
  destination: 'name',
};


/** The stored value as a list of entries: a list as it is, JSON text parsed; anything else none. */
export function parseHistory(stored: unknown): HistoryEntry[] {
  let value = stored;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? (value.filter(isRecord) as HistoryEntry[]) : [];
}

/** The kind of a stored entry. */
export function kindOf(entry: HistoryEntry): HistoryKind {
  if (entry.isExchangeStation === true) return 'swap';
  if (entry.isStation === true) return 'charge';
  return 'destination';
}

/** The kind of a newly chosen record: a swap card's report carries `isExchangeStation`. */
export function kindOfChosen(record: Record<string, unknown>, isStation: boolean): HistoryKind {
  if (!isStation) return 'destination';
  return record.isExchangeStation === true ? 'swap' : 'charge';
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The history with `record` added first: an entry with the same identifying value is
 * taken out (a record without one takes out nothing), the list is cut to leave room so
 * that at most 20 remain, and a station is marked `isStation`. The given list is not
 * changed.
 */
export function addToHistory(list: readonly HistoryEntry[], record: Record<string, unknown>, kind: HistoryKind): HistoryEntry[] {
  const field = IDENTIFYING_FIELD[kind];
  const id = idText(record[field]);
  const kept = id === undefined ? [...list] : list.filter((entry) => idText(entry[field]) !== id);
  const entry: HistoryEntry = kind === 'destination' ? { ...record } : { ...record, isStation: true };
  return [entry, ...kept.slice(0, HISTORY_LIMIT - 1)];
}

/** The name an entry shows. */
export function entryName(entry: HistoryEntry): string {
  const kind = kindOf(entry);
  const value = kind === 'charge' ? entry.vlkStationName : kind === 'swap' ? entry.stationName : entry.title;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
