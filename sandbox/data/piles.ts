// The connectors (guns) of a charging station: getPileList.
//
// A seeded station (data/stations.ts) gets as many fast connectors as its `directCount`
// and slow ones as its `alternateCount`, of which exactly `directLeftCount` and
// `alternateLeftCount` are free, so the detail page's counts and the pile list agree.
// Fast piles carry two guns (the last one a single gun when the count is odd), slow piles
// one. The busy connectors run through every other status (charging, occupied, reserved,
// full, offline, fault and one the app has no chip for); some stations have a pile whose
// guns are all offline, and some guns have no name.
//
// Connector ids: "3" + the station's number (5 digits) + the pile (3 digits) + the gun
// ("01", "02"), so "30001200102" is gun 02 of pile 001 of station CS00012. A station id
// the sandbox does not know still gets a small set of piles, made from the id alone,
// with ids starting "9".
import type { SandboxSettings } from '../settings';
import type { SandboxState } from '../state';
import type { ChargeStationSeed } from './stations';
import { stationData } from './stationData';
import { generator, hashText } from './random';

/** One connector as the service lists it. */
export interface ConnectorRecord {
  vlkConnectorId: string;
  vlkConnectorName: string;
  vlkConnectorTypeName: string;
  status: number;
  statusDesc: string;
  powerDesc: string;
}

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '离线',
  1: '空闲',
  2: '占用',
  3: '充电中',
  4: '预约中',
  5: '维护中',
  10: '已充满',
  255: '故障',
};

/** Statuses of busy connectors, in the order they are handed out. */
const BUSY: readonly number[] = [3, 2, 10, 3, 4, 0, 255, 3, 5];

const FAST_TYPE = '直流快充';
const SLOW_TYPE = '交流慢充';

/** Shuffle in place with the given generator (Fisher-Yates). */
function shuffle<T>(list: T[], rand: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** `total` statuses with `free` of them free; the busy ones start at `offset` in BUSY. */
function statuses(total: number, free: number, offset: number, rand: () => number): number[] {
  const out: number[] = [];
  const freeCount = Math.max(0, Math.min(total, free));
  for (let i = 0; i < freeCount; i++) out.push(1);
  for (let i = 0; out.length < total; i++) out.push(BUSY[(offset + i) % BUSY.length]);
  return shuffle(out, rand);
}

/** The number of a seeded station id ("CS00012" is station 11), or undefined. */
function numberOf(vlkStationId: string): number | undefined {
  const m = /^CS(\d{5})$/.exec(vlkStationId);
  if (!m) return undefined;
  const n = Number(m[1]) - 1;
  return n >= 0 ? n : undefined;
}

interface Kind {
  count: number;
  free: number;
  gunsPerPile: 1 | 2;
  typeName: string;
  powerDesc: string;
}

function build(prefix: string, kinds: Kind[], rand: () => number, offset: number): ConnectorRecord[] {
  const out: ConnectorRecord[] = [];
  let pile = 0;
  for (const kind of kinds) {
    const list = statuses(kind.count, kind.free, offset, rand);
    offset += kind.count;
    for (let i = 0; i < list.length; i += kind.gunsPerPile) {
      pile += 1;
      const pileId = prefix + String(pile).padStart(3, '0');
      const guns = list.slice(i, i + kind.gunsPerPile);
      guns.forEach((status, g) => {
        const gun = String(g + 1).padStart(2, '0');
        out.push({
          vlkConnectorId: pileId + gun,
          // about one gun in eight has no name: the app shows the id's last two characters
          vlkConnectorName: rand() < 0.125 ? '' : gun,
          vlkConnectorTypeName: kind.typeName,
          status,
          statusDesc: STATUS_TEXT[status],
          powerDesc: kind.powerDesc,
        });
      });
    }
  }
  return out;
}

/** The connectors of seeded station n. */
export function connectorsOfSeed(n: number, seed: ChargeStationSeed): ConnectorRecord[] {
  const rand = generator(hashText(seed.vlkStationId));
  const fastPower = `${seed.powerMax || 60}kW`;
  const slowPower = `${seed.directCount ? 7 : seed.powerMax || 7}kW`;
  const connectors = build(
    '3' + String(n + 1).padStart(5, '0'),
    [
      { count: seed.directCount, free: seed.directLeftCount, gunsPerPile: 2, typeName: FAST_TYPE, powerDesc: fastPower },
      { count: seed.alternateCount, free: seed.alternateLeftCount, gunsPerPile: 1, typeName: SLOW_TYPE, powerDesc: slowPower },
    ],
    rand,
    n,
  );
  // every fifth station has a fast pile whose both guns are offline
  if (n % 5 === 4) {
    const busyPair = connectors.findIndex((c, i) => i % 2 === 0 && c.vlkConnectorTypeName === FAST_TYPE && c.status !== 1 && connectors[i + 1]?.status !== 1 && connectors[i + 1]?.vlkConnectorTypeName === FAST_TYPE);
    if (busyPair >= 0) {
      connectors[busyPair] = { ...connectors[busyPair], status: 0, statusDesc: STATUS_TEXT[0] };
      connectors[busyPair + 1] = { ...connectors[busyPair + 1], status: 255, statusDesc: STATUS_TEXT[255] };
    }
  }
  return connectors;
}

/** Connectors of a station the sandbox does not know, made from its id alone. */
export function connectorsOfUnknown(vlkStationId: string): ConnectorRecord[] {
  const rand = generator(hashText(vlkStationId));
  const prefix = '9' + String(Math.floor(rand() * 100000)).padStart(5, '0');
  return build(
    prefix,
    [
      { count: 4, free: 1, gunsPerPile: 2, typeName: FAST_TYPE, powerDesc: '120kW' },
      { count: 3, free: 1, gunsPerPile: 1, typeName: SLOW_TYPE, powerDesc: '7kW' },
    ],
    rand,
    0,
  );
}

/** The connectors of a station id, in the order the service lists them. */
export function connectorsOf(state: SandboxState, settings: SandboxSettings, vlkStationId: string): ConnectorRecord[] {
  if (vlkStationId === '') return [];
  const n = numberOf(vlkStationId);
  const seed = n === undefined ? undefined : stationData(state, settings).charge[n];
  if (n !== undefined && seed && seed.vlkStationId === vlkStationId) return connectorsOfSeed(n, seed);
  return connectorsOfUnknown(vlkStationId);
}

/**
 * A connector of a seeded station by its id (the gun code), with its station; undefined
 * for an id that names no connector. For the gun-code lookup.
 */
export function findConnector(
  state: SandboxState,
  settings: SandboxSettings,
  connectorId: string,
): { station: ChargeStationSeed; connector: ConnectorRecord } | undefined {
  const m = /^3(\d{5})\d{5}$/.exec(connectorId);
  if (!m) return undefined;
  const n = Number(m[1]) - 1;
  const station = stationData(state, settings).charge[n];
  if (!station) return undefined;
  const connector = connectorsOfSeed(n, station).find((c) => c.vlkConnectorId === connectorId);
  return connector ? { station, connector } : undefined;
}
