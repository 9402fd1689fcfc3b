// Scripted answers of the test runtime's asynchronous services.
//
// An answer is one of:
//   - a value: the call resolves with it;
//   - fail(error): the call rejects with `error`;
//   - delay(ms, answer): the answer comes `ms` later (a real setTimeout, so fake timers drive it);
//   - never(): the call stays pending for ever;
//   - a function (...callArgs) => answer: decided per call.

const FAIL = Symbol('fail');
const DELAY = Symbol('delay');
const NEVER = Symbol('never');

export interface FailAnswer {
  readonly [FAIL]: true;
  readonly error: unknown;
}
export interface DelayAnswer<T> {
  readonly [DELAY]: true;
  readonly ms: number;
  readonly answer: Answer<T>;
}
export interface NeverAnswer {
  readonly [NEVER]: true;
}

export type Answer<T> =
  | T
  | FailAnswer
  | DelayAnswer<T>
  | NeverAnswer
  | ((...args: never[]) => Answer<T>);

export function fail(error: unknown): FailAnswer {
  return { [FAIL]: true, error };
}

export function delay(ms: number, answer: FailAnswer | NeverAnswer): DelayAnswer<never>;
export function delay<T>(ms: number, answer: Answer<T>): DelayAnswer<T>;
export function delay<T>(ms: number, answer: Answer<T>): DelayAnswer<T> {
  return { [DELAY]: true, ms, answer };
}

export function never(): NeverAnswer {
  return { [NEVER]: true };
}

export function isFail(a: unknown): a is FailAnswer {
  return typeof a === 'object' && a !== null && FAIL in a;
}
export function isDelay(a: unknown): a is DelayAnswer<unknown> {
  return typeof a === 'object' && a !== null && DELAY in a;
}
export function isNever(a: unknown): a is NeverAnswer {
  return typeof a === 'object' && a !== null && NEVER in a;
}

/**
 * Turn an answer into the call's promise. `finish` maps a plain value to what the
 * call resolves with (http wraps bodies into responses).
 */
export function settle<T>(answer: Answer<T>, args: unknown[], finish: (value: unknown) => T = (v) => v as T): Promise<T> {
  if (typeof answer === 'function') {
    let next: Answer<T>;
    try {
      next = (answer as (...a: unknown[]) => Answer<T>)(...args);
    } catch (e) {
      return Promise.reject(e);
    }
    return settle(next, args, finish);
  }
  if (isFail(answer)) return Promise.reject(answer.error);
  if (isNever(answer)) return new Promise<T>(() => {});
  if (isDelay(answer)) {
    const { ms, answer: later } = answer as DelayAnswer<T>;
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => settle(later, args, finish).then(resolve, reject), ms);
    });
  }
  try {
    return Promise.resolve(finish(answer));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A queue of answers for one method, with a fallback used when the queue is empty. */
export class Script<T> {
  private queue: Answer<T>[] = [];

  constructor(private fallback: Answer<T>) {}

  /** Answer the next calls, one answer each, in order. */
  next(...answers: Answer<T>[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answer every call (after the queued ones) with this. */
  always(answer: Answer<T>): this {
    this.fallback = answer;
    return this;
  }

  /** Drop the queued answers. */
  reset(): this {
    this.queue = [];
    return this;
  }

  get pending(): number {
    return this.queue.length;
  }

  take(): Answer<T> {
    return this.queue.length ? this.queue.shift()! : this.fallback;
  }

  /** The promise of one call. */
  run(args: unknown[], finish?: (value: unknown) => T): Promise<T> {
    return settle(this.take(), args, finish);
  }
}
