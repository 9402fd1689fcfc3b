/*
 * Tests how the page stack is mirrored into the browser's history, with a recording port in place
 * of the browser and a fixed top page in place of the stack. What the mirror writes lands in
 * calls, what it asks of the pages lands in seen, and the test plays the browser by calling pop.
 * Entries carry a rising seq, which tells a move back from a move forward. start has to run first,
 * since pops before it are ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageHistory, type HistoryPages, type HistoryPort } from '@/runtime/browser/pageHistory';

/**
 * A push or replace carries the state and address written, a go just its distance. Keeping all
 * three in one list lets a test check their order too.
 */
type Call = [kind: 'push' | 'replace', state: unknown, url: string] | ['go', number];

/** A port that records what the mirror writes; the test fires the browser's pops itself. */
function recordingPort(hash = '') {
  const calls: Call[] = [];
  let listener: (state: unknown) => void = () => undefined;
  const port: HistoryPort = {
    state: null,
    // A getter, so that an address set later through setHash is what the mirror reads on the next
    // pop.
    get hash() {
      return hash;
    },
    baseUrl: '/index.html',
    push: (state, url) => calls.push(['push', state, url]),
    replace: (state, url) => calls.push(['replace', state, url]),
    go: (delta) => calls.push(['go', delta]),
    onPop: (fn) => (listener = fn),
  };
  return {
    port,
    calls,
    setHash: (h: string) => (hash = h),
    pop: (state: unknown) => listener(state),
  };
}

function setup(opts: { hash?: string; registered?: string[] } = {}) {
  const browser = recordingPort(opts.hash);
  const seen: string[] = [];
  // The top page stays id 7 unless setTop changes it, whatever page id a pop names. That shows
  // whether an entry was written from the stack or copied from the popped state.
  let top: { id: number; fullPath: string } | undefined = { id: 7, fullPath: '/pages/b/b?x=1' };
  const pages: HistoryPages = {
    top: () => top,
    // The link is compared with its query, so a test must register '/pages/c/c?q=2' and not just
    // the path.
    isRegistered: (link) => (opts.registered ?? []).includes(link),
    openTyped: (link) => seen.push(`open ${link}`),
    browserBack: (pageId) => seen.push(`back ${pageId}`),
  };
  const history = createPageHistory(browser.port, pages);
  return { ...browser, seen, history, setTop: (t: typeof top) => (top = t) };
}

/**
 * A missing call or a "go" has no seq and gives NaN, which fails every greater-than check instead
 * of passing by chance.
 */
const seqOf = (call: Call | undefined) => (call && call[0] !== 'go' ? (call[1] as { seq: number }).seq : NaN);

describe('page history', () => {
  it('follows no pop before the host starts', () => {
    const { pop, calls, seen } = setup({ registered: ['/pages/b/b'] });
    pop(null);
    pop({ tolvienPages: 1, seq: 1, pageId: 1 });
    expect(calls).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('start hands out the start link of the hash, then writes the entry below the first page', () => {
    const { history, calls } = setup({ hash: '#/pages/c/c?q=1' });
    expect(history.start()).toBe('/pages/c/c?q=1');
    // The entry below the first page has no pageId, which is how a later back onto it can be told
    // from a back to a real page.
    expect(calls).toEqual([['replace', { tolvienPages: 1, seq: expect.any(Number) }, '/index.html']]);
  });

  it('a push writes a newer entry for the top page, a replace rewrites the current one', () => {
    const { history, calls } = setup();
    history.start();
    history.mirror('push');
    history.mirror('replace');
    expect(calls.slice(1)).toEqual([
      ['push', { tolvienPages: 1, seq: expect.any(Number), pageId: 7 }, '#/pages/b/b?x=1'],
      ['replace', { tolvienPages: 1, seq: expect.any(Number), pageId: 7 }, '#/pages/b/b?x=1'],
    ]);
    expect(seqOf(calls[1])).toBeGreaterThan(seqOf(calls[0]));
    expect(seqOf(calls[2])).toBe(seqOf(calls[1]));
  });

  it('writes nothing with no page on the stack', () => {
    const { history, calls, setTop } = setup();
    history.start();
    setTop(undefined);
    history.mirror('push');
    // The one call is the replace made by start; the push added nothing.
    expect(calls).toHaveLength(1);
  });

  it('a move to an older entry is a back to its page; a move forward is undone and not followed', () => {
    const { history, calls, seen, pop } = setup();
    history.start();
    history.mirror('push');
    const older = seqOf(calls[1]);
    // A seq one above the current entry means a move forward, so the mirror answers with go(-1).
    // The pop that this causes, played on the next step, must not be taken for a back by the user,
    // hence the empty seen after it.
    pop({ tolvienPages: 1, seq: older + 1, pageId: 9 });
    expect(calls.at(-1)).toEqual(['go', -1]);
    pop({ tolvienPages: 1, seq: older, pageId: 7 });
    expect(seen).toEqual([]);
    // Now the seq is lower than the current one, so this is a true back. The entry has no pageId,
    // and the pages are told "back undefined".
    pop({ tolvienPages: 1, seq: older - 1 });
    expect(seen).toEqual(['back undefined']);
  });

  it.each([
    { name: 'a registered page', hash: '#/pages/c/c?q=2', want: ['open /pages/c/c?q=2'], rewritten: false },
    { name: 'no registered page', hash: '#/pages/none/none', want: [], rewritten: true },
    { name: 'no page address', hash: '#/elsewhere', want: [], rewritten: true },
  ])('an address typed into the hash naming $name', ({ hash, want, rewritten }) => {
    const { history, calls, seen, pop, setHash } = setup({ registered: ['/pages/c/c?q=2'] });
    history.start();
    setHash(hash);
    // A null state marks an entry the mirror did not write, such as one made by typing into the
    // address bar. A registered link is opened; otherwise the address of the top page is put back.
    pop(null);
    expect(seen).toEqual(want);
    expect(calls.slice(1)).toEqual(rewritten ? [['replace', expect.objectContaining({ pageId: 7 }), '#/pages/b/b?x=1']] : []);
  });

  it("the app's back moves the browser along, waits for its pop and mirrors the page uncovered", async () => {
    const { history, calls, seen, pop } = setup();
    history.start();
    history.mirror('push');
    history.mirror('push');
    const first = seqOf(calls[1]);
    let done = false;
    const back = history.followBack(2).then(() => (done = true));
    expect(calls.at(-1)).toEqual(['go', -2]);
    // Lets pending promise callbacks run, so that a followBack that did not wait for the pop would
    // already have set done.
    await Promise.resolve();
    expect(done).toBe(false);
    pop({ tolvienPages: 1, seq: first, pageId: 3 });
    await back;
    expect(seen).toEqual([]);
    // The seq is that of the entry landed on, but the page is 7 and not the popped 3: the mirror
    // asks the stack which page is now on top.
    expect(calls.at(-1)).toEqual(['replace', { tolvienPages: 1, seq: first, pageId: 7 }, '#/pages/b/b?x=1']);
  });

  it("the app's back goes on when the browser never reports the move", async () => {
    vi.useFakeTimers();
    const { history, calls } = setup();
    history.start();
    history.mirror('push');
    let done = false;
    void history.followBack(1).then(() => (done = true));
    // The wait for the browser's pop ends after 600 ms, checked just before and at the limit. A
    // browser that stays silent would otherwise hold up the navigation for good.
    await vi.advanceTimersByTimeAsync(599);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(calls.at(-1)?.[0]).toBe('replace');
  });
});
