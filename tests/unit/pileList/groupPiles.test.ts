// groupPiles: the service's flat connector list becomes piles with their guns.
import { describe, expect, it } from 'vitest';
import { connectorChip, groupPiles, orderNumberOf, type ConnectorInfo } from '@/util/groupPiles';

/** A connector: id, status, and optionally name, type name, power and status text. */
function gun(id: string, status: number | string, extra: Partial<ConnectorInfo> = {}): ConnectorInfo {
  // The name is taken from the end of the id, so 'A0101' is named '01' on pile 'A01'. The extra
  // fields come last and can blank the name or type to test the fallbacks.
  return {
    vlkConnectorId: id,
    vlkConnectorName: id.slice(-2),
    vlkConnectorTypeName: '直流快充',
    status,
    statusDesc: `S${status}`,
    powerDesc: '120kW',
    ...extra,
  };
}

/** A compact view of the piles: id, order number, status, status text, guns as "name/type/status". */
function view(connectors: ConnectorInfo[]) {
  // Turns each pile into a flat row and each gun into one string such as '01/快充/1', so that the
  // table below stays readable and a mismatch shows in one line.
  return groupPiles(connectors).map((p) => [p.pileId, p.orderNumber, p.pileStatus, p.statusDesc, p.powerDesc, p.gunData.map((g) => `${g.vlkConnectorName}/${g.vlkConnectorTypeName}/${g.status}`)]);
}

describe('groupPiles', () => {
  // The pile id is the connector id without its last two characters. Piles are numbered in order
  // of first appearance. Each online gun replaces the pile status, and a gun with 0 or 255 does
  // not: 2 then 1 gives 1, 1 then 4 gives 4, 3 then 0 stays 3. If all guns are offline, the first
  // one supplies both status and text, as 255 then 0 gives 255 with '故障'.
  it.each<[string, ConnectorInfo[], unknown[]]>([
    ['no connectors', [], []],
    ['one gun on one pile', [gun('A0101', 1)], [['A01', '001', 1, '在线', '120kW', ['01/快充/1']]]],
    [
      'two guns of one pile and one of another, in reply order',
      [gun('P1001', 1), gun('P2001', 3), gun('P1002', 1)],
      [
        ['P10', '001', 1, '在线', '120kW', ['01/快充/1', '02/快充/1']],
        ['P20', '002', 3, '在线', '120kW', ['01/快充/3']],
      ],
    ],
    [
      'piles ordered by first appearance even when their guns are interleaved',
      [gun('B0101', 2), gun('A0101', 1), gun('B0102', 1), gun('A0102', 4)],
      [
        ['B01', '001', 1, '在线', '120kW', ['01/快充/2', '02/快充/1']],
        ['A01', '002', 4, '在线', '120kW', ['01/快充/1', '02/快充/4']],
      ],
    ],
    [
      'first gun offline, second free: the pile is online',
      [gun('C0101', 0, { statusDesc: '离线' }), gun('C0102', 1, { statusDesc: '空闲' })],
      [['C01', '001', 1, '在线', '120kW', ['01/快充/0', '02/快充/1']]],
    ],
    [
      'every gun offline: the first gun status text',
      [gun('D0101', 255, { statusDesc: '故障' }), gun('D0102', 0, { statusDesc: '离线' })],
      [['D01', '001', 255, '故障', '120kW', ['01/快充/255', '02/快充/0']]],
    ],
    [
      'an online first gun is not lowered by an offline second one',
      [gun('E0101', 3), gun('E0102', 0)],
      [['E01', '001', 3, '在线', '120kW', ['01/快充/3', '02/快充/0']]],
    ],
    [
      'the power text is the first gun',
      [gun('F0101', 1, { powerDesc: '60kW' }), gun('F0102', 1, { powerDesc: '7kW' })],
      [['F01', '001', 1, '在线', '60kW', ['01/快充/1', '02/快充/1']]],
    ],
    [
      'no name: the last two characters of the id; type names without 直流 are slow',
      [gun('G0107', 1, { vlkConnectorName: '', vlkConnectorTypeName: '交流慢充' }), gun('G0108', 1, { vlkConnectorName: 'A', vlkConnectorTypeName: '' })],
      [['G01', '001', 1, '在线', '120kW', ['07/慢充/1', 'A/慢充/1']]],
    ],
    [
      'a status given as numeric text counts as the number',
      [gun('H0101', '0', { statusDesc: '离线' }), gun('H0102', '1')],
      [['H01', '001', 1, '在线', '120kW', ['01/快充/0', '02/快充/1']]],
    ],
    [
      'items without an id, and items that are not records, are left out',
      [{ vlkConnectorName: 'x', status: 1 }, null as unknown as ConnectorInfo, gun('J0101', 1), { vlkConnectorId: '', status: 1 }],
      [['J01', '001', 1, '在线', '120kW', ['01/快充/1']]],
    ],
  ])('%s', (_name, input, expected) => {
    expect(view(input)).toEqual(expected);
  });

  it('keeps the gun fields the page shows and nothing else', () => {
    // The added key must not reach the page data. powerDesc is not copied to the gun either,
    // because it is kept once on the pile.
    const [pile] = groupPiles([{ ...gun('K0101', 1, { statusDesc: '空闲' }), extra: 'dropped' } as ConnectorInfo]);
    expect(pile.gunData).toEqual([{ vlkConnectorName: '01', vlkConnectorTypeName: '快充', vlkConnectorId: 'K0101', statusDesc: '空闲', status: 1 }]);
    // Sorting the keys makes the check independent of the order in which they were assigned. It
    // fails as soon as a pile gains or loses a field.
    expect(Object.keys(pile).sort()).toEqual(['gunData', 'orderNumber', 'pileId', 'pileStatus', 'powerDesc', 'statusDesc']);
  });

  it('numbers the tenth pile 010 and the hundredth 100', () => {
    // The ids run from Z00101 to Z12001. Without the last two characters they give Z001 to Z120,
    // so each connector forms a pile of its own.
    const connectors = Array.from({ length: 120 }, (_, i) => gun(`Z${String(i + 1).padStart(3, '0')}01`, 1));
    const piles = groupPiles(connectors);
    expect(piles).toHaveLength(120);
    // Indexes start at 0, so piles[8] is the ninth pile with '009' and piles[9] the tenth with
    // '010'.
    expect([piles[0], piles[8], piles[9], piles[98], piles[99], piles[119]].map((p) => p.orderNumber)).toEqual(['001', '009', '010', '099', '100', '120']);
    // Padding sets a minimum width of three digits and cuts nothing off, so 1000 stays '1000'.
    expect([1, 9, 10, 99, 100, 1000].map(orderNumberOf)).toEqual(['001', '009', '010', '099', '100', '1000']);
  });

  it('answers no piles for a reply that is not a list, and leaves its input as it was', () => {
    expect(groupPiles(null)).toEqual([]);
    expect(groupPiles({} as unknown as ConnectorInfo[])).toEqual([]);
    // An offline gun followed by a free one raises the pile status from 0 to 1, a step where a
    // write into the input object could happen.
    const input = [gun('L0101', 0), gun('L0102', 1)];
    // The deep copy is made before the call. A plain reference would change along with the input
    // and hide a mutation.
    const copy = structuredClone(input);
    groupPiles(input);
    expect(input).toEqual(copy);
  });
});

describe('connectorChip', () => {
  // Statuses 2 and 4 share one chip, as do 0 and 255. A status outside the table, such as 5, and
  // an undefined one give null, which the page shows as no chip.
  it.each([
    [1, 'free'],
    [10, 'full'],
    [2, 'occupied'],
    [4, 'occupied'],
    [3, 'charging'],
    [0, 'fault'],
    [255, 'fault'],
    [5, null],
    [undefined, null],
  ])('status %s: %s', (status, chip) => {
    expect(connectorChip(status)).toBe(chip);
  });
});
