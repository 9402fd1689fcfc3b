// Replays and repeats of signed requests, as a careful service guards against them.
//
// A signed body carries its signing time (`timestamp`, ms). One signed too long ago, or
// too far ahead of the sandbox's clock, is refused: its signature could have been caught
// and sent again. Within the window, the very same signed body arriving again is a repeat
// of the first, not a new request: a browser re-sends a POST whose connection was reset,
// so a reply that got lost on the way must not turn a started charge into "该充电枪正在使用中"
// or a paid order into "订单已支付". A repeat gets the first request's reply again and runs
// no handler and no script.
//
// The window follows the sandbox's own clock (the real one; the server takes another for
// its tests). An app whose clock is set far from it signs requests that are refused, as
// they would be by the service.
import { createHash } from 'node:crypto';
import type { UploadedFile } from './handler';

/** What the first request was answered with (an envelope as its JSON text), to answer a repeat with the same. */
export type StoredReply =
  | { kind: 'json'; body: string }
  | { kind: 'text'; body: string };

export type TimestampVerdict = 'fresh' | 'missing-timestamp' | 'outside-window';

/**
 * Whether a request's `timestamp` (milliseconds since 1970, as decimal digits) lies within
 * `windowMs` of `now`, either way.
 */
export function timestampVerdict(timestamp: string | undefined, now: number, windowMs: number): TimestampVerdict {
  if (timestamp === undefined || !/^\d{1,16}$/.test(timestamp)) return 'missing-timestamp';
  return Math.abs(now - Number(timestamp)) <= windowMs ? 'fresh' : 'outside-window';
}

/**
 * The identity of a signed body: its path, its signature (which covers every field, the
 * timestamp among them) and the bytes of any uploaded file (which the signature does not
 * cover).
 */
export function bodyKey(path: string, sign: string, files: readonly UploadedFile[] = []): string {
  const hash = createHash('sha256').update(path).update('\0').update(sign);
  for (const file of files) hash.update('\0').update(file.field).update('\0').update(file.data ?? Buffer.alloc(0));
  return hash.digest('hex');
}

interface Entry {
  /** when the first request arrived */
  at: number;
  /** its request-log number */
  seq: number;
  /** its reply, once sent; undefined when it got none (dropped, hung) */
  reply: Promise<StoredReply | undefined>;
}

/** The first request of a body, for a repeat: its log number and, once known, its reply. */
export interface Earlier {
  seq: number;
  reply: Promise<StoredReply | undefined>;
}

/** How the first request of a body ends: with a reply, or with none. */
export interface FirstRequest {
  answered(reply: StoredReply): void;
  /** no reply went out: a repeat is then handled as a new request */
  unanswered(): void;
}

/** The most bodies remembered at once; the oldest go first. */
const MAX_ENTRIES = 10_000;

/** The signed bodies of one namespace seen within the window. */
export class ReplayBook {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly windowMs: number) {}

  /** The earlier request of this body within the window, if any. */
  earlier(key: string, now: number): Earlier | undefined {
    this.prune(now);
    const entry = this.entries.get(key);
    return entry ? { seq: entry.seq, reply: entry.reply } : undefined;
  }

  /** Remember a body's first request (log number `seq`); tell the book how it ends. */
  first(key: string, seq: number, now: number): FirstRequest {
    this.prune(now);
    let settle!: (reply: StoredReply | undefined) => void;
    const reply = new Promise<StoredReply | undefined>((resolve) => { settle = resolve; });
    const entry: Entry = { at: now, seq, reply };
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
    let done = false;
    return {
      answered: (stored) => {
        if (done) return;
        done = true;
        settle(stored);
      },
      unanswered: () => {
        if (done) return;
        done = true;
        if (this.entries.get(key) === entry) this.entries.delete(key);
        settle(undefined);
      },
    };
  }

  /** Bodies remembered now (for tests). */
  get size(): number {
    return this.entries.size;
  }

  private prune(now: number): void {
    // A body signed up to one window ahead of its arrival passes the timestamp check until
    // one window after its signing: remember it for two windows from its arrival. Kept in
    // order of arrival: stop at the first one still remembered.
    for (const [key, entry] of this.entries) {
      if (now - entry.at <= 2 * this.windowMs) break;
      this.entries.delete(key);
    }
  }
}
