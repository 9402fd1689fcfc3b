// The battery status poll: one request at load (with the loading mask), then one a
// second (without). At most one request is out: a tick while one is unanswered sends
// nothing, so replies arrive in order and a slow service gets no pile. Hiding the page
// pauses the poll and showing it resumes it (asking at once unless a request is out);
// an empty list, a failure or the unload end it for good, and a reply after the
// unload is ignored.

export const POLL_INTERVAL = 1000;

export interface BatteryPollOptions<T> {
  /** send one request; `first` is the load's (the one with the mask) */
  ask: (first: boolean) => Promise<T[] | null | undefined>;
  /** a non-empty list arrived */
  onList: (list: T[]) => void;
  interval?: number;
}

export interface BatteryPoll {
  start(): void;
  pause(): void;
  resume(): void;
  /** end for good (unload); later replies are ignored */
  stop(): void;
  /** for tests: the poll is over */
  readonly ended: boolean;
}

export function createBatteryPoll<T>(options: BatteryPollOptions<T>): BatteryPoll {
  const interval = options.interval ?? POLL_INTERVAL;
  let timer: ReturnType<typeof setInterval> | undefined;
  let inFlight = false;
  let ended = false;
  let unloaded = false;
  let started = false;

  function clearTimer(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function end(): void {
    ended = true;
    clearTimer();
  }

  function request(first: boolean): void {
    if (inFlight || ended) return;
    inFlight = true;
    let reply: Promise<T[] | null | undefined>;
    try {
      reply = options.ask(first);
    } catch {
      inFlight = false;
      end();
      return;
    }
    reply.then(
      (list) => {
        inFlight = false;
        if (unloaded) return;
        if (!Array.isArray(list) || list.length === 0) {
          end();
          return;
        }
        options.onList(list);
      },
      () => {
        inFlight = false;
        end();
      },
    );
  }

  function startTimer(): void {
    if (timer !== undefined || ended) return;
    timer = setInterval(() => request(false), interval);
  }

  return {
    start() {
      if (started) return;
      started = true;
      request(true);
      startTimer();
    },
    pause() {
      clearTimer();
    },
    resume() {
      if (!started || ended) return;
      request(false);
      startTimer();
    },
    stop() {
      unloaded = true;
      end();
    },
    get ended() {
      return ended;
    },
  };
}
