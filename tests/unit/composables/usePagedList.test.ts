/*
 * Exercises the paged list with a fetch that settles when the test says so, which makes the order
 * of replies a choice of the test. Most cases follow one path: reset or loadMore sends a request,
 * its reply is turned into rows, a status and the next page number, and replies from an earlier
 * generation are thrown away. Later blocks cover a replace with a delay and the check for another
 * page when the end of the list is in view. The footer that shows the status is tested last.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { usePagedList, type PagedList, type PageRequest, type PagedListOptions } from '@/composables/usePagedList';
import { createPageContext, PAGE_CONTEXT } from '@/runtime/lifecycle';
import LoadMore from '@/components/load-more/load-more.vue';
import { testRuntime } from '../setup';

/** A fetch whose replies the test settles one by one. */
function scripted() {
  // Requests are kept in the order they were sent, so calls[1] is the second one whatever was
  // answered first.
  const calls: { request: PageRequest; resolve: (rows: unknown) => void; reject: (err: unknown) => void }[] = [];
  const fetch = (request: PageRequest) =>
    new Promise<number[]>((resolve, reject) => {
      // `resolve` is widened to unknown so that a test can answer with something that is not an
      // array of rows.
      calls.push({ request, resolve: resolve as (rows: unknown) => void, reject });
    });
  return { calls, fetch };
}

/**
 * Consecutive numbers, so a row tells where it came from: rows(3, 50) is 50, 51, 52.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
/**
 * A zero timeout runs after the promise callbacks already queued, so a settled reply has been
 * processed by then. Under fake timers it would never resolve; those tests advance the clock by 0
 * ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Calls usePagedList outside any component, so this list has no page. `extra` is spread last and
 * can replace the fetch as well as add options.
 */
function setup(extra: Partial<PagedListOptions<number>> = {}) {
  const s = scripted();
  const errors: unknown[] = [];
  const list = usePagedList<number>({ fetch: s.fetch, onError: (e) => errors.push(e), ...extra });
  return { ...s, list, errors };
}

describe('usePagedList', () => {
  // Ten rows count as a full page. Any row moves the page on, so 4 rows end the list but still
  // leave page 2 next, while no rows leave page 1.
  it.each([
    { name: 'a full page leaves "more" and moves the page', reply: rows(10), status: 'more', page: 2, hasData: true, count: 10 },
    { name: 'a short page ends the list', reply: rows(4), status: 'noMore', page: 2, hasData: true, count: 4 },
    { name: 'an empty first page is the empty state', reply: [], status: 'noMore', page: 1, hasData: false, count: 0 },
    { name: 'a reply that is no array counts as no rows', reply: { records: [1] }, status: 'noMore', page: 1, hasData: false, count: 0 },
  ])('first page: $name', async ({ reply, status, page, hasData, count }) => {
    const { calls, list } = setup();
    void list.reset();
    expect(list.status.value).toBe('loading');
    // null means "not known yet" and differs from false, the empty state; a page can hold back its
    // "no data" picture until the first reply.
    expect(list.hasData.value).toBeNull();
    calls[0]!.resolve(reply);
    await flush();
    expect(calls[0]!.request).toMatchObject({ page: 1, fresh: true, replace: true });
    expect(list.status.value).toBe(status);
    expect(list.pageIndex.value).toBe(page);
    expect(list.hasData.value).toBe(hasData);
    expect(list.items.value).toHaveLength(count);
  });

  it('keeps one request out: a reach-bottom meanwhile asks nothing', async () => {
    const { calls, list } = setup();
    void list.reset();
    void list.loadMore();
    void list.loadMore();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(rows(10));
    await flush();
    void list.loadMore();
    // The second call comes while page 2 is out and is ignored, so page 2 is asked once and its
    // rows are not added twice.
    void list.loadMore();
    expect(calls.map((c) => c.request.page)).toEqual([1, 2]);
    calls[1]!.resolve(rows(10, 10));
    await flush();
    expect(list.items.value).toEqual(rows(20));
  });

  it('drops a reply of an older generation (a reset while a page was out)', async () => {
    const { calls, list } = setup();
    void list.reset();
    calls[0]!.resolve(rows(10));
    await flush();
    void list.loadMore();
    // A reset does not wait for the page that is out: it sends its own request at once under a
    // higher generation. The 10 rows of the older request arrive first and must not appear.
    void list.reset();
    calls[1]!.resolve(rows(10, 100));
    calls[2]!.resolve(rows(3, 50));
    await flush();
    expect(calls[1]!.request.generation).toBeLessThan(calls[2]!.request.generation);
    expect(list.items.value).toEqual(rows(3, 50));
    expect(list.status.value).toBe('noMore');
    // an old failure after that changes nothing either
    void list.reset();
    void list.reset();
    // The older of the two resets fails before the newer one succeeds; its error must not disturb
    // the state of the request that replaced it.
    calls[3]!.reject(new Error('late'));
    calls[4]!.resolve(rows(1));
    await flush();
    expect(list.items.value).toEqual([0]);
  });

  it('after a failed page the footer lets the next reach-bottom ask the same page again', async () => {
    const { calls, list, errors } = setup();
    void list.reset();
    calls[0]!.resolve(rows(10));
    await flush();
    void list.loadMore();
    calls[1]!.reject({ code: 500, message: '服务器异常' });
    await flush();
    expect(errors).toEqual([{ code: 500, message: '服务器异常' }]);
    // "more" is what lets the footer trigger again. The page number did not move and the 10 rows
    // stay, so the retry asks for page 2 and leaves no gap.
    expect(list.status.value).toBe('more');
    expect(list.pageIndex.value).toBe(2);
    expect(list.items.value).toHaveLength(10);
    void list.loadMore();
    expect(calls[2]!.request.page).toBe(2);
  });

  it('a failed first page leaves "more", not "loading"', async () => {
    const { calls, list } = setup();
    void list.reset();
    calls[0]!.reject(new Error('offline'));
    await flush();
    expect(list.status.value).toBe('more');
    // A failure says nothing about whether there are rows, so hasData stays unknown instead of
    // turning into the empty state.
    expect(list.hasData.value).toBeNull();
    void list.loadMore();
    expect(calls[1]!.request.page).toBe(1);
  });

  it.each([
    { askAfterEnd: true, asked: [1, 2, 2] },
    { askAfterEnd: false, asked: [1] },
  ])('end state: askAfterEnd $askAfterEnd asks $asked', async ({ askAfterEnd, asked }) => {
    const { calls, list } = setup({ askAfterEnd });
    void list.reset();
    calls[0]!.resolve(rows(4));
    await flush();
    void list.loadMore();
    // With askAfterEnd false there is no second request, hence the optional call.
    calls[1]?.resolve([]);
    await flush();
    void list.loadMore();
    expect(calls.map((c) => c.request.page)).toEqual(asked);
    // an empty later page leaves the rows
    expect(list.items.value).toEqual(rows(4));
    // With askAfterEnd the third request, for page 2 again because the empty reply did not move
    // the page, is still unanswered here. Without it the list came to rest after page 1.
    expect(list.status.value).toBe(askAfterEnd ? 'loading' : 'noMore');
  });

  it.each([
    { advance: 'rows' as const, pageAfterShort: 2 },
    { advance: 'fullPage' as const, pageAfterShort: 1 },
  ])('advance "$advance": a short page leaves page $pageAfterShort next', async ({ advance, pageAfterShort }) => {
    const { calls, list } = setup({ advance });
    void list.reset();
    calls[0]!.resolve(rows(4));
    await flush();
    // 'rows' moves on after any rows, 'fullPage' after a complete page alone, so 4 rows leave page
    // 1 as the next to ask.
    expect(list.pageIndex.value).toBe(pageAfterShort);
  });

  it('reload keeps the shown rows until page 1 lands, then replaces them; clear drops what is out', async () => {
    const pages: number[] = [];
    const { calls, list } = setup({ onPage: (r) => pages.push(r.page) });
    void list.reset();
    calls[0]!.resolve(rows(10));
    await flush();
    void list.loadMore();
    calls[1]!.resolve(rows(10, 10));
    await flush();
    void list.reload();
    // Unlike a reset, a reload leaves the old rows on screen while page 1 is on its way.
    expect(list.items.value).toHaveLength(20);
    expect(calls[2]!.request).toMatchObject({ page: 1, replace: true });
    calls[2]!.resolve(rows(2, 7));
    await flush();
    expect(list.items.value).toEqual([7, 8]);
    expect(list.pageIndex.value).toBe(2);
    // onPage ran once for each page that landed, the reloaded page 1 included.
    expect(pages).toEqual([1, 2, 1]);

    void list.loadMore();
    // clear makes the request for the next page stale, so its 10 rows are ignored, and it also
    // frees the list: busy is false without waiting for that reply.
    list.clear();
    calls[3]!.resolve(rows(10));
    await flush();
    expect(list.items.value).toEqual([]);
    expect(list.hasData.value).toBeNull();
    expect(list.busy.value).toBe(false);
    expect(list.pageIndex.value).toBe(1);
  });
});

describe('usePagedList: a delayed replace', () => {
  it('empties the shown rows first, fills them after the delay, and asks nothing meanwhile', async () => {
    vi.useFakeTimers();
    // The delay applies when rows already on screen are replaced, not to a first load.
    const { calls, list } = setup({ replaceDelay: () => 10 });
    void list.reset();
    calls[0]!.resolve(rows(10));
    await vi.advanceTimersByTimeAsync(0);
    // nothing shown yet: no delay
    expect(list.items.value).toHaveLength(10);
    void list.reload();
    calls[1]!.resolve(rows(10, 50));
    await vi.advanceTimersByTimeAsync(0);
    expect(list.items.value).toEqual([]);
    // The rows are gone for 10 ms, but hasData stays true so that the empty state does not flash
    // up in between.
    expect(list.hasData.value).toBe(true);
    // The reply has landed but its rows are not in yet, so the list still counts as occupied and
    // no request goes out.
    void list.loadMore();
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(list.items.value).toEqual(rows(10, 50));
    void list.loadMore();
    expect(calls[2]!.request.page).toBe(2);
    // a reset during the delay drops the pending rows
    void list.reload();
    calls[3]!.resolve(rows(10, 90));
    await vi.advanceTimersByTimeAsync(0);
    list.clear();
    // Goes past the 10 ms delay, so the pending rows would have appeared by now if clear had not
    // dropped them.
    await vi.advanceTimersByTimeAsync(20);
    expect(list.items.value).toEqual([]);
  });
});

describe('usePagedList: a page that lands with the end in view', () => {
  /** The list made inside a component of the page with id 7. */
  function onPage(extra: Partial<PagedListOptions<number>> = {}) {
    const s = scripted();
    let list!: PagedList<number>;
    const Host = defineComponent({
      setup() {
        list = usePagedList<number>({ fetch: s.fetch, ...extra });
        return () => h('div');
      },
    });
    // The list finds its page through the injected context, so providing one is enough to put it
    // on page 7 without a page host being mounted.
    mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(7, 'pages/t/t', {}) } } });
    return { ...s, list };
  }
  // The page ids for which the page host was asked to check whether the end of the page is in
  // view, in call order.
  const checks = () => testRuntime().callsOf('pages', 'reachBottomIfEndInView').map((c) => c.args[0]);

  it.each([
    { name: 'a full page asks the page host to check its end', answer: rows(10), checked: [7] },
    { name: 'a short page (the end of the list) asks nothing', answer: rows(4), checked: [] },
    { name: 'an empty page asks nothing', answer: [], checked: [] },
    { name: 'a failed page asks nothing', answer: new Error('offline'), checked: [] },
  ])('$name', async ({ answer, checked }) => {
    const { calls, list } = onPage();
    void list.reset();
    // An Error in the table stands for a failed request; everything else is the reply itself.
    if (answer instanceof Error) calls[0]!.reject(answer);
    else calls[0]!.resolve(answer);
    await flush();
    expect(checks()).toEqual(checked);
  });

  it('a stale page asks nothing; a delayed replace asks once its rows are in', async () => {
    vi.useFakeTimers();
    const { calls, list } = onPage({ replaceDelay: () => 10 });
    void list.reset();
    void list.reset();
    calls[0]!.resolve(rows(10));
    await vi.advanceTimersByTimeAsync(0);
    // This reply belongs to the first reset, which the second one replaced, so it must not cause a
    // check.
    expect(checks()).toEqual([]);
    calls[1]!.resolve(rows(10));
    await vi.advanceTimersByTimeAsync(0);
    expect(checks()).toEqual([7]);
    void list.reload();
    calls[2]!.resolve(rows(10, 50));
    await vi.advanceTimersByTimeAsync(0);
    // The reply has landed but the list is empty during the delay. A check now would measure a
    // page without its rows, so it waits until they are in.
    expect(checks()).toEqual([7]);
    await vi.advanceTimersByTimeAsync(10);
    expect(checks()).toEqual([7, 7]);
  });

  it('a list outside any page checks nothing', async () => {
    const { calls, list } = setup();
    void list.reset();
    calls[0]!.resolve(rows(10));
    await flush();
    expect(checks()).toEqual([]);
  });

  it('a list in a scroll area of its own asks its next page while that end is in view, and stops at the end', async () => {
    let inView = true;
    // The option is a function, asked anew when a page lands, so changing `inView` later in the
    // test takes effect.
    const { calls, list } = onPage({ endInView: () => inView });
    void list.reset();
    calls[0]!.resolve(rows(10));
    await flush();
    // No loadMore was called: the landing of page 1 asked for page 2 by itself, because ten rows
    // did not push the end out of view.
    expect(calls.map((c) => c.request.page)).toEqual([1, 2]);
    calls[1]!.resolve(rows(10, 10));
    await flush();
    expect(calls.map((c) => c.request.page)).toEqual([1, 2, 3]);
    // page 3 ends the list: nothing more, though the end is still in view
    calls[2]!.resolve(rows(3, 20));
    await flush();
    expect(calls).toHaveLength(3);
    // the page host is not asked for a list of its own area
    expect(checks()).toEqual([]);
    // out of view: a full page waits for the driver's scroll
    inView = false;
    void list.reset();
    calls[3]!.resolve(rows(10));
    await flush();
    // One request for the reset and none after it: with the end out of view a full page no longer
    // pulls in the next.
    expect(calls).toHaveLength(4);
  });
});

describe('load-more footer', () => {
  // The first three rows are the default texts; the last shows that a text given for a status
  // replaces the default.
  it.each([
    ['more', {}, '上拉显示更多'],
    ['loading', {}, '正在加载...'],
    ['noMore', {}, '没有更多数据了'],
    ['noMore', { noMore: '到底了' }, '到底了'],
  ] as const)('%s with %o shows %s', (status, texts, shown) => {
    const wrapper = mount(LoadMore, { props: { status, texts } });
    expect(wrapper.get('[role="status"]').text()).toBe(shown);
  });
});
