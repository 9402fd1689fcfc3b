// The one page poll: a request at every tick of a timer (or a chain of one-shot timers, each
// set after a reply), tied to its page.
//
// Rules:
// - `start` begins a run: every earlier run's timers go, and its replies (and failures) are
//   dropped when they land. `stop` ends the run the same way. `dispose` stops for good: a
//   later `start` does nothing. Inside a page the page's unload disposes the poll (and so
//   does the end of the component that made it).
// - A tick while a request of the run is still out follows `whileOut`: 'skip' sends nothing
//   (the next tick asks again), 'wait' sends once that reply has landed, 'overlap' sends
//   anyway (the replies are handled in the order they arrive).
// - `afterReply`: no timer runs while a request is out; the next tick comes `interval` ms
//   after each reply or failure (unless the handler stopped the run), so one request of the
//   run is out at a time.
// - `pauseOnHide` (inside a page): the page's hide pauses the ticks and its next show resumes
//   them, asking at once (by the rule for a request still out) and then every `interval` ms.
//   A reply that lands while the page is hidden is handled as usual.
// - A request that throws before it is sent counts as a failure.
import { getCurrentScope, hasInjectionContext, onScopeDispose, readonly, ref, type Ref } from 'vue';
import { onHide, onShow, onUnload } from '@/runtime/lifecycle';

/** What a tick does while a request of the run is still out. */
export type WhileOut = 'skip' | 'wait' | 'overlap';

/** What a request of the poll is asked with. */
export interface PollTick {
  /** the first request of the run (the one `start` sends, when `immediate`) */
  readonly first: boolean;
  /** the request still belongs to the running poll (false once it was stopped or started again) */
  readonly live: boolean;
}

export interface PagePollOptions<T> {
  /** ms between two ticks (with `afterReply`: from a reply to the next request) */
  interval: number;
  /** Send one request; its reply goes to `onReply`, its failure to `onError`. */
  run: (tick: PollTick) => Promise<T> | T;
  /** a reply of the running poll (a handler may `stop` the poll) */
  onReply?: (reply: T, tick: PollTick) => void;
  /** a failure of the running poll */
  onError?: (err: unknown, tick: PollTick) => void;
  /** `start` asks at once (default true); otherwise the first request comes at the first tick */
  immediate?: boolean;
  /** the rule for a tick while a request is still out (default 'skip') */
  whileOut?: WhileOut;
  /** the next tick is set only after a reply (or failure) of the last request */
  afterReply?: boolean;
  /** the page's hide pauses the poll and its show resumes it */
  pauseOnHide?: boolean;
}

export interface PagePoll {
  /** Begin a run (again): the earlier run's timers and replies are dropped. */
  start(): void;
  /** End the run; replies still out are dropped. */
  stop(): void;
  /** Hold the ticks; replies still out are handled. */
  pause(): void;
  /** After a pause: ask at once (by the rule for a request still out), then tick on. */
  resume(): void;
  /** Stop for good (the page's unload): a later `start` does nothing. */
  dispose(): void;
  /** a run is going (started, neither stopped nor disposed; paused counts as going) */
  active: Readonly<Ref<boolean>>;
}

export function usePagePoll<T>(options: PagePollOptions<T>): PagePoll {
  const interval = options.interval;
  const immediate = options.immediate ?? true;
  const whileOut = options.whileOut ?? 'skip';
  const afterReply = options.afterReply ?? false;

  const active = ref(false);
  let paused = false;
  let disposed = false;
  /** moves at every start and stop: a request of an older run is dropped when it lands */
  let generation = 0;
  /** requests of the current run still out */
  let out = 0;
  /** requests of the current run sent so far */
  let sent = 0;
  /** a 'wait' tick came while a request was out */
  let waiting = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function clearTimer(): void {
    if (timer === undefined) return;
    // an interval and a one-shot timer share their ids' space and both clear with either call
    clearInterval(timer);
    timer = undefined;
  }

  function arm(): void {
    clearTimer();
    if (!active.value || paused) return;
    if (afterReply) {
      timer = setTimeout(() => {
        timer = undefined;
        tick();
      }, interval);
    } else {
      timer = setInterval(() => tick(), interval);
    }
  }

  function landed(gen: number, handle: () => void): void {
    if (gen !== generation) return;
    out -= 1;
    handle();
    if (gen !== generation || !active.value) return;
    if (afterReply) {
      arm();
      return;
    }
    if (waiting && out === 0) {
      waiting = false;
      if (!paused) tick();
    }
  }

  function tick(): void {
    if (!active.value || paused) return;
    if (out > 0 && whileOut !== 'overlap') {
      if (whileOut === 'wait') waiting = true;
      return;
    }
    const gen = generation;
    const request: PollTick = {
      first: sent === 0,
      get live() {
        return gen === generation;
      },
    };
    out += 1;
    sent += 1;
    let reply: Promise<T>;
    try {
      reply = Promise.resolve(options.run(request));
    } catch (err) {
      reply = Promise.reject(err);
    }
    reply.then(
      (value) => landed(gen, () => options.onReply?.(value, request)),
      (err: unknown) => landed(gen, () => options.onError?.(err, request)),
    );
  }

  function reset(): void {
    generation += 1;
    clearTimer();
    out = 0;
    sent = 0;
    waiting = false;
    paused = false;
  }

  function start(): void {
    if (disposed) return;
    reset();
    active.value = true;
    if (!afterReply) arm();
    if (immediate) tick();
    else if (afterReply) arm();
  }

  function stop(): void {
    reset();
    active.value = false;
  }

  function pause(): void {
    if (!active.value) return;
    paused = true;
    clearTimer();
  }

  function resume(): void {
    if (!active.value || !paused) return;
    paused = false;
    if (!afterReply) arm();
    // with `afterReply` a request still out sets the next tick when it lands
    if (!afterReply || out === 0) tick();
  }

  function dispose(): void {
    disposed = true;
    stop();
  }

  if (hasInjectionContext()) {
    onUnload(dispose);
    if (options.pauseOnHide) {
      onHide(pause);
      onShow(resume);
    }
  }
  if (getCurrentScope()) onScopeDispose(dispose);

  return { start, stop, pause, resume, dispose, active: readonly(active) };
}
