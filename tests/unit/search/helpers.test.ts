// The search page's helpers: the distance rule of the destination tips, the tips as
// destinations, and the history list rules.
import { describe, expect, it } from 'vitest';
import { distanceText, haversineKm, tipDistance, toDestinationTips } from '@/pages/home/search/destinationTips';
import { HISTORY_LIMIT, addToHistory, entryName, kindOf, parseHistory, type HistoryEntry } from '@/pages/home/search/searchHistory';
import { mergeFrequent, useCount, type StationRow } from '@/pages/home/search/useSearch';

/**
 * Latitude 30 makes the expected numbers easy to check by hand: a degree of longitude shrinks by
 * cos 30° = 0.866, so 0.01° east is 1.113 × 0.866 = 0.96 km while 0.01° north stays at 1.11 km.
 */
const user = { latitude: 30, longitude: 120 };

describe('the distance of a destination tip', () => {
  it.each([
    ['0.01° further north', { latitude: 30.01, longitude: 120 }, 1.11, '1.11'],
    ['0.01° further east', { latitude: 30, longitude: 120.01 }, 0.96, '0.96'],
    ['the same place', { latitude: 30, longitude: 120 }, 0, '0'],
    ['about 11 km north', { latitude: 30.1, longitude: 120 }, 11.13, '11.13'],
  ])('a tip %s reads %s km', (_name, tip, km, shown) => {
    // The kilometres come back already rounded to 2 decimals, so an exact toBe works here without
    // a tolerance.
    expect(haversineKm(user, tip)).toBe(km);
    // tipDistance counts in whole metres taken from the rounded kilometres: 1.11 km gives 1110,
    // not the 1113 of the unrounded distance.
    expect(tipDistance(user, tip)).toBe(Math.round(km * 1000));
    // The text turns metres back into kilometres, and zero must read '0', without decimals.
    expect(distanceText(tipDistance(user, tip))).toBe(shown);
  });

  it('rounds to 4 decimals first, then to 2 (a half at the third decimal goes up)', () => {
    // 0.0100176° of latitude is 1.114953 km: 4 decimals 1.1150, then 2 decimals 1.12
    // (rounding straight to 2 decimals would give 1.11)
    const tip = { latitude: 30 + 1.114953 / ((6378.137 * Math.PI) / 180), longitude: 120 };
    // The tip was placed with a radius of 6378.137 km, so this value holds only if the helper uses
    // the same one. With a radius of 6371 km the distance would be 1.1137 km and the result 1.11.
    expect(haversineKm(user, tip)).toBe(1.12);
    expect(distanceText(tipDistance(user, tip))).toBe('1.12');
  });

  it('turns the tips into destinations: no place left out, nearest first, texts kept', () => {
    // The location text is longitude first. Entries b, d, e and the null stand for the ways a
    // place can be unusable: empty text, text that is no number, no field, no entry. One of them
    // must not break the rest of the list.
    const tips = toDestinationTips(
      [
        { id: 'a', name: '远处', district: '西湖区', location: '120.05,30' },
        { id: 'b', name: '类别', district: '', location: '' },
        { id: 'c', name: '近处', district: '上城区', location: '120.001,30.001' },
        { id: 'd', name: '坏', district: '', location: 'abc,def' },
        { id: 'e', name: '无', district: '' },
        null,
      ],
      user,
    );
    // The input order is reversed by the sort: 近处 is about 0.15 km away, 远处 about 4.82 km.
    expect(tips.map((t) => t.name)).toEqual(['近处', '远处']);
    // toEqual fails on extra defined fields, so this also fixes that the id is not carried over.
    // The coordinates stay text and change places compared with the location.
    expect(tips[0]).toEqual({
      latitude: '30.001',
      longitude: '120.001',
      name: '近处',
      district: '上城区',
      address: '上城区近处',
      title: '上城区近处',
      _distance: tipDistance(user, { latitude: 30.001, longitude: 120.001 }),
    });
    expect(toDestinationTips(undefined, user)).toEqual([]);
  });
});

/**
 * Each builder sets just the field that identifies its kind: vlkStationId, stationNo, or for a
 * place the name.
 */
const charge = (id: string, name = `电站${id}`) => ({ vlkStationId: id, vlkStationName: name, distance: 1 });
const swap = (no: string) => ({ stationNo: no, stationName: `换电站${no}`, isExchangeStation: true });
const place = (name: string) => ({ name, title: `西湖区${name}`, latitude: '30', longitude: '120' });

describe('the search history', () => {
  it('puts a new entry first, marks stations and caps the list at 20', () => {
    const full: HistoryEntry[] = Array.from({ length: HISTORY_LIMIT }, (_, i) => ({ ...charge(`C${i}`), isStation: true }));
    // The list is full with C0 to C19, so the new entry pushes C19 off the end.
    const next = addToHistory(full, charge('NEW'), 'charge');
    expect(next).toHaveLength(20);
    expect(next[0]).toMatchObject({ vlkStationId: 'NEW', isStation: true });
    expect(next.map((e) => e.vlkStationId)).not.toContain('C19');
    // The list passed in keeps its length: the caller's array is not cut or extended.
    expect(full).toHaveLength(20);
    // a corrupt, longer stored list is cut down too
    expect(addToHistory([...full, ...full], place('X'), 'destination')).toHaveLength(20);
  });

  it('moves an entry that is already there to the front and drops nothing', () => {
    const list = addToHistory(addToHistory(addToHistory([], charge('A'), 'charge'), charge('B'), 'charge'), place('P'), 'destination');
    // Before this call the order is P, B, A. The match is by id, so A moves to the front although
    // its name changed, and the newer record replaces the older one.
    const again = addToHistory(list, charge('A', '新名字'), 'charge');
    expect(again.map(entryName)).toEqual(['新名字', '西湖区P', '电站B']);
  });

  it.each([
    ['a charging station and a destination of the same name are two entries', [charge('A', '西湖'), 'charge'], [place('西湖'), 'destination'], 2],
    ['two charging stations with one vlkStationId are one', [charge('A', '甲'), 'charge'], [charge('A', '乙'), 'charge'], 1],
    ['two swap stations with one stationNo are one', [swap('X1'), 'swap'], [swap('X1'), 'swap'], 1],
    ['two destinations of one name are one', [place('西湖'), 'destination'], [place('西湖'), 'destination'], 1],
    ['a record without its id takes nothing out', [place('西湖'), 'destination'], [{ vlkStationName: '无编号' }, 'charge'], 2],
  ] as const)('%s', (_name, [first, firstKind], [second, secondKind], length) => {
    // The last row guards the comparison of ids: neither record has a vlkStationId, and if two
    // absent ids counted as equal, the destination would be removed and the length would be 1.
    const list = addToHistory(addToHistory([], first, firstKind), second, secondKind);
    expect(list).toHaveLength(length);
  });

  it('tells the kinds apart and reads the stored value as a list or as JSON text', () => {
    const list = addToHistory(addToHistory(addToHistory([], swap('X'), 'swap'), charge('C'), 'charge'), place('P'), 'destination');
    // Newest first, so the kinds come out in the reverse of the order in which they were added.
    expect(list.map(kindOf)).toEqual(['destination', 'charge', 'swap']);
    expect(list.map(entryName)).toEqual(['西湖区P', '电站C', '换电站X']);
    expect(parseHistory(list)).toEqual(list);
    expect(parseHistory(JSON.stringify(list))).toEqual(list);
    expect(parseHistory('{broken')).toEqual([]);
    expect(parseHistory('')).toEqual([]);
    expect(parseHistory({ a: 1 })).toEqual([]);
    // Elements that are not objects are dropped one by one and the usable ones stay. null needs
    // its own check, since typeof null is 'object'.
    expect(parseHistory([1, 'x', null, { name: 'ok' }])).toEqual([{ name: 'ok' }]);
  });
});

describe('the frequent stations', () => {
  const c = (id: string, count: unknown, chargeCount?: unknown) => ({ vlkStationId: id, vlkStationName: id, count, chargeCount }) as StationRow;
  const s = (no: string, count: unknown) => ({ stationNo: no, stationName: no, count }) as StationRow;

  it('use count: count, or chargeCount when count is 0 or absent', () => {
    expect(useCount({ count: 3, chargeCount: 9 })).toBe(3);
    expect(useCount({ count: 0, chargeCount: 9 })).toBe(9);
    // A count may arrive as text; the result is a number, so that sorting compares numbers.
    expect(useCount({ chargeCount: '4' })).toBe(4);
    expect(useCount({})).toBe(0);
  });

  it.each([
    ['both lists: by use count, equal counts in their order', [c('A', 2), c('B', 0, 5)], [s('X', 5), s('Y', 3)], ['B', 'X', 'Y', 'A']],
    ['only charging stations', [c('A', 1), c('B', 9)], [], ['A', 'B']],
    ['only swap stations', [], [s('X', 1), s('Y', 9)], ['X', 'Y']],
    ['neither', [], [], []],
  ])('%s', (_name, chargeList, swapList, order) => {
    // In the first row B counts 5 through chargeCount and ties with X, so the charging station
    // goes first, then Y with 3 and A with 2. With one list empty the other keeps its own order: A
    // with 1 stays ahead of B with 9.
    expect(mergeFrequent(chargeList, swapList).map((r) => r.vlkStationId ?? r.stationNo)).toEqual(order);
  });
});
