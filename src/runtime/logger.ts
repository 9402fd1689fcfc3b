// The app's one logger. Session secrets and one-time codes never reach a log line:
// records are printed with those fields left out, at any depth.
export const REDACTED_KEYS: ReadonlySet<string> = new Set([
  'token',
  'signObject',
  'sessionKey',
  'appSecret',
  'secret',
  'wechatCode',
  'encryptedData',
  'iv',
]);

/**
 * For request parameters: also the one-time `code` (SMS code, platform login code).
 * Replies keep their `code`, which is the service's status.
 */
export const PARAM_REDACTED_KEYS: ReadonlySet<string> = new Set([...REDACTED_KEYS, 'code']);

export type LogLevel = 'log' | 'warn' | 'error';
export type LogSink = (level: LogLevel, args: unknown[]) => void;

const consoleSink: LogSink = (level, args) => {
  console[level](...args);
};

/** A sink a test set; null: the console. */
let sink: LogSink | null = null;

/** Lines for the console not yet written (their redacted copies not yet made). */
let pending: [LogLevel, unknown[]][] = [];
let flushing: ReturnType<typeof setTimeout> | undefined;

function flushConsole(): void {
  flushing = undefined;
  const lines = pending;
  pending = [];
  for (const [level, args] of lines) consoleSink(level, args.map((a) => redact(a)));
}

/** Tests capture the log here; `null` restores the console. */
export function setLogSink(next: LogSink | null): void {
  if (pending.length) flushConsole();
  sink = next;
}

/** A field named like a token in any letter case ("Token", "accessToken"). */
function isTokenName(key: string): boolean {
  return /token$/i.test(key);
}

const TOKEN_IN_TEXT = /([A-Za-z_]*token)=([^&#\s"']*)/gi;

/** A text with the value of every "token=" pair (addresses, query texts) masked. */
export function maskTokenText(text: string): string {
  return text.replace(TOKEN_IN_TEXT, (_, name: string, v: string) => (v === '' ? `${name}=` : `${name}=***`));
}

/** A copy of a value without the secret fields (records and lists, any depth); "token=" values in texts are masked. */
export function redact(value: unknown, keys: ReadonlySet<string> = REDACTED_KEYS, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskTokenText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, keys, seen));
  if (value instanceof Error) return { name: value.name, message: maskTokenText(value.message) };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (keys.has(k) || isTokenName(k)) continue;
    out[k] = redact(v, keys, seen);
  }
  return out;
}

function emit(level: LogLevel, args: unknown[]): void {
  if (sink) {
    sink(level, args.map((a) => redact(a)));
    return;
  }
  // The console's lines are written, and their redacted copies made, after the task that
  // logged them, so a reply's handling does not pay for its log (the order is kept).
  pending.push([level, args]);
  if (flushing === undefined) flushing = setTimeout(flushConsole, 0);
}

export const logger = {
  log: (...args: unknown[]) => emit('log', args),
  warn: (...args: unknown[]) => emit('warn', args),
  error: (...args: unknown[]) => emit('error', args),
};
