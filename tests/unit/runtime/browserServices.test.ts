/*
 * Runs the browser-side services in a simulated DOM: stored values, form posts and uploads, framed
 * pages, user agent facts, and the map, phone and mini program calls. A case builds a service
 * through its factory, mounts the component or calls a pure helper, then compares the outcome with
 * literal values. Network cases replace the global fetch with a stub, while storage cases share
 * the page's localStorage, so both are reset between tests. Rejections carry an errMsg of the form
 * `name:fail reason`, and the last group ties that text to the toast a user sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createBrowserStorage } from '@/runtime/browser/storage';
import { PRIVACY_AGREED_KEY, privacyAccepted } from '@/runtime/browser/privacyPrompt';
import { createBrowserHttp, formBody } from '@/runtime/browser/http';
import { webViewAddress } from '@/runtime/browser/webviewAddress';
import WebView from '@/runtime/browser/WebView.vue';
import { createBrowserSystem, networkTypeOf, parseUserAgent } from '@/runtime/browser/system';
import { createBrowserDevice, telHref } from '@/runtime/browser/device';
import { createBrowserMap, webMapUrl } from '@/runtime/browser/map';
import { createBrowserWechat } from '@/runtime/browser/wechat';
import { shownFailure } from '@/runtime/browser/systemMessage';
import { testRuntime } from '../setup';

// Storage and the fetch stub sit on globals that outlast a test. A leftover key would show up in
// the next exact key list, and a later request could land in an old stub.
afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('browser system information', () => {
  it('measures the safe-area insets once (each measure restyles the page), and again after the window changed size', () => {
    const system = createBrowserSystem();
    // The spy has no replacement behaviour, so the real function still runs and is merely counted.
    // It is set after the factory call, so work done while building the service is not included.
    const measure = vi.spyOn(window, 'getComputedStyle');
    system.getSystemInfoSync();
    // The first reading gives a baseline instead of a fixed number; what counts is that the next
    // two readings add nothing to it.
    const first = measure.mock.calls.length;
    system.getSystemInfoSync();
    system.getSystemInfoSync();
    expect(measure.mock.calls.length).toBe(first);
    // A resize makes the kept insets stale. The next reading has to measure exactly once more, so
    // a baseline of 1 would become 2.
    window.dispatchEvent(new Event('resize'));
    const info = system.getSystemInfoSync();
    expect(measure.mock.calls.length).toBe(first + 1);
    expect(info.safeArea.width).toBe(window.innerWidth);
  });
});

describe('browser storage', () => {
  // Web Storage holds nothing but strings, so the type has to survive the trip: '1' must not
  // return as the number 1, nor '{"a":1}' as a record.
  it.each([
    ['text', 'abc'],
    ['text that looks like a number', '1'],
    ['text holding JSON', '{"a":1}'],
    ['number', 0],
    ['boolean', false],
    ['null', null],
    ['record', { a: [1, 'x', { b: null }] }],
    ['list', ['1', 2]],
  ])('reads back a %s with its type', (_name, value) => {
    const s = createBrowserStorage();
    s.setItem('k', value);
    expect(s.getItem('k')).toEqual(value);
    // For the null row both sides give 'object', so there it is the comparison above that tells
    // null from a record.
    expect(typeof s.getItem('k')).toBe(typeof value);
  });

  it('reads raw text written by something else as that text; missing as undefined', () => {
    const s = createBrowserStorage();
    // Written past the service, so the value does not have the form the service gives its own
    // entries. The text is not valid JSON either, so reading must not depend on a successful
    // parse.
    localStorage.setItem('raw', 'plain words {');
    expect(s.getItem('raw')).toBe('plain words {');
    expect(s.getItem('missing')).toBeUndefined();
    s.setItem('u', 1);
    // Storing undefined over an existing value has to remove the key: the list below holds just
    // 'raw', although 'u' was written a moment before.
    s.setItem('u', undefined);
    expect(s.getItem('u')).toBeUndefined();
    expect(s.keys().sort()).toEqual(['raw']);
  });

  it("a wipe of the app's storage keeps the Android privacy consent, which the key list does not show", () => {
    const s = createBrowserStorage();
    s.setItem(PRIVACY_AGREED_KEY, true);
    s.setItem('token', 't');
    s.setItem('topBarInfo', { totalHeight: 64 });
    // Sorted because Web Storage leaves the order of its keys to the implementation. Three keys
    // were written and two are listed.
    expect(s.keys().sort()).toEqual(['token', 'topBarInfo']);
    s.clear();
    expect(s.keys()).toEqual([]);
    expect(s.getItem('token')).toBeUndefined();
    // The key list hid the consent even before the wipe, so it cannot show whether the entry
    // survived; the consent helper can.
    expect(privacyAccepted(s)).toBe(true);
  });

  it('lets a quota error of setItem reach the caller', () => {
    // An incomplete object is enough, because the case reaches setItem alone; the cast lets it
    // pass as a Storage through the factory's optional argument.
    const store = {
      ...localStorage,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => createBrowserStorage(store).setItem('k', 'v')).toThrow('full');
  });
});

describe('browser http', () => {
  it('encodes the form: numbers and booleans as text, null as "null", undefined left out', () => {
    // Form encoding turns the space into + and the & into %26, so 'x y&z' becomes x+y%26z and
    // cannot be split into two fields.
    expect(formBody({ a: 'x y&z', n: 12.5, t: true, f: false, z: null, u: undefined, e: '' }).toString()).toBe(
      'a=x+y%26z&n=12.5&t=true&f=false&z=null&e=',
    );
  });

  it('posts the form with the given header and resolves any status with the body text', async () => {
    // The body is valid JSON on purpose: it has to arrive as the unparsed string, and the 502 must
    // not turn into a rejection. Judging the status is left to the caller.
    const fetchMock = vi.fn(async () => new Response('{"code":500}', { status: 502 }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await createBrowserHttp().post({
      url: '/services/v3/x',
      data: { a: 1 },
      header: { 'Content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res).toEqual({ statusCode: 502, data: '{"code":500}' });
    // The mock was declared without parameters, so its recorded calls have no typed arguments; the
    // cast supplies them.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/services/v3/x');
    expect(init.method).toBe('POST');
    // toBe compares with a string, so the form must already be text when fetch receives it.
    expect(init.body).toBe('a=1');
    expect(init.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' });
  });

  it('rejects with "request:fail timeout" when no reply comes in time (default 60000 ms)', async () => {
    // Fake time has to be in place before post sets its timeout timer; with a real timer the case
    // would take a full minute.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // The stub never answers and rejects only on abort, the way a real fetch does. The
            // expected errMsg shows that the AbortError's own text must not reach the caller.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const settled = vi.fn();
    const p = createBrowserHttp().post({ url: '/x', data: {} });
    // Both handlers are attached at once. The rejection arrives while the clock is being advanced,
    // before the last expect looks at it, and would otherwise be reported as unhandled.
    p.then(settled, settled);
    // One millisecond short of the limit nothing may have settled; the next advance brings the
    // total to exactly 60000.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });

  it('rejects a network error with its message', async () => {
    // fetch rejects with a TypeError when it gets no response at all. That error's message becomes
    // the reason, which keeps this failure distinct from a timeout.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(createBrowserHttp().post({ url: '/x', data: {}, timeout: 10 })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });

  it('uploads the chosen file under its name with the form fields', async () => {
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
      // An upload takes two fetches: one reads the chosen file back from its blob: address, the
      // next posts it.
      if (url.startsWith('blob:')) return new Response(new Blob(['img'], { type: 'image/png' }));
      void init;
      return new Response('ok', { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    const res = await createBrowserHttp().upload({
      url: '/services/upload',
      filePath: 'blob:http://localhost/1',
      name: 'file',
      formData: { token: 't', n: 3, skip: undefined },
      header: { 'Content-Type': 'multipart/form-data' },
    });
    expect(res).toEqual({ statusCode: 200, data: 'ok' });
    // Call 0 was the blob read, so the post is at index 1.
    const init = fetchMock.mock.calls[1][1] as RequestInit;
    const form = init.body as FormData;
    expect(form.get('token')).toBe('t');
    // FormData keeps plain fields as text, so 3 comes back as '3'. The undefined field must be
    // absent, not sent as the word 'undefined'.
    expect(form.get('n')).toBe('3');
    expect(form.has('skip')).toBe(false);
    expect(form.get('file')).toBeInstanceOf(Blob);
    // the browser sets the multipart boundary itself
    expect(init.headers).toEqual({});
  });
});

describe('web view addresses', () => {
  // The path of this base is just /, and the part after # plays no role in resolving. Leading ../
  // steps cannot climb above the root, so ../../../static/index.html ends up at
  // /static/index.html.
  const base = 'http://localhost:8787/#/pages/webview/index';
  // Only http and https results pass. The row with a leading space and capitals shows why the
  // parsed scheme must be judged: URL parsing trims the space and lowercases the scheme, so a
  // plain prefix comparison would miss it. Blank text would resolve to the base itself and frame
  // the app inside itself, so it is refused too.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['/agreements/wbx/userAgreement.html', 'http://localhost:8787/agreements/wbx/userAgreement.html'],
    ['../../../static/index.html?timestamp=1', 'http://localhost:8787/static/index.html?timestamp=1'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['blob:http://localhost:8787/x', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    ['   ', ''],
  ])('%s -> %s', (src, expected) => {
    expect(webViewAddress(src, base)).toBe(expected);
  });
  it('rejects a value that is not text', () => {
    expect(webViewAddress(undefined, base)).toBe('');
    // Nothing is read out of an object, even when its href would pass as an address.
    expect(webViewAddress({ href: 'https://x' }, base)).toBe('');
  });
});

describe('WebView component', () => {
  it('frames outside pages sandboxed without the app origin, and forwards none of their messages', async () => {
    const w = mount(WebView, { props: { src: 'https://example.com/' }, attachTo: document.body });
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe('https://example.com/');
    // The exact list matters. Without allow-same-origin the framed page gets an opaque origin, so
    // it cannot reach the app's storage or DOM.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    const source = { name: 'frame window' };
    Object.defineProperty(frame.element, 'contentWindow', { value: source });
    // Origin and source both match the frame here, which leaves the absent `trusted` prop as the
    // one reason to drop the message.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { data: { action: 'scan' } },
        origin: window.location.origin,
        source: source as unknown as Window,
      }),
    );
    expect(w.emitted('message')).toBeUndefined();
    w.unmount();
  });

  it('renders no frame for a script address', () => {
    const w = mount(WebView, { props: { src: 'javascript:alert(1)' } });
    expect(w.find('iframe').exists()).toBe(false);
  });

  it('forwards messages of the trusted frame from the app origin only, and stops on unmount', async () => {
    const onMessage = vi.fn();
    const w = mount(WebView, { props: { src: '/static/index.html', trusted: true, onMessage }, attachTo: document.body });
    const frame = w.find('iframe');
    // the app's own page on its own origin: no sandbox attribute that would promise what it cannot do
    expect(frame.attributes('sandbox')).toBeUndefined();
    // happy-dom loads no frame pages: give the frame a window of its own.
    const source = { name: 'frame window' };
    // contentWindow has no setter, so an own property on this one element shadows it. The events
    // below carry the same object, because a message is matched to the frame by identity.
    Object.defineProperty(frame.element, 'contentWindow', { value: source });
    const send = (origin: string, src: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data: { data: { action: 'scan' } }, origin, source: src as Window }));
    // The first two events break one condition each: a foreign origin with the right window, then
    // the right origin with another window. The third meets both, so a single recorded call proves
    // that both are checked.
    send('https://evil.example', source);
    send(window.location.origin, window);
    send(window.location.origin, source);
    // From the outside in: the list of calls, the arguments of the one call, and the argument
    // itself, a one-element list holding the message's data.
    expect(onMessage.mock.calls).toEqual([[[{ data: { action: 'scan' } }]]]);
    w.unmount();
    // The message that got through before is sent again; a count still at 1 shows that the window
    // listener went away with the component.
    send(window.location.origin, source);
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('system facts from the browser', () => {
  // Underscores in an iOS version become dots (16_5_1 gives 16.5.1) and a bare major number gains
  // .0 (17 gives 17.0), while Android 14 stays as it is. An Android agent without a number yields
  // the name alone, and desktop Linux matches neither system.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'android', 'Android 14'],
    ['Mozilla/5.0 (Linux; U; Android; zh-cn) AppleWebKit', 'android', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iOS 17.0'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_5_1 like Mac OS X) AppleWebKit', 'ios', 'iOS 16.5.1'],
    ['Mozilla/5.0 (iPad; CPU OS 17 like Mac OS X)', 'ios', 'iOS 17.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', '', ''],
  ])('%s', (ua, osName, system) => {
    expect(parseUserAgent(ua)).toMatchObject({ osName, system });
  });

  // The rows fix an order of precedence: onLine false beats whatever connection says, then type
  // beats effectiveType. A connection object that tells nothing gives unknown, but a browser
  // without one is reported as wifi.
  it.each([
    [{ onLine: false, connection: { effectiveType: '4g' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    [{ onLine: true, connection: { effectiveType: '3g' } }, '3g'],
    [{ onLine: true, connection: {} }, 'unknown'],
    [{ onLine: true }, 'wifi'],
  ])('network %j -> %s', (nav, type) => {
    expect(networkTypeOf(nav)).toBe(type);
  });

  // In these rows digits and hyphens stay and other characters go, so the script text shrinks to
  // its two 1s and gives tel:11. With no digit left the result is null, not an empty link.
  it.each([
    ['400-800-5150', 'tel:400-800-5150'],
    ['400 800 5150', 'tel:4008005150'],
    ['javascript:alert(1)//1', 'tel:11'],
    ['abc', null],
  ])('phone %s -> %s', (n, href) => {
    expect(telHref(n)).toBe(href);
  });
});

describe('services a browser lacks', () => {
  // The position puts longitude before latitude, the reverse of the input. The name is
  // percent-encoded, so its & becomes %26 and cannot start another parameter. NaN, or a latitude
  // past 90, gives null.
  it.each([
    [{ latitude: 30.27, longitude: 120.15, name: '星途&科技园 充电站' }, 'https://m.example/marker?position=120.15,30.27&name=%E6%98%9F%E9%80%94%26%E7%A7%91%E6%8A%80%E5%9B%AD%20%E5%85%85%E7%94%B5%E7%AB%99'],
    [{ latitude: 30.27, longitude: 120.15 }, 'https://m.example/marker?position=120.15,30.27'],
    [{ latitude: Number.NaN, longitude: 120.15 }, null],
    [{ latitude: 91, longitude: 0 }, null],
  ])('the system map is the web map at the place: %o', (place, url) => {
    expect(webMapUrl('https://m.example/marker', place)).toBe(url);
  });

  it('openLocation opens the web map in a new tab; a bad position, the app settings and a mini program toast the failure', async () => {
    const rt = testRuntime();
    const opened: string[] = [];
    // The injected openTab collects the address, so no real tab is needed.
    const map = createBrowserMap({ openTab: (url) => opened.push(url) });
    await map.openLocation({ latitude: 30.27, longitude: 120.15, name: '站' });
    expect(opened).toEqual(['https://uri.amap.com/marker?position=120.15,30.27&name=%E7%AB%99']);
    await expect(map.openLocation({ latitude: Number.NaN, longitude: 1 })).rejects.toMatchObject({ errMsg: 'openLocation:fail 位置信息有误' });
    await expect(createBrowserDevice().openAppSettings()).rejects.toMatchObject({ errMsg: expect.stringContaining('openAppSettings:fail') });
    await expect(createBrowserWechat().launchMiniProgram({ id: 'gh_other', path: 'x', type: 0 })).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateToMiniProgram:fail') });
    // A failure both rejects for the caller and toasts for the user. The toast drops the
    // `name:fail` prefix, the order follows the three failing calls, and the successful map call
    // adds no entry.
    expect(rt.callsOf('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)).toEqual(['位置信息有误', '浏览器中无法打开应用设置', '当前环境不支持打开小程序']);
    // With no reason after the prefix, the errMsg still comes back unchanged.
    expect(shownFailure({ errMsg: 'x:fail ' }).errMsg).toBe('x:fail ');
  });
});
