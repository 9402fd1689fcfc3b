/*
 * Checks the parser that turns a route text such as '120.1,30.2;120.2,30.3' into points, and the
 * walk that joins those texts over a route's steps. Bad input leads to fewer points or an empty
 * list and not to an exception, so a caller can draw whatever remains.
 */
import { describe, expect, it } from 'vitest';
import { pointsOfPolyline, routePoints } from '@/components/map-way/routePoints';

const p = (longitude: number, latitude: number) => ({ longitude, latitude });

describe('route points', () => {
  it.each([
    ['two points', '120.1,30.2;120.2,30.3', [p(120.1, 30.2), p(120.2, 30.3)]],
    ['one point', '120.1,30.2', [p(120.1, 30.2)]],
    ['empty text', '', []],
    ['only separators', ';;;', []],
    ['empty pieces between points', '120.1,30.2;;120.2,30.3;', [p(120.1, 30.2), p(120.2, 30.3)]],
    ['a piece without latitude', '120.1,30.2;120.3;120.4,', [p(120.1, 30.2)]],
    ['a piece without longitude', ',30.2;120.4,30.5', [p(120.4, 30.5)]],
    ['non-numeric parts', 'abc,30.2;120.1,x;120.2,30.3', [p(120.2, 30.3)]],
    ['numbers the service never writes', '0x10,30;1e400,30;Infinity,30;120.5,30.5', [p(120.5, 30.5)]],
    ['out of range', '181,30;120,91;-180,-90', [p(-180, -90)]],
    ['spaces around the numbers', ' 120.1 , 30.2 ', [p(120.1, 30.2)]],
    ['a third part is ignored', '120.1,30.2,8', [p(120.1, 30.2)]],
    ['zero is a real coordinate', '0,0', [p(0, 0)]],
  ])('%s', (_name, text, expected) => {
    // A plain Number() would not do for these rows: it reads '0x10' as 16 and an empty part as 0.
    // The limits themselves are valid, so -180,-90 passes while longitude 181 and latitude 91 drop
    // their pieces.
    expect(pointsOfPolyline(text)).toEqual(expected);
  });

  it.each([undefined, null, 12, {}, []])('a polyline that is no text (%j) has no point', (value) => {
    expect(pointsOfPolyline(value)).toEqual([]);
  });

  it('walks the steps in order and keeps a point shared by two steps twice', () => {
    const steps = [{ polyline: '120.1,30.2;120.2,30.3' }, { polyline: '120.2,30.3;120.4,30.5' }];
    expect(routePoints(steps)).toEqual([p(120.1, 30.2), p(120.2, 30.3), p(120.2, 30.3), p(120.4, 30.5)]);
  });

  it('skips steps that are no record or carry no polyline text', () => {
    const steps = [null, 'x', { polyline: 5 }, {}, { polyline: '120.4,30.5' }];
    expect(routePoints(steps)).toEqual([p(120.4, 30.5)]);
    expect(routePoints(undefined)).toEqual([]);
    // A single step in place of a list gives nothing, even though its text '1,2' would be a valid
    // point.
    expect(routePoints({ polyline: '1,2' })).toEqual([]);
  });
});
