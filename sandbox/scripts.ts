// Scripted replies: a test tells the sandbox how to answer the next request(s) of one
// service, overriding (or only delaying) what its handler would answer.
import { isApiKey, servicePaths } from './paths';

export interface ScriptEntry {
  path: string;
  /** reply code; 200 when a message or result is given without it */
  code?: number | string;
  message?: string;
  result?: unknown;
  /** wait this long before answering (or before dropping) */
  delayMs: number;
  /** true: close the connection without a reply; "hang": never answer */
  drop?: true | 'hang';
  /** answer this text instead of a JSON envelope */
  nonJson?: string;
  /** replies left; -1: every reply until the next reset */
  times: number;
}

export class ScriptError extends Error {}

const MAX_DELAY_MS = 120_000;

/** Check a script request of the control API and turn it into an entry. */
export function parseScript(body: unknown): ScriptEntry {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ScriptError('expected a JSON object');
  const b = body as Record<string, unknown>;
  let path: string;
  if (typeof b.key === 'string') {
    if (!isApiKey(b.key)) throw new ScriptError(`unknown API key: ${b.key}`);
    path = servicePaths[b.key];
  } else if (typeof b.path === 'string' && b.path !== '') {
    path = b.path.replace(/^\/?(services\/)?/, '');
  } else {
    throw new ScriptError('give "key" (an API key) or "path" (a service path)');
  }
  const entry: ScriptEntry = { path, delayMs: 0, times: 1 };
  if (b.code !== undefined) {
    if (typeof b.code !== 'number' && typeof b.code !== 'string') throw new ScriptError('"code" must be a number or a text');
    entry.code = b.code;
  }
  if (b.message !== undefined) {
    if (typeof b.message !== 'string') throw new ScriptError('"message" must be a text');
    entry.message = b.message;
  }
  if ('result' in b) entry.result = b.result;
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || !(b.delayMs >= 0 && b.delayMs <= MAX_DELAY_MS)) {
      throw new ScriptError(`"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    entry.delayMs = b.delayMs;
  }
  if (b.drop !== undefined && b.drop !== false) {
    if (b.drop !== true && b.drop !== 'hang') throw new ScriptError('"drop" must be true or "hang"');
    entry.drop = b.drop;
  }
  if (b.nonJson !== undefined) {
    if (typeof b.nonJson !== 'string') throw new ScriptError('"nonJson" must be a text');
    entry.nonJson = b.nonJson;
  }
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || ((b.times as number) < 1 && b.times !== -1)) {
      throw new ScriptError('"times" must be a whole number of at least 1, or -1 for every reply');
    }
    entry.times = b.times as number;
  }
  return entry;
}

/** Whether the entry replaces the handler's reply (an entry with only a delay does not). */
export function replacesReply(entry: ScriptEntry): boolean {
  return entry.code !== undefined || entry.message !== undefined || 'result' in entry
    || entry.drop !== undefined || entry.nonJson !== undefined;
}

export class ScriptBook {
  private entries: ScriptEntry[] = [];

  add(entry: ScriptEntry): void {
    this.entries.push(entry);
  }

  /** The first entry for `path`, counted as used; undefined when none waits. */
  take(path: string): ScriptEntry | undefined {
    const i = this.entries.findIndex((e) => e.path === path);
    if (i < 0) return undefined;
    const entry = this.entries[i];
    if (entry.times > 0 && --entry.times === 0) this.entries.splice(i, 1);
    return entry;
  }

  pending(): readonly ScriptEntry[] {
    return this.entries;
  }
}
