// The page poll: the rule for a request still out, the chain after each reply, runs and
// their late replies, the page's unload, hide and show.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { usePagePoll, type PagePoll, type PagePollOptions, type PollTick } from '@/composables/usePagePoll';
import { mountPage } from '@/runtime/test/mountPage';

/**
 * One request as the test sees it: the tick the poll handed over, plus the two ends of its
 * promise, so that the test decides when and how it settles.
 */
interface Call {
  tick: PollTick;
  resolve(reply: string): void;
  reject(err: unknown): void;
}

/** A poll made in a page (or, with `page` false, in a plain component); the test settles each request. */
function harness(extra: Partial<PagePollOptions<string>> = {}, { page = true } = {}) {
  const calls: Call[] = [];
  const replies: string[] = [];
  const errors: unknown[] = [];
  const options: PagePollOptions<string> = {
    interval: 1000,
    // Settles nothing by itself. A request stays out until the test resolves or rejects it, which
    // is what makes overlaps and late replies reproducible.
    run: (tick) =>
      new Promise<string>((resolve, reject) => {
        calls.push({ tick, resolve, reject });
      }),
    onReply: (reply) => replies.push(reply),
    onError: (err) => errors.push(err),
    ...extra,
  };
  // usePagePoll has to be called inside setup to tie itself to the component's life, so the poll
  // is carried out through this variable. Mounting runs setup synchronously, which is why it can
  // be read as set in the return below.
  let made: PagePoll | undefined;
  const component = defineComponent({
    setup() {
      made = usePagePoll(options);
      return () => h('div');
    },
  });
  const mounted = page ? mountPage(component, { onStack: false }) : undefined;
  const plain = page ? undefined : mount(component);
  return { calls, replies, errors, poll: made!, mounted, plain };
}

/**
 * The async variant also lets promise callbacks run, so at(0) passes no time but delivers a reply
 * that has just been settled.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});

describe('usePagePoll: a tick while a request is out', () => {
  // t=0 start (a request), t=1000 a tick, t=1500 the first reply, t=2000 a tick
  it.each([
    { whileOut: 'skip', at1000: 1, at1500: 1, at2000: 2 },
    { whileOut: 'wait', at1000: 1, at1500: 2, at2000: 2 },
    { whileOut: 'overlap', at1000: 2, at1500: 2, at2000: 3 },
  ] as const)('$whileOut', async ({ whileOut, at1000, at1500, at2000 }) => {
    // At t=1000 the first request is still out: "skip" drops that tick, "overlap" sends anyway,
    // and "wait" remembers it and sends as soon as the reply lands at t=1500. At t=2000 "wait"
    // adds nothing, because its second request is now the one that is out.
    const { calls, replies, poll } = harness({ whileOut });
    poll.start();
    expect(calls).toHaveLength(1);
    await at(1000);
    expect(calls).toHaveLength(at1000);
    await at(500);
    calls[0].resolve('one');
    await at(0);
    expect(replies).toEqual(['one']);
    expect(calls).toHaveLength(at1500);
    await at(500);
    expect(calls).toHaveLength(at2000);
  });

  it('without `immediate` the first request comes at the first tick; `first` marks the first of each run', async () => {
    const { calls, poll } = harness({ immediate: false });
    poll.start();
    expect(calls).toHaveLength(0);
    await at(1000);
    calls[0].resolve('a');
    await at(1000);
    // Starting again opens a new run even though the second request was never answered, so the
    // third request is marked `first` once more.
    poll.start();
    await at(1000);
    expect(calls.map((c) => c.tick.first)).toEqual([true, false, true]);
  });

  it('a request that throws before it is sent is a failure, and the poll goes on', async () => {
    let n = 0;
    const { errors, poll } = harness({
      run: () => {
        n += 1;
        // Throws synchronously instead of returning a rejected promise; both must end up in
        // onError. The next call returns a plain string, so a run need not return a promise
        // either.
        if (n === 1) throw new Error('bad');
        return 'fine';
      },
    });
    poll.start();
    await at(0);
    expect(errors).toEqual([new Error('bad')]);
    await at(1000);
    expect(n).toBe(2);
    expect(poll.active.value).toBe(true);
  });
});

describe('usePagePoll: after each reply', () => {
  it('the next request comes `interval` ms after each reply or failure; one is out at a time', async () => {
    const { calls, errors, poll } = harness({ afterReply: true, interval: 2000 });
    poll.start();
    // Five seconds are more than two intervals, yet no second request goes out: in this mode the
    // wait begins with the reply, not with the start.
    await at(5000);
    expect(calls).toHaveLength(1);
    calls[0].resolve('not yet');
    await at(1999);
    expect(calls).toHaveLength(1);
    await at(1);
    expect(calls).toHaveLength(2);
    await at(300);
    calls[1].reject(new Error('busy'));
    // The 2000 ms count from the failure at 300 ms after the second request, so an error keeps the
    // chain alive just as a reply does.
    await at(2000);
    expect(errors).toHaveLength(1);
    expect(calls).toHaveLength(3);
  });

  it('a handler that stops the poll ends the chain; a start while a request is out asks at once and takes the chain over', async () => {
    const h = harness({
      afterReply: true,
      interval: 2000,
      // The handler runs after harness has returned, so it can already use `h`, which here is the
      // harness and hides the imported render function.
      onReply: (reply) => {
        if (reply === 'done') h.poll.stop();
      },
    });
    const poll = h.poll;
    poll.start();
    poll.start();
    expect(h.calls).toHaveLength(2);
    // the first run's reply is dropped: it sets no second chain
    h.calls[0].resolve('not yet');
    h.calls[1].resolve('not yet');
    // Both replies came in, but one interval later there is one new request, not two. If the first
    // run still counted, the total would be 4.
    await at(2000);
    expect(h.calls).toHaveLength(3);
    h.calls[2].resolve('done');
    // Five intervals pass without a request, because the handler stopped the poll before the next
    // wait could be set.
    await at(10_000);
    expect(h.calls).toHaveLength(3);
    expect(poll.active.value).toBe(false);
  });
});

describe('usePagePoll: stopped runs', () => {
  it.each([
    ['stop', (poll: PagePoll) => poll.stop(), 0, false],
    ['a new start', (poll: PagePoll) => poll.start(), 1, true],
  ] as const)('after %s the request still out is dropped when it lands', async (_name, act, newRequests, active) => {
    const { calls, replies, errors, poll } = harness();
    poll.start();
    act(poll);
    // Read from the tick handed over when the request was sent: ending its run turns `live` off on
    // that tick, so code still working on the request can notice.
    expect(calls[0].tick.live).toBe(false);
    calls[0].resolve('late');
    await at(0);
    expect(replies).toEqual([]);
    expect(errors).toEqual([]);
    expect(calls).toHaveLength(1 + newRequests);
    expect(poll.active.value).toBe(active);
  });

  it.each([
    ['the page unloads', (h: ReturnType<typeof harness>) => h.mounted!.hook('unload'), true],
    ['the component of a poll outside a page ends', (h: ReturnType<typeof harness>) => h.plain!.unmount(), false],
  ])('when %s: no tick, the late reply is dropped, and a later start does nothing', async (_name, end, page) => {
    // Both ways of ending are tried, the page's unload hook and the unmount of a plain component.
    // A poll with no page around it must still stop with its component.
    const h = harness({}, { page });
    h.poll.start();
    await at(1000);
    h.calls[0].resolve('one');
    await at(1000);
    expect(h.calls).toHaveLength(2);
    end(h);
    h.calls[1].resolve('late');
    await at(5000);
    expect(h.replies).toEqual(['one']);
    // The end is final: unlike after stop(), start() no longer revives the poll.
    h.poll.start();
    await at(5000);
    expect(h.calls).toHaveLength(2);
    expect(h.poll.active.value).toBe(false);
  });
});

describe('usePagePoll: hide and show', () => {
  /** a page poll whose requests are answered at once; `sent()` counts them */
  function answered(extra: Partial<PagePollOptions<string>>) {
    const run = vi.fn((_tick: PollTick) => Promise.resolve('ok'));
    const h = harness({ run, ...extra });
    return { ...h, sent: () => run.mock.calls.length };
  }

  // With a pause there are 2 requests before the hide, none in the 5 hidden seconds, one at the
  // show and 3 in the next 3 seconds, so 6. Without it the ticks go on to 7, the show adds none,
  // and 3 more make 10.
  it.each([
    // pauseOnHide, requests after 1 s, after 5 s hidden, at the show, 3 s after it
    [true, 2, 2, 3, 6],
    [false, 2, 7, 7, 10],
  ])('pauseOnHide %s', async (pauseOnHide, shown, hidden, atShow, later) => {
    const h = answered({ pauseOnHide });
    h.poll.start();
    await at(1000);
    expect(h.sent()).toBe(shown);
    h.mounted!.hook('hide');
    await at(5000);
    expect(h.sent()).toBe(hidden);
    h.mounted!.hook('show');
    await at(0);
    expect(h.sent()).toBe(atShow);
    await at(3000);
    // one timer after the show, not two
    expect(h.sent()).toBe(later);
  });

  it('a reply that lands while hidden is handled; the show asks at once unless one is out', async () => {
    const h = harness({ pauseOnHide: true });
    h.poll.start();
    h.mounted!.hook('hide');
    // Pausing stops the ticks, not the run: the request sent before the hide still counts as
    // current, so its reply is delivered.
    h.calls[0].resolve('while hidden');
    await at(0);
    expect(h.replies).toEqual(['while hidden']);
    h.mounted!.hook('show');
    expect(h.calls).toHaveLength(2);
    h.mounted!.hook('hide');
    // The second request has not been answered, so this show must not send another one beside it.
    h.mounted!.hook('show');
    expect(h.calls).toHaveLength(2);
  });

  it('with `afterReply`, a reply while hidden sets no timer; the show asks at once', async () => {
    const h = harness({ pauseOnHide: true, afterReply: true, interval: 2000 });
    h.poll.start();
    h.mounted!.hook('hide');
    h.calls[0].resolve('r');
    // Five intervals pass without a request: the reply landed while hidden, so the next wait was
    // not set and the chain rests until the show.
    await at(10_000);
    expect(h.calls).toHaveLength(1);
    h.mounted!.hook('show');
    expect(h.calls).toHaveLength(2);
    h.calls[1].resolve('r');
    await at(2000);
    expect(h.calls).toHaveLength(3);
  });

  it('the first show after the load changes nothing, and a stopped poll stays stopped when shown', async () => {
    const h = answered({ pauseOnHide: true });
    h.poll.start();
    await at(500);
    h.mounted!.hook('show');
    expect(h.sent()).toBe(1);
    // The tick still comes 1000 ms after the start. Had the show at 500 ms restarted the timer,
    // the second request would not be out yet.
    await at(500);
    expect(h.sent()).toBe(2);
    h.poll.stop();
    // A hide and show after stop() must not be taken for a pause to resume from.
    h.mounted!.hook('hide');
    h.mounted!.hook('show');
    await at(5000);
    expect(h.sent()).toBe(2);
  });
});
