// The service lists a station's connectors (guns) one by one; the pile list and the
// station detail page show them grouped into piles. A pile's id is its connectors' id
// less the last two characters, so "31020201" and "31020202" are the two guns of pile
// "310202".

/** One connector (gun) of the `getPileList` reply. */
export interface ConnectorInfo {
  /** connector id; also the gun code that starts a charge */
  vlkConnectorId?: string | number;
  /** gun name, may be empty */
  vlkConnectorName?: string;
  /** type name; one containing "直流" marks a fast gun */
  vlkConnectorTypeName?: string;
  /** connector status (see `connectorChip`) */
  status?: number | string;
  /** the service's text for the status, shown unchanged */
  statusDesc?: string;
  /** power text of the pile */
  powerDesc?: string;
}

/** One gun of a pile, as the pile list shows it. */
export interface PileGun {
  /** the connector's name, or the last 2 characters of its id when the name is empty */
  vlkConnectorName: string;
  /** "快充" or "慢充" */
  vlkConnectorTypeName: string;
  vlkConnectorId: string;
  statusDesc: string;
  status: number | string | undefined;
}

/** One pile and its guns. */
export interface PileGroup {
  pileId: string;
  /** power text of the pile's first connector */
  powerDesc: string;
  /** position counted from 1: "001" ... "099", then "100", "101", ... */
  orderNumber: string;
  /** the first connector's status, raised by a later online connector; 0 or 255 = offline */
  pileStatus: number | string | undefined;
  /** "在线", or the first connector's text while every connector is offline */
  statusDesc: string;
  gunData: PileGun[];
}

export const FAST_TYPE = '快充';
export const SLOW_TYPE = '慢充';
export const ONLINE_TEXT = '在线';

/** Statuses 0 and 255: the connector is offline (fault). */
export function isOfflineStatus(status: unknown): boolean {
  return status === 0 || status === 255;
}

/** "001" for 1, "010" for 10, "100" for 100. */
export function orderNumberOf(position: number): string {
  if (position < 10) return '00' + position;
  if (position < 100) return '0' + position;
  return String(position);
}

/** A status given as numeric text ("1") is read as the number. */
function statusOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return typeof value === 'string' ? value : undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Group a flat list of connectors into piles, in the order in which each pile first
 * appears; guns keep the reply's order. A connector without an id cannot be put on a
 * pile and is left out; anything that is not a list gives no piles.
 */
export function groupPiles(connectors: readonly ConnectorInfo[] | null | undefined): PileGroup[] {
  const piles: PileGroup[] = [];
  if (!Array.isArray(connectors)) return piles;
  const byId = new Map<string, PileGroup>();

  for (const item of connectors) {
    if (!item || typeof item !== 'object') continue;
    const id = textOf(item.vlkConnectorId);
    if (id === '') continue;
    const status = statusOf(item.status);
    const statusDesc = textOf(item.statusDesc);
    const pileId = id.slice(0, -2);
    const gun: PileGun = {
      vlkConnectorName: textOf(item.vlkConnectorName) || id.slice(-2),
      vlkConnectorTypeName: textOf(item.vlkConnectorTypeName).includes('直流') ? FAST_TYPE : SLOW_TYPE,
      vlkConnectorId: id,
      statusDesc,
      status,
    };

    const pile = byId.get(pileId);
    if (pile) {
      if (status !== pile.pileStatus && !isOfflineStatus(status)) {
        pile.pileStatus = status;
        pile.statusDesc = ONLINE_TEXT;
      }
      pile.gunData.push(gun);
      continue;
    }
    const created: PileGroup = {
      pileId,
      powerDesc: textOf(item.powerDesc),
      orderNumber: orderNumberOf(piles.length + 1),
      pileStatus: status,
      statusDesc: isOfflineStatus(status) ? statusDesc : ONLINE_TEXT,
      gunData: [gun],
    };
    byId.set(pileId, created);
    piles.push(created);
  }
  return piles;
}

/** The status chip of a gun: its look, or null for a status that has none. */
export type ConnectorChip = 'free' | 'full' | 'occupied' | 'charging' | 'fault';

export function connectorChip(status: unknown): ConnectorChip | null {
  switch (status) {
    case 1:
      return 'free';
    case 10:
      return 'full';
    case 2:
    case 4:
      return 'occupied';
    case 3:
      return 'charging';
    case 0:
    case 255:
      return 'fault';
    default:
      return null;
  }
}
