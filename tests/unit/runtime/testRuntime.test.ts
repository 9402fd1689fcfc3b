/*
 * Checks the scripted runtime that unit tests use in place of a real platform: page stack,
 * storage, http, dialogs, login, location, logs, page mounting and event bus. A test scripts
 * answers first, then makes the calls an app would make, and last reads what was recorded, such as
 * navigations, requests or log lines. Queued answers are used up in order, so a script has to be
 * in place before the call it answers. The app's own logger writes to the runtime that
 * testRuntime() returns, which is how its output can be read back here.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { testRuntime } from '../setup';
import { createTestRuntime, delay, fail, never } from '@/runtime/test';
import { mountPage } from '@/runtime/test/mountPage';
import { parsePageUrl } from '@/runtime/pageUrl';
import { onHide, onLoad, onReady, onShareAppMessage, onShow, onUnload } from '@/runtime/lifecycle';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';

// Options are split but not decoded: a%3Db%26c comes out as written, so whoever reads an option
// decodes it. Only the first "=" parts name from value, which is how e=f=g gives "f=g", and empty
// pieces between "&" signs are dropped.
describe('page address options', () => {
  it.each([
    ['/pages/a/index', 'pages/a/index', {}],
    ['pages/a/index?', 'pages/a/index', {}],
    ['/pages/a/index?x=1&y=2', 'pages/a/index', { x: '1', y: '2' }],
    ['/pages/a/index?&&x=1&&', 'pages/a/index', { x: '1' }],
    ['/pages/a/index?flag', 'pages/a/index', { flag: '' }],
    ['/pages/a/index?q=a%3Db%26c&e=f=g', 'pages/a/index', { q: 'a%3Db%26c', e: 'f=g' }],
    ['/pages/a/index?o={"a":1}', 'pages/a/index', { o: '{"a":1}' }],
  ])('%s', (url, route, options) => {
    expect(parsePageUrl(url)).toEqual({ route, options });
  });
});

describe('test page stack', () => {
  it('navigateTo pushes, redirectTo replaces the top, reLaunch replaces all', () => {
    const rt = testRuntime();
    rt.pages.navigateTo('/pages/a/index?x=1');
    rt.pages.navigateTo('/pages/b/index');
    rt.pages.redirectTo('/pages/c/index?y=2');
    // The redirect took b off the stack and put c in its place, while a below it kept its options.
    expect(rt.pages.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/a/index', { x: '1' }],
      ['pages/c/index', { y: '2' }],
    ]);
    rt.pages.reLaunch('/pages/d/index');
    expect(rt.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/d/index']);
    expect(rt.navigations).toEqual([
      { method: 'navigateTo', url: '/pages/a/index?x=1' },
      { method: 'navigateTo', url: '/pages/b/index' },
      { method: 'redirectTo', url: '/pages/c/index?y=2' },
      { method: 'reLaunch', url: '/pages/d/index' },
    ]);
  });

  it('navigateBack pops delta pages but always keeps the bottom one', () => {
    const rt = testRuntime();
    // setStack is not recorded as a navigation, so the list checked at the end holds just the two
    // navigateBack calls.
    rt.pages.setStack(['/pages/a/index', '/pages/b/index', '/pages/c/index']);
    rt.pages.navigateBack(5);
    expect(rt.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/index']);
    rt.pages.navigateBack();
    expect(rt.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/index']);
    // The delta is recorded as asked for, 5, although only two pages could be popped; a call
    // without a delta counts as 1.
    expect(rt.navigations).toEqual([
      { method: 'navigateBack', delta: 5 },
      { method: 'navigateBack', delta: 1 },
    ]);
  });

  it('an address of no registered page changes nothing', () => {
    // Registered paths are accepted with or without a leading slash.
    const rt = createTestRuntime({ registeredPaths: ['pages/a/index', '/pages/b/index'] });
    rt.pages.setStack(['/pages/a/index']);
    for (const go of ['navigateTo', 'redirectTo', 'reLaunch'] as const) rt.pages[go]('/pages/zzz/index?x=1');
    rt.pages.navigateTo('/pages/b/index');
    expect(rt.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/index', 'pages/b/index']);
    // Refused calls are recorded too: three to zzz and one to b make 4.
    expect(rt.navigations).toHaveLength(4);
  });
});

describe('test storage', () => {
  it('keeps types and copies values; errors can be injected', () => {
    const rt = testRuntime();
    const rec = { a: [1, { b: 'x' }] };
    rt.storage.setItem('rec', rec);
    rt.storage.setItem('text', '1');
    // The change comes after the write and must not show in the store, so the nested array has to
    // be copied as well.
    rec.a.push(2);
    expect(rt.storage.getItem('rec')).toEqual({ a: [1, { b: 'x' }] });
    expect(rt.storage.getItem('text')).toBe('1');
    expect(rt.storage.getItem('missing')).toBeUndefined();
    // The injected error is used up by one write: the first write of x throws, the same write
    // right after it succeeds.
    rt.storage.failNext('setItem', new Error('quota'));
    expect(() => rt.storage.setItem('x', 1)).toThrow('quota');
    rt.storage.setItem('x', 1);
    expect(rt.storage.dump()).toEqual({ rec: { a: [1, { b: 'x' }] }, text: '1', x: 1 });
  });
});

describe('test http', () => {
  it('answers from suffix queues, handlers, and rejects unscripted requests', async () => {
    const rt = testRuntime();
    // Both answers wait in one queue for urls with this ending: the first post takes the reply,
    // the second the failure. A plain object is sent with status 200 and as JSON text, so the
    // receiver has to parse data.
    rt.http.respond('/a/login', { code: 200, result: { token: 't' } }, rt.http.failure('request:fail timeout'));
    // Returning undefined leaves the request unanswered by this handler; /c has no other answer
    // and is rejected with "no handler".
    rt.http.reply((req) => (req.url.endsWith('/b') ? rt.http.response(500, 'oops') : undefined));
    const post = (url: string) => rt.http.post({ url, data: { n: 1 } });
    await expect(post('http://h/services/a/login')).resolves.toEqual({
      statusCode: 200,
      data: '{"code":200,"result":{"token":"t"}}',
    });
    await expect(post('http://h/services/a/login')).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await expect(post('http://h/b')).resolves.toEqual({ statusCode: 500, data: 'oops' });
    await expect(post('http://h/c')).rejects.toEqual({ errMsg: 'request:fail no handler' });
    expect(rt.requests.map((r) => r.url)).toEqual([
      'http://h/services/a/login',
      'http://h/services/a/login',
      'http://h/b',
      'http://h/c',
    ]);
  });

  it('delays work with fake timers; never stays pending', async () => {
    vi.useFakeTimers();
    const rt = testRuntime();
    rt.http.respond('/slow', delay(1000, { ok: 1 }), never());
    let done: unknown;
    void rt.http.post({ url: '/slow', data: {} }).then((r) => (done = r));
    // One millisecond short of the delay nothing has arrived; the next step reaches 1000 and
    // delivers it. The async timer call also lets promise callbacks run, which set done.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual({ statusCode: 200, data: '{"ok":1}' });
    let second = false;
    // finally runs on success and on failure, so a flag that stays false shows that neither
    // happened.
    void rt.http.post({ url: '/slow', data: {} }).finally(() => (second = true));
    await vi.advanceTimersByTimeAsync(100000);
    expect(second).toBe(false);
  });
});

describe('test ui, wechat, location, logs', () => {
  it('scripts modal answers in order, then confirms by default', async () => {
    const rt = testRuntime();
    rt.ui.answerModal({ confirm: false });
    await expect(rt.ui.showModal({ title: 'a' })).resolves.toEqual({ confirm: false, cancel: true });
    await expect(rt.ui.showModal({ title: 'b' })).resolves.toEqual({ confirm: true, cancel: false });
    // The tap index is returned as scripted and not checked against itemList: 2 comes back for a
    // list of one item.
    rt.ui.answerActionSheet('cancel', 2);
    await expect(rt.ui.showActionSheet({ itemList: ['x'] })).rejects.toMatchObject({ errMsg: expect.any(String) });
    await expect(rt.ui.showActionSheet({ itemList: ['x'] })).resolves.toEqual({ tapIndex: 2 });
  });

  it('login fails unless scripted; location failure scripted; logs captured', async () => {
    const rt = testRuntime();
    await expect(rt.wechat.login()).rejects.toHaveProperty('errMsg');
    rt.wechat.answerLogin('c1');
    await expect(rt.wechat.login()).resolves.toEqual({ code: 'c1' });
    // The scripted failure covers one call; the next one falls back to the default position.
    rt.location.script.getLocation.next(fail({ errMsg: 'getLocation:fail auth deny' }));
    await expect(rt.location.getLocation({ type: 'wgs84' })).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' });
    await expect(rt.location.getLocation({ type: 'wgs84' })).resolves.toMatchObject({ latitude: 30.274084 });
    // The token entry is left out of the logged line, while the other fields are kept.
    logger.log('hello', { token: 'secret', a: 1 });
    expect(rt.logLines()).toEqual(['hello {"a":1}']);
  });
});

describe('mountPage', () => {
  it('runs load, show, ready; hooks later; unmount runs unload once', async () => {
    const seen: string[] = [];
    const Page = defineComponent({
      setup() {
        const q = ref('');
        onLoad((o) => {
          // The render function reads q, so the text "abc" checked below shows that the mount
          // options reached the load hook and the page was drawn again.
          q.value = o.q;
          seen.push('load');
        });
        onShow(() => seen.push('show'));
        onReady(() => seen.push('ready'));
        onHide(() => seen.push('hide'));
        onUnload(() => seen.push('unload'));
        onShareAppMessage(() => ({ title: 'share' }));
        return () => h('p', q.value);
      },
    });
    const page = mountPage(Page, { options: { q: 'abc' }, route: 'pages/x/index' });
    await flushPromises();
    expect(page.wrapper.text()).toBe('abc');
    expect(getRuntime().pages.getCurrentPages().at(-1)?.route).toBe('pages/x/index');
    page.hook('hide');
    expect(page.hook('shareAppMessage')).toEqual({ title: 'share' });
    // Unload has already run through the hook when the wrapper is unmounted, and unmounting must
    // not run it a second time.
    page.hook('unload');
    page.wrapper.unmount();
    expect(seen).toEqual(['load', 'show', 'ready', 'hide', 'unload']);
  });
});

describe('event bus', () => {
  it('on, once, off; a failing handler does not stop the others', () => {
    const rt = testRuntime();
    const seen: string[] = [];
    // Kept in a constant because off() needs the same function that was given to on().
    const a = (x: unknown) => seen.push('a' + x);
    rt.events.on('e', a);
    rt.events.once('e', (x) => seen.push('once' + x));
    rt.events.on('e', () => {
      throw new Error('boom');
    });
    rt.events.on('e', (x) => seen.push('c' + x));
    // The first emit reaches all four handlers, and the one that throws does not keep c from
    // running. The second finds a and the once handler gone, leaving c2; off('e') without a
    // handler then clears the rest.
    rt.events.emit('e', 1);
    rt.events.off('e', a);
    rt.events.emit('e', 2);
    rt.events.off('e');
    rt.events.emit('e', 3);
    expect(seen).toEqual(['a1', 'once1', 'c1', 'c2']);
    expect(rt.logLines()[0]).toContain('event handler failed');
  });
});
