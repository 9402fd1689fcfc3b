// @vitest-environment node
// The sandbox's getPileList: deterministic connectors that match the station's counts.
import { describe, expect, it } from 'vitest';
import type { HandlerContext } from '../../../sandbox/handler';
import { loadSettings } from '../../../sandbox/settings';
import { SandboxState } from '../../../sandbox/state';
import { handlers } from '../../../sandbox/registry';
import { stationData } from '../../../sandbox/data/stationData';
import { connectorsOf, findConnector } from '../../../sandbox/data/piles';
import { groupPiles } from '@/util/groupPiles';

/**
 * Built from an empty record, so no setting is given explicitly. All cases share it, while each
 * one creates its own state.
 */
const settings = loadSettings({});

/**
 * Calls the handler directly, without a server or a network. The context has no session, which
 * fits this endpoint because its session is optional, and that is asserted on each call.
 */
async function getPileList(state: SandboxState, fields: Record<string, string>) {
  const ctx: HandlerContext = { key: 'getPileList', path: 'getPileList', fields, files: [], state, settings, smsCode: '1', session: undefined, print: () => {} };
  const spec = handlers.getPileList!;
  expect(spec.session).toBe('optional');
  return spec.handle(ctx);
}

describe('sandbox getPileList', () => {
  it('answers the same connectors for the same station, in every namespace', async () => {
    // Namespace and user coordinates both differ between the two calls, while the station id is
    // the same. Equal results show that neither influences the connectors.
    const a = await getPileList(new SandboxState('a'), { vlkStationId: 'CS00012', userLatStr: '30.2', userLngStr: '120.1' });
    const b = await getPileList(new SandboxState('b'), { vlkStationId: 'CS00012', userLatStr: '31', userLngStr: '121' });
    expect(a.code).toBe(200);
    expect(a.result).toEqual(b.result);
    // Without this check two empty lists would also count as equal.
    expect((a.result as unknown[]).length).toBeGreaterThan(0);
  });

  it('gives each seeded station its counts of fast and slow connectors, and exactly its free ones', () => {
    const state = new SandboxState('c');
    for (const seed of stationData(state, settings).charge.slice(0, 60)) {
      const list = connectorsOf(state, settings, seed.vlkStationId);
      // Fast and slow are told apart by 直流 in the type name, the same rule by which groupPiles
      // labels a gun.
      const fast = list.filter((c) => c.vlkConnectorTypeName.includes('直流'));
      const slow = list.filter((c) => !c.vlkConnectorTypeName.includes('直流'));
      expect([fast.length, slow.length]).toEqual([seed.directCount, seed.alternateCount]);
      // Status 1 is a free gun. The free counts are compared per kind, so a surplus of fast ones
      // cannot offset a lack of slow ones.
      expect([fast.filter((c) => c.status === 1).length, slow.filter((c) => c.status === 1).length]).toEqual([seed.directLeftCount, seed.alternateLeftCount]);
      // A set drops duplicates, so equal sizes mean distinct ids. A repeated id would make a
      // lookup by gun code ambiguous.
      expect(new Set(list.map((c) => c.vlkConnectorId)).size).toBe(list.length);
    }
  });

  it('over the seeded stations: every status, piles of one and two guns, guns without names, an all-offline pile', () => {
    const state = new SandboxState('d');
    // The sets and counters collect over 50 stations, as a single station need not show each
    // variant.
    const statuses = new Set<number>();
    const gunsPerPile = new Set<number>();
    let unnamed = 0;
    let offlinePiles = 0;
    for (const seed of stationData(state, settings).charge.slice(0, 50)) {
      const list = connectorsOf(state, settings, seed.vlkStationId);
      list.forEach((c) => statuses.add(c.status));
      unnamed += list.filter((c) => c.vlkConnectorName === '').length;
      for (const pile of groupPiles(list)) {
        gunsPerPile.add(pile.gunData.length);
        // An online gun would have replaced the pile status, so a pile left at 0 or 255 has
        // offline guns only.
        if (pile.pileStatus === 0 || pile.pileStatus === 255) offlinePiles += 1;
      }
    }
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect([...statuses].sort((x, y) => x - y)).toEqual([0, 1, 2, 3, 4, 5, 10, 255]);
    expect([...gunsPerPile].sort()).toEqual([1, 2]);
    expect(unnamed).toBeGreaterThan(0);
    expect(offlinePiles).toBeGreaterThan(0);
  });

  it('an unknown station id still gets piles from its id alone; an empty id gets none', async () => {
    const state = new SandboxState('e');
    const unknown = connectorsOf(state, settings, 'XYZ-1');
    // A fresh state in another namespace gives the same list, so nothing remembered from the first
    // call is involved.
    expect(unknown).toEqual(connectorsOf(new SandboxState('f'), settings, 'XYZ-1'));
    // The piles hold 2, 2, 1, 1 and 1 guns, seven in total, so a change in how they are derived
    // from the id shows here.
    expect(groupPiles(unknown).map((p) => p.gunData.length)).toEqual([2, 2, 1, 1, 1]);
    expect((await getPileList(state, { vlkStationId: '', userLatStr: '30.2', userLngStr: '120.1' })).result).toEqual([]);
  });

  it('findConnector finds a seeded gun by its code, with its station', () => {
    const state = new SandboxState('g');
    // Takes a real code from the generated list instead of a fixed one, so the lookup is checked
    // as the reverse of connectorsOf.
    const [first] = connectorsOf(state, settings, 'CS00003');
    const found = findConnector(state, settings, first.vlkConnectorId);
    expect(found?.station.vlkStationId).toBe('CS00003');
    expect(found?.connector).toEqual(first);
    // A code made of digits that belongs to no gun and a code of letters both give undefined, not
    // an error.
    expect(findConnector(state, settings, '39999999999')).toBeUndefined();
    expect(findConnector(state, settings, 'abc')).toBeUndefined();
  });
});
