// The seeded order history of the one order store: what the seeded drivers charged,
// swapped and left at a gun before the sandbox started. The personal driver (13800000001)
// has 23 charging orders (newest first: one to pay with a plate wanted, paid ones with
// every receipt state, one a coupon paid in full, a double-gun pair, and one in each of
// the statuses 1, -1, -2, -3, -4), four swap orders and 12 occupancy orders; the fleet
// identity of 13900000002 has seven fleet charging orders (start ways 0, 3, 4) and two
// swap orders. A phone seen for the first time has none. The charging orders are
// charging orders of the store like the road's (marked `history`: list rows, never a
// running charge of the live data or the unfinished-order bar); the swap and occupancy
// orders are order records of their kinds.
import { SEEDED, type SandboxState } from '../state';
import { serviceInstant, serviceTime } from './serviceTime';
import { addRecord, DEFAULT_PLAN, ORDER_SEEDS, orderStore, type ChargePlan, type ChargeOrderRecord } from './orders';
import { makeBill, occupyFee, orderView } from './orderBook';

interface Row {
  status: number;
  /** a paid order's receipt state; a paid order without one has none */
  receipt?: number;
  /** the coupon's share of the bill (1: the coupon paid everything) */
  couponShare?: number;
  pushCarNum?: number;
  carNum?: string;
  serial?: string;
  mode?: number;
  swap?: { swapStatus: number; batteryType?: number };
}

const STATIONS = [
  { code: 'CS00001', kb: 'KB00001', name: 'Tolvien西湖文化广场充电站', gun: '30000100102' },
  { code: 'CS00002', kb: 'KB00002', name: 'Tolvien钱江新城充电站', gun: '30000200101' },
  { code: 'CS00003', kb: 'KB00003', name: 'Tolvien滨江物联网街充电站', gun: '30000300201' },
] as const;

const SWAP_STATION = { code: 'EX00001', kb: 'EX00001', name: 'Tolvien城西换电站', gun: '' };

/** "2026-02-27 18:30:00": `daysBack` days before the first of March 2026, at an hour of its own. */
function day(daysBack: number, hour: number, minute = 0): string {
  return serviceTime(serviceInstant(2026, 2, 1 - daysBack, hour, minute, 0));
}

function record(userId: number, fleet: boolean, id: string, n: number, row: Row, plan: ChargePlan): ChargeOrderRecord {
  const station = row.swap ? SWAP_STATION : STATIONS[n % STATIONS.length];
  const fast = n % 2 === 0;
  const energy = row.swap ? 40 + (n % 3) * 5 : 8 + ((n * 7) % 30) + (n % 4) * 0.25;
  const minutes = row.swap ? 6 : 25 + ((n * 11) % 70);
  const bill = makeBill(energy, 0.8, fast ? 0.6 : 0.4, minutes, n % 3 === 0 && !row.swap ? { name: '限时服务费优惠', share: 0.2 } : undefined);
  const created = day(n + 1, 8 + (n % 12), (n * 7) % 60);
  const end = day(n + 1, 9 + (n % 12), (n * 7) % 60);
  const o: ChargeOrderRecord = {
    orderId: id,
    userId,
    fleet,
    chargeStationCode: station.code,
    kbStationId: station.kb,
    chargeStationName: station.name,
    connectorId: station.gun,
    equipmentId: station.gun.slice(0, -2),
    equipmentType: fast ? '4' : '3',
    fast,
    carNum: row.carNum ?? '',
    pushCarNum: row.pushCarNum ?? 0,
    startChargingMode: row.mode ?? 0,
    concurrentSerial: row.serial ?? '',
    orderStatus: row.status,
    startPolls: 0,
    livePolls: 0,
    stopPolls: 0,
    ended: row.status !== 1,
    stopped: false,
    elecPrice: 0.8,
    servicePrice: fast ? 0.6 : 0.4,
    activityId: 0,
    socStart: 30,
    createDate: created,
    startChargeTime: created,
    endChargeTime: row.status === 1 ? '' : end,
    plan: { ...plan },
    history: true,
  };
  if (row.status !== 1 && row.status !== -1) {
    o.bill = bill;
    o.settleCalls = 99;
  }
  if (fleet) {
    o.motorcadeName = 'Tolvien示范车队';
    if (row.mode === 4) o.vin = `LTV${String(1000000 + n * 37).slice(0, 7)}AB${String(n).padStart(2, '0')}`;
    if (row.mode === 3) o.cardNumber = `FC3001${String(n).padStart(4, '0')}`;
  }
  if (row.status === 4) {
    const coupon = money2(bill.totalMoney * (row.couponShare ?? 0));
    o.paid = {
      payMoney: money2(bill.totalMoney - coupon),
      amountCoupon: coupon,
      couponId: coupon > 0 ? 'H' + id : '-1',
      payDate: end,
      startChargingModeName: '余额支付',
      payTypeName: fleet ? '车队账户' : '余额支付',
    };
    o.receipt = row.receipt;
  }
  return o;
}

const money2 = (v: number) => Math.round(v * 100) / 100;

/** The personal driver's charging orders, newest first. */
const PERSONAL: Row[] = [
  { status: 3, pushCarNum: 1 },
  { status: 4, receipt: 2, carNum: '浙A12345' },
  { status: -3 },
  { status: 1, carNum: '浙A12345' },
  { status: 4, receipt: 1, couponShare: 1 },
  { status: -4 },
  { status: 4, receipt: 3, serial: 'CS-H1' },
  { status: 4, receipt: 3, serial: 'CS-H1' },
  { status: -1 },
  { status: -2 },
  { status: 4, receipt: 0 },
  { status: 4, receipt: 5 },
  ...Array.from({ length: 11 }, (_, i): Row => ({ status: 4, receipt: [2, 5, 0][i % 3], carNum: i % 2 ? '浙A12345' : '' })),
];

const PERSONAL_SWAP: Row[] = [
  { status: 1, swap: { swapStatus: 2, batteryType: 60 } },
  { status: 3, swap: { swapStatus: 6, batteryType: 60 } },
  { status: 4, swap: { swapStatus: 6, batteryType: 60 } },
  { status: 4, swap: { swapStatus: 6 } },
];

const FLEET: Row[] = [
  { status: 1, carNum: '粤B6F001', mode: 0 },
  { status: 3, carNum: '粤B6F001', mode: 0 },
  { status: -3, carNum: '粤B6F001', mode: 4 },
  { status: 4, carNum: '粤B6F001', mode: 0 },
  { status: 4, carNum: '粤B6F001', mode: 3 },
  { status: -4, carNum: '粤B6F001', mode: 4 },
  { status: -1, carNum: '粤B6F001', mode: 0 },
];

// the swap under way is of the vehicle the fleet has in use (粤BF6003, not free in
// queryBoundCarInfo), so a free vehicle can start one of its own
const FLEET_SWAP: Row[] = [
  { status: 1, carNum: '粤BF6003', swap: { swapStatus: 2, batteryType: 75 } },
  { status: 4, carNum: '粤B6F001', swap: { swapStatus: 6, batteryType: 75 } },
];

/** 12 occupancy orders over the six statuses, newest first; 15 free minutes, a bounded and an open tier. */
function occupancyFields(): Record<string, unknown>[] {
  const statuses = [1, 2, 0, 3, -1, -2, 2, 3, 3, -2, -1, 0];
  return statuses.map((status, i) => {
    const minutes = status === 0 ? 0 : 20 + ((i * 13) % 50);
    const priceInfos = [
      { priceType: 1, startMinute: 15, endMinute: 60, price: 0.2 },
      { priceType: 2, startMinute: 60, endMinute: -1, price: 20 },
    ];
    const due = occupyFee({ freeDuration: 15, priceInfos }, minutes);
    const station = STATIONS[i % STATIONS.length];
    return {
      occupyPileSeq: `OP2026${String(1200 - i).padStart(6, '0')}`,
      occupyStatus: status,
      orderId: `HC${String(100 + i).padStart(8, '0')}`,
      occupyMin: minutes,
      totalMoney: due,
      ...(status === 3 ? { payMoney: due } : {}),
      stationName: station.name,
      connectorId: station.gun,
      carNumber: i % 2 ? '浙A12345' : '',
      startTime: day(i + 1, 10 + (i % 8)),
      // an ended occupancy lasted its minutes ("占桩时长" agrees with its start and end)
      endTime: status === 1 || status === 0 ? '' : day(i + 1, 10 + (i % 8), minutes),
      payDate: status === 3 ? day(i + 1, 12 + (i % 8)) : '',
      startChargingModeStr: status === 3 ? '余额支付' : '',
      concurrentSerial: i === 3 ? 'CS-H1' : '',
      freeDuration: 15,
      occupyEquipmentPolicyInfoResponse: { priceInfos },
    };
  });
}

/** Put the seeded history into the one order store (run once per namespace, before any road order). */
export function seedOrderHistory(state: SandboxState, plan: ChargePlan = DEFAULT_PLAN): void {
  const personal = state.users.get(SEEDED.personalPhone);
  const fleetUser = state.users.get(SEEDED.fleetPhone);
  const charging: ChargeOrderRecord[] = [];
  const swaps: { userId: number; fleet: boolean; o: ChargeOrderRecord; row: Row }[] = [];
  const add = (userId: number, fleet: boolean, prefix: string, rows: Row[], offset: number) =>
    rows.forEach((row, i) => {
      const o = record(userId, fleet, `${prefix}${String(offset + i + 1).padStart(8, '0')}`, offset + i, row, plan);
      if (row.swap) swaps.push({ userId, fleet, o, row });
      else charging.push(o);
    });
  if (personal) {
    add(personal.userId, false, 'HC', PERSONAL, 0);
    add(personal.userId, false, 'HS', PERSONAL_SWAP, 40);
  }
  if (fleetUser?.fleet) {
    add(fleetUser.userId, true, 'FC', FLEET, 60);
    add(fleetUser.userId, true, 'FS', FLEET_SWAP, 80);
  }
  const byDate = (a: { createDate: string }, b: { createDate: string }) => (a.createDate < b.createDate ? -1 : a.createDate > b.createDate ? 1 : 0);
  // the store keeps orders oldest first
  orderStore(state).orders.unshift(...charging.sort(byDate));
  for (const { userId, fleet, o, row } of swaps.reverse()) {
    const fields = { ...orderView(o), equipmentTypeName: '换电', swapStatus: row.swap!.swapStatus };
    if (row.swap!.batteryType !== undefined) Object.assign(fields, { batteryType: row.swap!.batteryType });
    addRecord(state, { kind: 'swap', userId, fleet, orderId: o.orderId, fields });
  }
  if (personal) {
    for (const fields of occupancyFields().reverse()) {
      addRecord(state, { kind: 'occupancy', userId: personal.userId, orderId: String(fields.occupyPileSeq), fields });
    }
  }
}

ORDER_SEEDS.push((state) => seedOrderHistory(state));
