/*
 * Runs the browser's page stack together with the mounted PageHost and checks which lifecycle
 * hooks fire, in what order, and what is drawn. Fixture pages write each hook into one shared log,
 * so the order across pages can be compared as a single list. Navigations are queued because a
 * page's chunk loads asynchronously: a test asks for a move, awaits idle and then reads the log,
 * and most first call started to open the entry page and clear the log. The history tests add a
 * fake browser history, whose pops arrive later on a timer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageHost from '@/runtime/browser/PageHost.vue';
import { createBrowserPages, linkFromHash, type BrowserPages, type HistoryPort } from '@/runtime/browser/pages';
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '@/runtime/lifecycle';
import type { PageRecord } from '@/runtime/types';
import { testRuntime } from '../setup';

/** A tiny page that writes "<name> <hook>" for each lifecycle step. */
function fixturePage(name: string, log: string[]): Component {
  // Each hook is registered inside setup, where the lifecycle functions can tell which page they
  // belong to. The options are logged as JSON, so a test compares the parsed query exactly, for
  // example 'B load {"x":"1"}'.
  return defineComponent({
    name,
    setup() {
      onLoad((o) => log.push(`${name} load ${JSON.stringify(o)}`));
      onShow(() => log.push(`${name} show`));
      onReady(() => log.push(`${name} ready`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onPullDownRefresh(() => log.push(`${name} pullDownRefresh`));
      onReachBottom(() => log.push(`${name} reachBottom`));
      return () => h('div', { class: `fixture fixture-${name}` }, name);
    },
  });
}

function record(path: string, component: Component | null, extra: Partial<PageRecord> = {}): PageRecord {
  // A null component leaves out load altogether, which makes the record an address that cannot be
  // opened. extra is spread last, so a test can supply its own slow or failing load. The title is
  // the last part of the path: 'pages/a/a' gives "a".
  return {
    path,
    title: path.split('/').pop(),
    ownBar: false,
    pullDownRefresh: false,
    native: false,
    ...(component ? { load: () => Promise.resolve({ default: component }) } : {}),
    ...extra,
  };
}

const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so each one is unmounted once. They
  // are attached to the document body and would otherwise stay there for the next test.
  for (const w of mounted.splice(0)) w.unmount();
});

function setup(opts: { history?: HistoryPort; records?: PageRecord[] } = {}) {
  // Only the default pages write to this log. A test that passes its own records must also make
  // its own log and read that one, as the log returned here would stay empty.
  const log: string[] = [];
  const records = opts.records ?? [
    record('pages/a/a', fixturePage('A', log)),
    record('pages/b/b', fixturePage('B', log)),
    record('pages/c/c', fixturePage('C', log)),
    record('pages/d/d', fixturePage('D', log)),
    record('pages/none/none', null),
  ];
  // Without a history the stack leaves the address bar alone, and with visibility off the tests
  // call appHide and appShow themselves.
  const pages = createBrowserPages({ records, entry: 'pages/a/a', history: opts.history ?? false, visibility: false });
  const wrapper = mount(PageHost, { props: { pages, statusBarHeight: 0 }, attachTo: document.body });
  mounted.push(wrapper);
  return { log, pages, wrapper };
}

async function started(pages: BrowserPages, log: string[]): Promise<void> {
  pages.start();
  await pages.idle();
  // The array is emptied in place and not replaced, because the hooks of the mounted pages hold a
  // reference to this very array.
  log.length = 0;
}

describe('page host lifecycle', () => {
  it('opens the entry page with load, show and ready', async () => {
    const { log, pages } = setup();
    pages.start();
    await pages.idle();
    expect(log).toEqual(['A load {}', 'A show', 'A ready']);
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a']);
  });

  it('navigateTo hides the current page (still mounted) and opens the new one', async () => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    pages.navigateTo('/pages/b/b?x=1');
    await pages.idle();
    expect(log).toEqual(['A hide', 'B load {"x":"1"}', 'B show', 'B ready']);
    const frames = wrapper.findAll('.page-frame');
    // The covered page keeps its frame and is merely hidden. That is why a later back shows it
    // without loading it again.
    expect(frames).toHaveLength(2);
    expect(frames[0].isVisible()).toBe(false);
    expect(frames[1].isVisible()).toBe(true);
  });

  it('redirectTo unloads the current page before the new one loads', async () => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    pages.navigateTo('/pages/b/b');
    await pages.idle();
    log.length = 0;
    pages.redirectTo('/pages/c/c');
    await pages.idle();
    expect(log).toEqual(['B unload', 'C load {}', 'C show', 'C ready']);
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a', 'pages/c/c']);
    expect(wrapper.find('.fixture-B').exists()).toBe(false);
  });

  it('reLaunch unloads every page, top first, then opens the new one alone', async () => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    // The two calls are made without waiting in between. They are queued, and a single idle covers
    // both.
    pages.navigateTo('/pages/b/b');
    pages.navigateTo('/pages/c/c');
    await pages.idle();
    log.length = 0;
    pages.reLaunch('/pages/d/d');
    await pages.idle();
    expect(log).toEqual(['C unload', 'B unload', 'A unload', 'D load {}', 'D show', 'D ready']);
    expect(wrapper.findAll('.page-frame')).toHaveLength(1);
  });

  // The stack is A, B, C, D from the bottom up. A delta of 2 removes D and C and shows B. A delta
  // of 9 is more than there is, so it stops at the bottom page, and 0 counts as 1. The pages
  // between go without a show, since they never become the top.
  it.each([
    { delta: 1, left: ['pages/a/a', 'pages/b/b', 'pages/c/c'], want: ['D unload', 'C show'] },
    { delta: 2, left: ['pages/a/a', 'pages/b/b'], want: ['D unload', 'C unload', 'B show'] },
    { delta: 9, left: ['pages/a/a'], want: ['D unload', 'C unload', 'B unload', 'A show'] },
    { delta: 0, left: ['pages/a/a', 'pages/b/b', 'pages/c/c'], want: ['D unload', 'C show'] },
  ])('navigateBack($delta) unloads the top pages and shows the uncovered one', async ({ delta, left, want }) => {
    const { log, pages } = setup();
    await started(pages, log);
    for (const p of ['b', 'c', 'd']) pages.navigateTo(`/pages/${p}/${p}`);
    await pages.idle();
    log.length = 0;
    pages.navigateBack(delta);
    await pages.idle();
    expect(log).toEqual(want);
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(left);
  });

  it('navigateBack on the only page does nothing', async () => {
    const { log, pages } = setup();
    await started(pages, log);
    pages.navigateBack(1);
    await pages.idle();
    expect(log).toEqual([]);
    expect(pages.getCurrentPages()).toHaveLength(1);
  });

  it('keeps the order of navigations while a chunk loads', async () => {
    const log: string[] = [];
    let release!: () => void;
    // The promise's executor runs at once, so release is set before the next statement. Until it
    // is called, the chunk of page B stays pending.
    const slow = new Promise<void>((r) => (release = r));
    const records = [
      record('pages/a/a', fixturePage('A', log)),
      record('pages/b/b', null, { load: () => slow.then(() => ({ default: fixturePage('B', log) })) }),
      record('pages/c/c', fixturePage('C', log)),
    ];
    const { pages } = setup({ records });
    await started(pages, log);
    pages.navigateTo('/pages/b/b');
    pages.navigateTo('/pages/c/c');
    await new Promise((r) => setTimeout(r, 5));
    // Page C could load right away but must not overtake B. "A hide" is missing too: the current
    // page is hidden only when its successor's chunk has arrived.
    expect(log).toEqual([]);
    release();
    await pages.idle();
    expect(log).toEqual(['A hide', 'B load {}', 'B show', 'B ready', 'B hide', 'C load {}', 'C show', 'C ready']);
  });

  it('an address of no registered page does nothing and warns', async () => {
    const { log, pages } = setup();
    await started(pages, log);
    // These cover a record without a component, a path that is not in the records, an empty
    // address and a bare word. reLaunch and redirectTo follow because they would unload pages: a
    // check made too late would leave the stack empty.
    for (const url of ['/pages/none/none', '/pages/missing/missing?x=1', '', 'pages']) pages.navigateTo(url);
    pages.reLaunch('/pages/none/none');
    pages.redirectTo('/pages/missing/missing');
    await pages.idle();
    expect(log).toEqual([]);
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a']);
    const warnings = testRuntime().logs.filter((l) => l.level === 'warn').map((l) => l.args.join(' '));
    expect(warnings.some((w) => w.includes('/pages/missing/missing?x=1'))).toBe(true);
  });

  it('a page whose chunk fails to load opens nothing; the next navigation still runs', async () => {
    const log: string[] = [];
    const records = [
      record('pages/a/a', fixturePage('A', log)),
      record('pages/b/b', null, { load: () => Promise.reject(new Error('chunk')) }),
      record('pages/c/c', fixturePage('C', log)),
    ];
    const { pages } = setup({ records });
    await started(pages, log);
    pages.navigateTo('/pages/b/b');
    pages.navigateTo('/pages/c/c');
    await pages.idle();
    // "A hide" appears once and belongs to the opening of C. The failed B neither hid A nor
    // blocked the queue.
    expect(log).toEqual(['A hide', 'C load {}', 'C show', 'C ready']);
  });

  it('a failed chunk toasts "页面加载失败" once per tap and is loaded anew by the next tap', async () => {
    const log: string[] = [];
    // The flag is read when load runs and not when the record is built, so switching it between
    // the two taps changes the outcome of the second one.
    let fail = true;
    let loads = 0;
    const page = fixturePage('B', log);
    const records = [
      record('pages/a/a', fixturePage('A', log)),
      record('pages/b/b', null, {
        load: () => {
          loads += 1;
          // a rejection that is no Error, as some loaders give
          return fail ? Promise.reject({ type: 'error' }) : Promise.resolve({ default: page });
        },
      }),
    ];
    const { pages } = setup({ records });
    await started(pages, log);
    pages.navigateTo('/pages/b/b?x=1');
    await pages.idle();
    expect(log).toEqual([]);
    expect(testRuntime().toasts).toEqual([{ title: '页面加载失败', icon: 'none' }]);
    // The failure is shown to the driver as a toast and must not be logged as an error as well,
    // even though the rejected value is a plain object.
    expect(testRuntime().logs.filter((l) => l.level === 'error')).toEqual([]);

    fail = false;
    pages.navigateTo('/pages/b/b?x=2');
    await pages.idle();
    // Two loads prove that the failed promise was not kept. Had it been, the second tap would fail
    // again without asking for the chunk.
    expect(loads).toBe(2);
    expect(log).toEqual(['A hide', 'B load {"x":"2"}', 'B show', 'B ready']);
    expect(testRuntime().toasts).toHaveLength(1);
  });

  it('app hide and show run the top page hide and show', async () => {
    const { log, pages } = setup();
    await started(pages, log);
    pages.appHide();
    // The second hide in a row must add nothing, so the log holds one hide and one show. Both run
    // synchronously, hence no idle here.
    pages.appHide();
    pages.appShow();
    expect(log).toEqual(['A hide', 'A show']);
  });
});

describe('page options', () => {
  // The rows fix the parsing rules. Empty pieces between two "&" are skipped, a piece is cut at
  // its first "=", and one without "=" gets an empty text: 'expr=a=b&&flag' gives expr "a=b" and
  // flag "". Values are neither decoded nor stripped of quotes, so a page that needs the plain
  // text must decode it itself.
  it.each([
    ['/pages/b/b', {}],
    ['/pages/b/b?', {}],
    ['/pages/b/b?orderId=12&&isPay=0', { orderId: '12', isPay: '0' }],
    ['/pages/b/b?isRead=""&&orderId=', { isRead: '""', orderId: '' }],
    ['/pages/b/b?expr=a=b&&flag', { expr: 'a=b', flag: '' }],
    ['/pages/b/b?name=%E4%B8%AD&&itemObj={"a":1}', { name: '%E4%B8%AD', itemObj: '{"a":1}' }],
  ])('%s gives %j', async (url, want) => {
    const { log, pages } = setup();
    await started(pages, log);
    pages.navigateTo(url);
    await pages.idle();
    // Entry 0 of the log is "A hide"; the load of the new page comes second.
    expect(log[1]).toBe(`B load ${JSON.stringify(want)}`);
    expect(pages.getCurrentPages()[1].options).toEqual(want);
    expect(pages.getCurrentPages()[1].fullPath).toBe(url);
  });
});

describe('page host view', () => {
  it('draws the platform bar with the title and a back button when there is a page below', async () => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    expect(wrapper.find('.platform-bar__title').text()).toBe('a');
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false);
    pages.navigateTo('/pages/b/b');
    await pages.idle();
    // Frames stand in stack order, so index 1 is the page on top. The search stays within that
    // frame because the hidden page below keeps its own bar.
    const top = wrapper.findAll('.page-frame')[1];
    expect(top.find('.platform-bar__title').text()).toBe('b');
    await top.find('button[aria-label="返回"]').trigger('click');
    await pages.idle();
    expect(log).toContain('B unload');
    expect(pages.getCurrentPages()).toHaveLength(1);
  });

  it('draws no bar for a page with its own bar', async () => {
    const log: string[] = [];
    const { pages, wrapper } = setup({ records: [record('pages/a/a', fixturePage('A', log), { ownBar: true })] });
    await started(pages, log);
    expect(wrapper.find('.platform-bar').exists()).toBe(false);
    expect(wrapper.find('.fixture-A').exists()).toBe(true);
  });

  it('setNavigationBarTitle sets the bar title of the top page and the document title', async () => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    pages.setNavigationBarTitle('充电中');
    await nextTick();
    expect(wrapper.find('.platform-bar__title').text()).toBe('充电中');
    expect(document.title).toBe('充电中');
  });

  it('a pull-down past 60 px runs onPullDownRefresh once, with a spinner until stopPullDownRefresh', async () => {
    const log: string[] = [];
    const { pages, wrapper } = setup({ records: [record('pages/a/a', fixturePage('A', log), { pullDownRefresh: true })] });
    await started(pages, log);
    const scroller = wrapper.find('.page-scroll');
    const touch = (type: string, y: number) =>
      scroller.element.dispatchEvent(new TouchEvent(type, { touches: [{ clientY: y } as Touch], cancelable: true }));
    touch('touchstart', 100);
    // A pull of 40 px, below the limit of 60, so letting go does nothing. The next one travels 75
    // px and triggers the refresh.
    touch('touchmove', 140);
    touch('touchend', 140);
    expect(log).toEqual([]);
    touch('touchstart', 100);
    touch('touchmove', 175);
    touch('touchend', 175);
    await nextTick();
    expect(log).toEqual(['A pullDownRefresh']);
    expect(wrapper.find('.pull-refresh--active').exists()).toBe(true);
    touch('touchstart', 100);
    // This pull of 100 px is long enough, but the first refresh is still running. It must not
    // start another before stopPullDownRefresh.
    touch('touchmove', 200);
    touch('touchend', 200);
    expect(log).toEqual(['A pullDownRefresh']);
    pages.stopPullDownRefresh();
    await nextTick();
    expect(wrapper.find('.pull-refresh--active').exists()).toBe(false);
  });

  it('pageScrollTo scrolls the top page, restored scroll places survive a page on top', async () => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    const el = wrapper.find('.page-scroll').element as HTMLElement;
    const calls: unknown[] = [];
    // The replacement records the request and also moves scrollTop, since the rest of the test
    // needs the page to really stand at 240. A duration of 0 is expected to become the behaviour
    // "auto", a jump without animation.
    el.scrollTo = ((opts: ScrollToOptions) => {
      calls.push(opts);
      el.scrollTop = Number(opts.top);
    }) as typeof el.scrollTo;
    pages.pageScrollTo({ scrollTop: 240, duration: 0 });
    expect(calls).toEqual([{ top: 240, behavior: 'auto' }]);
    pages.navigateTo('/pages/b/b');
    await pages.idle();
    // A browser can drop the scroll place of an element that is hidden. Setting 0 by hand plays
    // that loss, so the 240 read at the end must have been kept and put back by the host.
    el.scrollTop = 0;
    pages.navigateBack(1);
    await pages.idle();
    await nextTick();
    expect(el.scrollTop).toBe(240);
  });

  it('onReachBottom runs once per arrival within 50 px of the bottom', async () => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    const el = wrapper.find('.page-scroll').element as HTMLElement;
    // The test DOM does no layout, so the sizes are defined by hand. The distance to the end is
    // scrollHeight - clientHeight - scrollTop.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    // The distances are 100, 40 and 10 px. The second is the first within 50 and runs the hook;
    // the third is still inside, so nothing is added. Moving to 100 leaves the zone with 300 px to
    // go, and 355 comes back to 45 px, which counts as a new arrival.
    scrollTo(300);
    scrollTo(360);
    scrollTo(390);
    expect(log).toEqual(['A reachBottom']);
    scrollTo(100);
    scrollTo(355);
    expect(log).toEqual(['A reachBottom', 'A reachBottom']);
  });

  // With a view of 600 px, a content of 500 always shows its end. A content of 1000 has 40 px left
  // at 360, which counts as in view, and 300 px left at 100, which does not.
  it.each([
    { name: 'content that does not fill the page', scrollHeight: 500, scrollTop: 0, runs: true },
    { name: 'content whose end is within 50 px', scrollHeight: 1000, scrollTop: 360, runs: true },
    { name: 'content whose end is out of view', scrollHeight: 1000, scrollTop: 100, runs: false },
  ])('reachBottomIfEndInView: $name runs the reach-bottom: $runs', async ({ scrollHeight, scrollTop, runs }) => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    const el = wrapper.find('.page-scroll').element as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    el.scrollTop = scrollTop;
    const id = pages.getCurrentPages()[0].id;
    pages.reachBottomIfEndInView(id);
    // Nothing may run in the call itself. The check waits for the next tick, when newly loaded
    // rows have been rendered and the height is the current one.
    expect(log).toEqual([]);
    await nextTick();
    expect(log).toEqual(runs ? ['A reachBottom'] : []);
  });

  it('reachBottomIfEndInView: a page covered by another, or no page, runs nothing', async () => {
    const { log, pages } = setup();
    await started(pages, log);
    const below = pages.getCurrentPages()[0].id;
    pages.navigateTo('/pages/b/b');
    await pages.idle();
    log.length = 0;
    // The id belongs to a page that is mounted but covered. Its list must not load more while the
    // driver looks at another page, and an id that is not on the stack is passed over in the same
    // way.
    pages.reachBottomIfEndInView(below);
    pages.reachBottomIfEndInView(999);
    await nextTick();
    expect(log).toEqual([]);
  });

  it('a pull-up on content that never leaves its end runs the reach-bottom once a drag; on long content the scroll does it', async () => {
    const { log, pages, wrapper } = setup();
    await started(pages, log);
    const el = wrapper.find('.page-scroll').element as HTMLElement;
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    const drag = (...ys: number[]) => {
      const touch = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, { touches: [{ clientY: y } as Touch], cancelable: true }));
      touch('touchstart', ys[0]);
      for (const y of ys.slice(1)) touch('touchmove', y);
      touch('touchend', ys[ys.length - 1]);
    };
    // Only 30 px are left below the view, so the content is within the 50 px zone from the start
    // and scrolling can never arrive there anew. A drag has to stand in for the arrival.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 630 });
    // The finger moves up by 30 px in all, too little to count. The next drag goes up by 200 px
    // over three moves and must still run the hook once.
    drag(500, 480, 470);
    expect(log).toEqual([]);
    drag(500, 450, 400, 300);
    expect(log).toEqual(['A reachBottom']);
    // A downward drag is no pull-up and adds nothing.
    drag(300, 400);
    expect(log).toEqual(['A reachBottom']);
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    // The content now ends 400 px below the view, so the drag does not count, however long it is.
    // Otherwise one gesture could run the hook twice, by the drag and by the scroll it causes.
    drag(500, 400, 300);
    expect(log).toEqual(['A reachBottom']);
  });
});

/** A history that behaves like the browser's: entries, a current index, async pops. */
function fakeHistory(hash = '') {
  // The first entry has a null state, as a page has when the browser has just opened it.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: hash }];
  let index = 0;
  let listener: ((state: unknown) => void) | null = null;
  const port: HistoryPort & { entries: typeof entries; index: () => number; back: () => void } = {
    entries,
    index: () => index,
    get state() {
      return entries[index].state;
    },
    get hash() {
      const url = entries[index].url;
      // An entry whose url is the plain base address has no hash, so it reads as an empty text.
      return url.startsWith('#') ? url : '';
    },
    baseUrl: '/index.html',
    push(state, url) {
      // A push drops the entries ahead of the current one, as browsers do. The tests that compare
      // the whole list after a back rely on this.
      entries.splice(index + 1);
      entries.push({ state, url });
      index += 1;
    },
    replace(state, url) {
      entries[index] = { state, url };
    },
    go(delta) {
      // The move is held within the list. One that leads nowhere returns early and fires no pop,
      // so code waiting for a pop must cope without it.
      const next = Math.max(0, Math.min(entries.length - 1, index + delta));
      if (next === index) return;
      index = next;
      // The pop comes on a later turn, as in a browser, and carries the state of the entry that is
      // current when it fires. A test therefore has to wait before it awaits idle.
      setTimeout(() => listener?.(entries[index].state), 0);
    },
    back() {
      port.go(-1);
    },
    onPop(fn) {
      listener = fn;
    },
  };
  return port;
}

describe('a lone inner page (opened by a start link or a reload)', () => {
  // Unlike the general setup, this one names a home page and marks both the entry and the home
  // page as top. Page b is unmarked, so it is the one that gets a way back when it stands alone.
  function homeSetup(history: HistoryPort | false) {
    const log: string[] = [];
    const records = [
      record('pages/a/a', fixturePage('A', log), { top: true }),
      record('pages/home/home', fixturePage('Home', log), { top: true }),
      record('pages/b/b', fixturePage('B', log)),
    ];
    const pages = createBrowserPages({ records, entry: 'pages/a/a', home: 'pages/home/home', history, visibility: false });
    const wrapper = mount(PageHost, { props: { pages, statusBarHeight: 0 }, attachTo: document.body });
    mounted.push(wrapper);
    return { log, pages, wrapper };
  }

  it.each([
    ['the back control', false],
    ['the browser back', true],
  ] as const)('%s relaunches the home page; a main page shows no back control', async (_name, fromBrowser) => {
    const history = fromBrowser ? fakeHistory() : false;
    const { log, pages, wrapper } = homeSetup(history);
    await started(pages, log);
    pages.reLaunch('/pages/b/b');
    await pages.idle();
    await nextTick();
    // Frames hidden by an inline style are left out, so the button found belongs to the page in
    // view.
    const back = wrapper.find('.page-frame:not([style*="display: none"]) button[aria-label="返回"]');
    expect(back.exists()).toBe(true);
    log.length = 0;
    if (history) {
      history.back();
      // Gives the pop time to arrive. Awaiting idle straight away could find the queue still empty
      // and return before the back has begun.
      await new Promise((r) => setTimeout(r, 5));
    } else {
      await back.trigger('click');
    }
    await pages.idle();
    await nextTick();
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    expect(log).toEqual(['B unload', 'Home load {}', 'Home show', 'Home ready']);
    expect(wrapper.findAll('button[aria-label="返回"]')).toHaveLength(0);
    // The relaunch has to reach the address bar as well, or a reload would open page b again.
    if (history) expect(history.entries[history.index()].url).toBe('#/pages/home/home');
  });
});

describe('page host history', () => {
  it('mirrors the top page in the hash: push on navigateTo, replace on redirect and relaunch', async () => {
    const history = fakeHistory();
    const { log, pages } = setup({ history });
    await started(pages, log);
    // Starting leaves two entries: the base address at the bottom and the first page above it. The
    // lower one catches a browser back on the only page.
    expect(history.entries.map((e) => e.url)).toEqual(['/index.html', '#/pages/a/a']);
    pages.navigateTo('/pages/b/b?x=1');
    await pages.idle();
    pages.redirectTo('/pages/c/c');
    await pages.idle();
    // Opening b added a third entry, and the redirect to c wrote over it. The length stays 3, so a
    // browser back from c leads to a, as in the page stack.
    expect(history.entries.map((e) => e.url)).toEqual(['/index.html', '#/pages/a/a', '#/pages/c/c']);
    pages.reLaunch('/pages/d/d');
    await pages.idle();
    expect(history.entries.map((e) => e.url)).toEqual(['/index.html', '#/pages/a/a', '#/pages/d/d']);
  });

  it('the browser back button goes back one page', async () => {
    const history = fakeHistory();
    const { log, pages } = setup({ history });
    await started(pages, log);
    pages.navigateTo('/pages/b/b');
    pages.navigateTo('/pages/c/c');
    await pages.idle();
    log.length = 0;
    history.back();
    await new Promise((r) => setTimeout(r, 5));
    await pages.idle();
    expect(log).toEqual(['C unload', 'B show']);
    expect(history.entries[history.index()].url).toBe('#/pages/b/b');
  });

  it('a back on the only page stays in the app', async () => {
    const history = fakeHistory();
    const { log, pages } = setup({ history });
    await started(pages, log);
    // This moves from entry 1 to the base entry 0. The stack has nothing to go back to, so the
    // host has to return to entry 1, as the index at the end shows.
    history.back();
    await new Promise((r) => setTimeout(r, 5));
    await pages.idle();
    expect(log).toEqual([]);
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a']);
    expect(history.entries[history.index()].url).toBe('#/pages/a/a');
    expect(history.index()).toBe(1);
  });

  it("the app's navigateBack moves the history along without going back twice", async () => {
    const history = fakeHistory();
    const { log, pages } = setup({ history });
    await started(pages, log);
    pages.navigateTo('/pages/b/b');
    pages.navigateTo('/pages/c/c');
    await pages.idle();
    log.length = 0;
    // The browser stands at entry 3 and must move to entry 1. Its pop then reports a move to an
    // older entry, which must not count as a second back; the log would show more than one "show"
    // or unload page A.
    pages.navigateBack(2);
    await new Promise((r) => setTimeout(r, 5));
    await pages.idle();
    expect(log).toEqual(['C unload', 'B unload', 'A show']);
    expect(history.index()).toBe(1);
    expect(history.entries[1].url).toBe('#/pages/a/a');
    pages.navigateTo('/pages/d/d');
    await pages.idle();
    // Pushing d from entry 1 removes the left-over entries of b and c. Had the history stayed at
    // entry 3, they would still be in the list.
    expect(history.entries.map((e) => e.url)).toEqual(['/index.html', '#/pages/a/a', '#/pages/d/d']);
  });

  it('keeps a start link from the hash for the entry page, handed out once', async () => {
    const history = fakeHistory('#/pages/c/c?q=https%3A%2F%2Fqr');
    const { log, pages } = setup({ history });
    await started(pages, log);
    // The link is only kept and not opened: the entry page still comes first and decides when to
    // take it. The second take gives null, so the link cannot be opened twice.
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a']);
    expect(pages.takeStartLink()).toBe('/pages/c/c?q=https%3A%2F%2Fqr');
    expect(pages.takeStartLink()).toBeNull();
  });

  // A start link has to name a registered page other than the entry page itself. The rows are a
  // record without a component, the entry page, an address that is no page, and an empty hash.
  it.each(['#/pages/none/none', '#/pages/a/a', '#/elsewhere', ''])('no start link for the hash "%s"', async (hash) => {
    const history = fakeHistory(hash);
    const { log, pages } = setup({ history });
    await started(pages, log);
    expect(pages.takeStartLink()).toBeNull();
  });

  it('linkFromHash reads page addresses only', () => {
    expect(linkFromHash('#/pages/a/a?x=1')).toBe('/pages/a/a?x=1');
    // The slash after "#" may be missing; the result gets one all the same, so callers can compare
    // links in one form.
    expect(linkFromHash('#pages/a/a')).toBe('/pages/a/a');
    expect(linkFromHash('#/other')).toBeNull();
    expect(linkFromHash('')).toBeNull();
  });
});
