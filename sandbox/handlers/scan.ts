// The charging entry: a pile's QR code (mvScanQRCode, scanQRCodeForFleet), a typed gun
// code (mvInputCode, inputCodeForFleet) and a QR code of the battery-swap partner
// platform (changeScanCode).
//
// Gun codes are the connector ids of the seeded stations (handlers/piles.ts): "3", the
// station's number (5 digits), the pile (3 digits), the gun ("01", "02"). A pile's QR code
// is any text that holds a connector id as a run of its own, for example
// "https://qr.sandbox.test/charge?gun=30000100101" or "Tolvien充电+30000100101"; a swap
// code is the swap host (VITE_SWAP_PLATFORM_HOST) + "/ScanCharging?stationNo=" + the
// station number of a seeded swap station ("EX00001"). `entryCodes` picks deterministic
// examples; sandbox/README.md lists the values of the default seed.
//
// A gun that is offline, faulty or under maintenance is not one the app starts: its
// lookup answers `productType` 2. An unknown code is a failure with a message.
import { Codes, fail, ok, type Envelope } from '../envelope';
import { NOT_A_FLEET_DRIVER, STRICT_FLEET_RULE, withFleetSession, withOptionalSession, type HandlerContext, type HandlerTable } from '../handler';
import type { SandboxSettings } from '../settings';
import type { SandboxState } from '../state';
import type { ChargeStationSeed, SwapStationSeed } from '../data/stations';
import { connectorsOfSeed, findConnector, type ConnectorRecord } from '../data/piles';
import { detailRecord, offersStationId } from '../data/stationDetail';
import { fleetPriceNow, personalPriceNow } from '../data/stationPrices';
import { FIRST_SWAP_ID, swapPriceNow } from '../data/swapStations';
import { stationData } from '../data/stationData';
import { walletOf } from '../data/wallet';

export const UNKNOWN_QR = '无法识别该二维码，请扫描充电桩上的二维码';
export const UNKNOWN_GUN = '未找到该充电枪，请核对枪编码';
export const NOT_SWAP_CODE = '该二维码不是换电站二维码';
export const UNKNOWN_SWAP_STATION = '未找到该换电站';
export { NOT_A_FLEET_DRIVER };

/** Where the sandbox's pile QR codes point (any text holding a connector id works). */
export const QR_BASE = 'https://qr.sandbox.test/charge?gun=';

/** `productType` of a charging gun the app starts, and of anything else. */
export const PRODUCT_CHARGING = 1;
export const PRODUCT_OTHER = 2;

/** Connector statuses of a gun that cannot start a charge: offline, maintenance, fault. */
const NOT_STARTABLE: ReadonlySet<number> = new Set([0, 5, 255]);

/** The connector id held in a scanned text: a run "3" + 10 digits that stands alone. */
export function connectorIdIn(text: string): string | undefined {
  const runs = text.match(/\d+/g) ?? [];
  return runs.find((run) => /^3\d{10}$/.test(run));
}

/** The swap station number of a swap-platform code ("…/ScanCharging?stationNo=EX00001"). */
function swapStationNoIn(text: string, settings: SandboxSettings): string | undefined {
  const marker = settings.VITE_SWAP_PLATFORM_HOST + '/ScanCharging';
  const at = text.indexOf(marker);
  if (settings.VITE_SWAP_PLATFORM_HOST === '' || at < 0) return undefined;
  return /stationNo=([A-Za-z0-9]+)/.exec(text.slice(at + marker.length))?.[1] ?? '';
}


/** The gun's prices now, the same as the station's card, detail and price drawer show. */
function priceList(seed: ChargeStationSeed, fast: boolean, fleet: boolean): Record<string, unknown>[] {
  const now = personalPriceNow(seed);
  if (!fleet) {
    return [
      {
        preferentialElecPrice: now.preferentialElecPrice,
        originalElecPrice: now.originalElecPrice,
        preferentialServicePrice: now.preferentialServicePrice,
        originalServicePrice: now.originalServicePrice,
        activityInstanceId: now.activityInstanceId,
      },
    ];
  }
  // fleet: the first record is the electricity, the second the service fee, at the fleet's
  // price in force (the list price where the fleet has none)
  const fleetNow = fleetPriceNow(seed, fast ? 1 : 2);
  const elec = fleetNow ? fleetNow.elecPriceRemark : now.preferentialElecPrice;
  const service = fleetNow ? (fleetNow.servicePriceRemark ?? 0) : now.preferentialServicePrice;
  return [
    { priceName: '电费', originalPrice: now.originalElecPrice, billingPrice: elec },
    { priceName: '服务费', originalPrice: now.originalServicePrice, billingPrice: service },
  ];
}

/** The gun and its station as the lookups deliver it (`productData`). */
export function gunRecord(
  n: number,
  seed: ChargeStationSeed,
  connector: ConnectorRecord,
  options: { fleet: boolean; balance?: number },
): Record<string, unknown> {
  const fast = connector.vlkConnectorTypeName === '直流快充';
  const pileId = connector.vlkConnectorId.slice(0, -2);
  const pileGuns = connectorsOfSeed(n, seed).filter((c) => c.vlkConnectorId.startsWith(pileId));
  const policy = detailRecord(n, seed, { latitude: seed.stationLat, longitude: seed.stationLng }, options.fleet).occupyEquipmentPolicyInfo;
  const record: Record<string, unknown> = {
    stationName: seed.vlkStationName,
    stationId: seed.vlkStationId,
    kbStationId: offersStationId(seed.vlkStationId),
    connectorId: connector.vlkConnectorId,
    connectorName: connector.vlkConnectorName,
    equipmentId: pileId,
    connectorType: fast ? 4 : 3,
    connectorTypeName: connector.vlkConnectorTypeName,
    powerDesc: connector.powerDesc,
    status: connector.status,
    statusDesc: connector.statusDesc,
    twoConnectorChargeFlag: fast && pileGuns.length === 2 ? 1 : 0,
    // every third station asks for the plate number before the start
    pushCarNum: n % 3 === 0 ? 1 : 0,
    priceList: priceList(seed, fast, options.fleet),
    occupyEquipmentPolicyInfo: policy ?? null,
  };
  if (options.balance !== undefined) record.userBalance = options.balance;
  return record;
}

interface FoundGun {
  n: number;
  seed: ChargeStationSeed;
  connector: ConnectorRecord;
}

function findGun(state: SandboxState, settings: SandboxSettings, connectorId: string | undefined): FoundGun | undefined {
  if (!connectorId) return undefined;
  const found = findConnector(state, settings, connectorId);
  if (!found) return undefined;
  const n = Number(connectorId.slice(1, 6)) - 1;
  return { n, seed: found.station, connector: found.connector };
}

/** The lookup's reply for a found gun. */
function gunReply(ctx: HandlerContext, gun: FoundGun, fleet: boolean): Envelope {
  if (NOT_STARTABLE.has(gun.connector.status)) return ok({ productType: PRODUCT_OTHER });
  const balance = fleet ? ctx.session?.user.fleet?.availableBalance : ctx.session ? walletOf(ctx.state, ctx.session.user.userId).balance : undefined;
  return ok({ productType: PRODUCT_CHARGING, productData: gunRecord(gun.n, gun.seed, gun.connector, { fleet, balance }) });
}

function scanLookup(ctx: HandlerContext, fleet: boolean): Envelope {
  const gun = findGun(ctx.state, ctx.settings, connectorIdIn(ctx.fields.scanCode));
  return gun ? gunReply(ctx, gun, fleet) : fail(Codes.failure, UNKNOWN_QR);
}

function codeLookup(ctx: HandlerContext, fleet: boolean): Envelope {
  const code = ctx.fields.inputCode.trim();
  const gun = /^3\d{10}$/.test(code) ? findGun(ctx.state, ctx.settings, code) : undefined;
  return gun ? gunReply(ctx, gun, fleet) : fail(Codes.failure, UNKNOWN_GUN);
}

/**
 * The swap station as `changeScanCode` answers it: its price now, as its detail shows it.
 * The start-swap page shows `businessHour` as "当前时段" beside the price's parts, so it is
 * the price period in force, as the detail's `feePeriod`.
 */
export function swapStationRecord(station: SwapStationSeed): Record<string, unknown> {
  const price = swapPriceNow(station.id - FIRST_SWAP_ID, station);
  return {
    id: station.id,
    stationNo: station.stationNo,
    stationName: station.stationName,
    exchangeFee: price.rateTotalFee,
    businessHour: price.rateFeePeriod,
    electPrice: price.rateElecFee,
    servicePrice: price.rateServiceFee,
    addrDetails: station.addrDetails,
  };
}

/* ---------- the documented examples ---------- */

export interface EntryCodes {
  /** a free gun of a fast pile with two guns */
  fastGun: string;
  /** a free gun of a slow pile */
  slowGun: string;
  /** an offline or faulty gun: productType 2 */
  notStartableGun: string;
  /** QR texts of the fast gun: an address, and a text with "+" and Chinese */
  fastQr: string;
  plainQr: string;
  /** a QR code of the swap platform */
  swapQr: string;
  /** a swap-platform code of a station that does not exist */
  unknownSwapQr: string;
}

/** Deterministic example codes of a namespace's seed (the first fitting guns). */
export function entryCodes(state: SandboxState, settings: SandboxSettings): EntryCodes {
  const charge = stationData(state, settings).charge;
  let fastGun = '';
  let slowGun = '';
  let notStartableGun = '';
  for (let n = 0; n < charge.length && !(fastGun && slowGun && notStartableGun); n++) {
    const connectors = connectorsOfSeed(n, charge[n]);
    for (const c of connectors) {
      const pile = c.vlkConnectorId.slice(0, -2);
      const twin = connectors.filter((o) => o.vlkConnectorId.startsWith(pile)).length === 2;
      if (!fastGun && c.status === 1 && c.vlkConnectorTypeName === '直流快充' && twin) fastGun = c.vlkConnectorId;
      if (!slowGun && c.status === 1 && c.vlkConnectorTypeName === '交流慢充') slowGun = c.vlkConnectorId;
      if (!notStartableGun && NOT_STARTABLE.has(c.status)) notStartableGun = c.vlkConnectorId;
    }
  }
  const swap = stationData(state, settings).swap[0];
  const swapBase = `https://${settings.VITE_SWAP_PLATFORM_HOST}/ScanCharging?stationNo=`;
  return {
    fastGun,
    slowGun,
    notStartableGun,
    fastQr: QR_BASE + fastGun,
    plainQr: `Tolvien充电+${slowGun}`,
    swapQr: swapBase + (swap?.stationNo ?? ''),
    unknownSwapQr: swapBase + 'EX99999',
  };
}

export const scanHandlers: HandlerTable = {
  mvScanQRCode: withOptionalSession((ctx) => scanLookup(ctx, false)),

  scanQRCodeForFleet: withFleetSession((ctx) => scanLookup(ctx, true), STRICT_FLEET_RULE),

  mvInputCode: withOptionalSession((ctx) => codeLookup(ctx, false)),

  inputCodeForFleet: withFleetSession((ctx) => codeLookup(ctx, true), STRICT_FLEET_RULE),

  changeScanCode: withOptionalSession((ctx) => {
    const stationNo = swapStationNoIn(ctx.fields.qrCode, ctx.settings);
    if (stationNo === undefined) return fail(Codes.failure, NOT_SWAP_CODE);
    const station = stationData(ctx.state, ctx.settings).swap.find((s) => s.stationNo === stationNo);
    return station ? ok(swapStationRecord(station)) : fail(Codes.failure, UNKNOWN_SWAP_STATION);
  }),
};
