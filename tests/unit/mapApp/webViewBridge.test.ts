// The map tab on the browser's web view: where the module is loaded from, which frames
// may talk to the page (its own module frame on the app's origin only), and the host
// navigations the module asks through the bridge.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWebView } from '@/runtime/browser/webview';
import { isPackagedPath, packagedAddress } from '@/runtime/browser/webviewAddress';
import { createHostBridge, readHostNavigation } from '@/runtime/browser/webviewBridge';
import { jumpUrl } from '@/config/pages';
import { testRuntime } from '../setup';
import { advance, flush, pathOf } from '../ajax/helpers';
import { MAP_ROUTE, mountMap } from './helpers';

/**
 * Reply envelope for a granted request; code 200 marks success, and the payload travels under
 * result.
 */
const ok = (result: unknown) => ({ code: 200, message: '成功', result });
/**
 * Serves both as the reply's productData and as the value expected in storage, so the equality
 * check shows that it is stored unchanged.
 */
const GUN = { stationName: '西湖示范充电站', connectorId: '5150010101' };

describe('the packaged module address', () => {
  // The part after # plays no role in resolving; the route is passed as an argument of its own.
  const app = 'http://127.0.0.1:8787/#/pages/index/map/mapApp';
  // A relative path is resolved against the directory of the route, below src. For example
  // ./a.html from pages/webview/index starts in src/pages/webview and gives
  // src/pages/webview/a.html. A leading slash on the route changes nothing, and the query is kept.
  // %2e%2e is the percent-encoded form of "..", so it climbs one level too many just as the plain
  // fourth ../ does.
  it.each([
    ['../../../static/index.html?timestamp=1714521600000', MAP_ROUTE, 'http://127.0.0.1:8787/src/static/index.html?timestamp=1714521600000'],
    ['../../../static/index.html', '/' + MAP_ROUTE, 'http://127.0.0.1:8787/src/static/index.html'],
    ['./a.html', 'pages/webview/index', 'http://127.0.0.1:8787/src/pages/webview/a.html'],
    // leaving the package names no packaged file
    ['../../../../index.html', MAP_ROUTE, ''],
    ['../../../%2e%2e/x.html', MAP_ROUTE, ''],
  ])('%s from %s -> %s', (src, route, expected) => {
    expect(packagedAddress(src, route, app)).toBe(expected);
  });

  it('an app served below a path keeps it', () => {
    // Only the directory /app/ of the page address counts; its index.html, query and hash are
    // dropped before src is appended.
    expect(packagedAddress('../../../static/index.html', MAP_ROUTE, 'https://h.test/app/index.html?x=1#/pages/x')).toBe('https://h.test/app/src/static/index.html');
  });

  // The list covers a root path, a protocol-relative address, which starts with a slash but names
  // another host, full addresses, other schemes, blank strings and a value that is not a string.
  // Both functions must refuse them, the second by returning an empty string.
  it.each(['/static/index.html', '//evil.test/x', 'https://evil.test/', 'javascript:alert(1)', 'data:text/html,x', '', '  ', 42])(
    '%j is no packaged path',
    (src) => {
      expect(isPackagedPath(src)).toBe(false);
      expect(packagedAddress(src, MAP_ROUTE, app)).toBe('');
    },
  );
});

/** Mount the map tab on the browser's web view; give its frame a window of its own. */
async function mountOnBrowserWebView() {
  // This must come before the mount so that the page is built on this web view; the runtime object
  // is changed in place, not replaced.
  Object.assign(testRuntime(), { webview: createBrowserWebView() });
  const page = await mountMap();
  const frame = page.wrapper.find('iframe');
  // happy-dom loads no frame pages
  const own = { name: 'module frame' } as unknown as Window;
  Object.defineProperty(frame.element, 'contentWindow', { value: own, configurable: true });
  // Defaults describe the accepted sender, so a test overrides just the part it wants wrong.
  // Passing undefined as source falls back to own, while null stays null.
  const send = (data: unknown, source: unknown = own, origin = window.location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { page, frame, own, send };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe('the map tab on the browser web view', () => {
  it('frames the built module trusted, at the page-relative packaged path', async () => {
    // The clock is set before mounting because the frame address carries the current time as its
    // timestamp.
    vi.setSystemTime(1714521600000);
    const { frame } = await mountOnBrowserWebView();
    // Resolving ./ against the current address yields the page's directory, so the expectation
    // holds wherever the test page is served.
    expect(frame.attributes('src')).toBe(new URL('src/static/index.html?timestamp=1714521600000', new URL('./', window.location.href)).href);
    // the app's own page on its own origin: unsandboxed, guarded by the bridge's sender checks
    expect(frame.attributes('sandbox')).toBeUndefined();
    expect(frame.element.closest('#web-view')).not.toBeNull();
  });

  it('acts on its own frame only: a foreign frame, the page itself or another origin are ignored', async () => {
    const rt = testRuntime();
    // The reply is ready from the start, so a message wrongly let through would show up as a
    // request and a stored station.
    rt.http.respondAlways(pathOf('mvInputCode'), ok({ productType: 1, productData: GUN }));
    const { send } = await mountOnBrowserWebView();
    const message = { data: { action: 'gunCode', gunCode: '5150010101' } };
    // It is attached to the document so that it can have a window of its own; a plain object takes
    // its place if there is none.
    const foreign = document.createElement('iframe');
    document.body.append(foreign);

    send(message, foreign.contentWindow ?? { name: 'foreign' });
    send(message, window);
    send(message, { name: 'another frame' });
    // Here undefined selects the default source, so the frame is right and only the origin is
    // wrong.
    send(message, undefined, 'https://evil.example');
    send(message, null);
    // Time has to pass before counting, otherwise a zero would only mean that the request had not
    // gone out yet.
    await advance(50);
    expect(rt.requests.filter((r) => r.url === pathOf('mvInputCode'))).toHaveLength(0);
    expect(rt.storage.dump().chargingStation).toBeUndefined();

    // The same message from the right frame and origin now works, which proves the earlier silence
    // came from the sender and not from the content.
    send(message);
    await advance(50);
    expect(rt.requests.filter((r) => r.url === pathOf('mvInputCode'))).toHaveLength(1);
    expect(rt.storage.dump().chargingStation).toEqual(GUN);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: jumpUrl.chargStart }]);
    foreign.remove();
  });

  it('tells its own frame the page\'s hide and show, with the app origin as target', async () => {
    const { page, own } = await mountOnBrowserWebView();
    const told: [unknown, string][] = [];
    // The frame window is a bare object, so it gets a recording postMessage before the hooks run.
    (own as unknown as { postMessage: (m: unknown, t: string) => void }).postMessage = (m, t) => told.push([m, t]);
    page.hook('hide');
    page.hook('show');
    expect(told).toEqual([
      [{ webView: 'hide' }, window.location.origin],
      [{ webView: 'show' }, window.location.origin],
    ]);
  });

  it('carries out the module frame\'s host navigations to app pages, and nothing else', async () => {
    const rt = testRuntime();
    const { send } = await mountOnBrowserWebView();
    const detail = `${jumpUrl.stationDetail}?vlkStationId=CS00001&distance=1.2&name=西湖&kbStationId=9`;

    // The address is valid here and only the sender is wrong; the next three have the right sender
    // but a script address, a foreign host with a /pages/ path, and an unknown method.
    send({ hostBridge: 'navigateTo', url: detail }, { name: 'foreign' });
    send({ hostBridge: 'navigateTo', url: 'javascript:alert(1)' });
    send({ hostBridge: 'navigateTo', url: 'https://evil.example/pages/x' });
    send({ hostBridge: 'exit' });
    await flush();
    expect(rt.navigations).toEqual([]);

    send({ hostBridge: 'navigateTo', url: detail });
    send({ hostBridge: 'reLaunch', url: jumpUrl.order });
    await flush();
    // The address arrives untouched, query and Chinese name included, and the two navigations keep
    // their order.
    expect(rt.navigations).toEqual([
      { method: 'navigateTo', url: detail },
      { method: 'reLaunch', url: jumpUrl.order },
    ]);
  });
});

describe('the module side of the bridge', () => {
  it('posts messages and navigations to the framing app with the app origin as target', () => {
    const posted: [unknown, string][] = [];
    const parent = { postMessage: (body: unknown, target: string) => posted.push([body, target]) };
    // A parent that is a different object from the window is what makes the bridge present.
    const win = { parent, location: { origin: 'http://127.0.0.1:8787' } } as unknown as Window;
    const bridge = createHostBridge(win);
    expect(bridge.present).toBe(true);
    bridge.postMessage({ action: 'gunCode', gunCode: 'A1' });
    bridge.navigateTo('/pages/home/stationDetail/stationDetail?vlkStationId=1');
    bridge.navigateBack();
    // Messages are wrapped in data while navigations carry hostBridge, which keeps the two kinds
    // apart. Going back without an argument posts a delta of 1.
    expect(posted).toEqual([
      [{ data: { action: 'gunCode', gunCode: 'A1' } }, 'http://127.0.0.1:8787'],
      [{ hostBridge: 'navigateTo', url: '/pages/home/stationDetail/stationDetail?vlkStationId=1' }, 'http://127.0.0.1:8787'],
      [{ hostBridge: 'navigateBack', delta: 1 }, 'http://127.0.0.1:8787'],
    ]);
    // what it posts is what the host reads
    expect(readHostNavigation(posted[1][0])).toEqual({ method: 'navigateTo', url: '/pages/home/stationDetail/stationDetail?vlkStationId=1' });
    expect(readHostNavigation(posted[2][0])).toEqual({ method: 'navigateBack', delta: 1 });
  });

  it('outside a frame it is absent and posts nothing', () => {
    const win = { location: { origin: 'http://x' } } as unknown as Window & { parent: unknown };
    // In a browser a top-level window is its own parent; this builds that case.
    (win as { parent: unknown }).parent = win;
    const bridge = createHostBridge(win);
    expect(bridge.present).toBe(false);
    expect(() => bridge.postMessage({ action: 'scan' })).not.toThrow();
  });
});
