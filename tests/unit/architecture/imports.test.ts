// The import graph of src/ has no circle, and the web map module's imports lead to no app page
// or store, however many modules lie between.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCircles, readImportGraph, reachedFrom, REPO, SRC, type ImportGraph } from './importGraph';

/**
 * The graph is read once, while the file is being collected, and the tests below share it, so a
 * module that can't be read fails the whole file instead of one test.
 */
const { graph, unresolved } = readImportGraph();
const rel = (file: string) => path.relative(REPO, file);

describe('the import graph of src/', () => {
  it('reads every module and resolves every app import', () => {
    // A floor, so that a walk finding few or no files can't let the checks for circles and reach
    // pass on an almost empty graph.
    expect(graph.size).toBeGreaterThan(300);
    expect(graph.get(path.join(SRC, 'stores/ajax.ts'))).toContain(path.join(SRC, 'stores/session.ts'));
    // a type-only import and a dynamic one are edges too
    expect(graph.get(path.join(SRC, 'stores/session.ts'))).toContain(path.join(SRC, 'stores/requestTypes.ts'));
    expect(graph.get(path.join(SRC, 'runtime/browser/mapView.ts'))).toContain(path.join(SRC, 'runtime/browser/map/MapView.vue'));
    expect(unresolved).toEqual([]);
  });

  it('has no import circle', () => {
    expect(findCircles(graph).map((circle) => circle.map(rel).join(' -> '))).toEqual([]);
  });

  it('leads from the web map module to no app page or store', () => {
    // The trailing separator keeps a sibling folder whose name merely begins with "static" out of
    // the start set. Paths are then made relative to src/, so the module's own static/pages/…
    // doesn't count as an app page, while stores/apiPaths.ts is the one store file let through.
    const reached = [...reachedFrom(graph, [...graph.keys()].filter((file) => file.startsWith(path.join(SRC, 'static') + path.sep)))]
      .map((file) => path.relative(SRC, file))
      .filter((file) => file.startsWith('pages/') || (file.startsWith('stores/') && file !== 'stores/apiPaths.ts'));
    expect(reached).toEqual([]);
  });
});

describe('findCircles', () => {
  const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

  it.each([
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer ring beside a tree', { a: ['b', 'x'], b: ['c'], c: ['a'], x: ['y'], y: [] }, [['a', 'b', 'c', 'a']]],
    ['a module importing itself', { a: ['a', 'b'], b: [] }, [['a', 'a']]],
    ['two rings', { a: ['b'], b: ['a'], c: ['d'], d: ['c', 'a'] }, [['a', 'b', 'a'], ['c', 'd', 'c']]],
    ['a diamond (no circle)', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['an import of a module outside the graph', { a: ['vue'] }, []],
  ])('%s', (_, edges, circles) => {
    // Sorting makes the order of the circles independent of the walk. In "two rings", d's import
    // of a meets a group already closed and off the stack, so c and d stay a circle of their own.
    expect(findCircles(graphOf(edges)).sort()).toEqual(circles);
  });
});
