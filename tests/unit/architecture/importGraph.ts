// The import graph of src/: every .ts and .vue module (a .vue file's <script> blocks) with
// the app modules it imports — static, type-only, re-exported and dynamic imports alike, as
// TypeScript's pre-processor reads them (comments and strings do not count). Imports of
// packages are left out; an app import ("@/…", "./…", "../…") that names no file is kept
// apart, so a broken resolution cannot hide an edge.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const REPO = path.resolve(__dirname, '../../..');
export const SRC = path.join(REPO, 'src');

/** Module -> the modules it imports (absolute paths; .ts, .vue, .css, .json, …). */
export type ImportGraph = Map<string, string[]>;

export interface ReadGraph {
  graph: ImportGraph;
  /** "<module>: <specifier>" of each app import that names no file */
  unresolved: string[];
}

export function sourceFiles(dir: string = SRC): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|vue)$/.test(entry.name)) out.push(full);
  }
  return out.sort();
}

/** The code of a module: a .vue file's <script> blocks, a .ts file whole. */
export function scriptOf(file: string): string {
  const text = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

export function importSpecifiers(code: string): string[] {
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName);
}

const CANDIDATES = ['', '.ts', '.vue', '.d.ts', '/index.ts'];

/** The file an app import names; null for a package; undefined when it names no file. */
export function resolveImport(from: string, specifier: string): string | null | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('./') || specifier.startsWith('../')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  for (const suffix of CANDIDATES) {
    const candidate = base + suffix;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

export function readImportGraph(files: string[] = sourceFiles()): ReadGraph {
  const graph: ImportGraph = new Map();
  const unresolved: string[] = [];
  for (const file of files) {
    const deps: string[] = [];
    for (const specifier of importSpecifiers(scriptOf(file))) {
      const target = resolveImport(file, specifier);
      if (target === undefined) unresolved.push(`${path.relative(REPO, file)}: ${specifier}`);
      else if (target !== null) deps.push(target);
    }
    graph.set(file, [...new Set(deps)]);
  }
  return { graph, unresolved };
}

/**
 * Every import circle: one path a -> b -> … -> a for each group of modules that reach one
 * another (strongly connected components, Tarjan), a module importing itself included.
 */
export function findCircles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);

  return groups.map((group) => circleThrough(graph, new Set(group), [...group].sort()[0]));
}

/** A shortest path from `start` back to itself inside `group`. */
function circleThrough(graph: ImportGraph, group: Set<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const circle = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) circle.splice(1, 0, at);
        return [...circle, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** Every module `from` reaches through its imports. */
export function reachedFrom(graph: ImportGraph, from: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length > 0) {
    const node = todo.pop()!;
    for (const next of graph.get(node) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      todo.push(next);
    }
  }
  return seen;
}
