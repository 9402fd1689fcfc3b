// What the module posts through the host bridge is what the map tab reads: every message
// and every host navigation, through the same bridge code on both sides.
import { describe, expect, it } from 'vitest';
import { createHostBridge, readHostNavigation } from '@/runtime/browser/webviewBridge';
import { readWebViewMessage } from '@/pages/index/map/mapMessages';
import { parsePageUrl } from '@/runtime/pageUrl';
import { HOST_PAGES, hostPageUrl, type ModuleMessage } from '@/util/mapHandOver';

/**
 * Stands in for a window inside a frame: parent is a different object from win, which is what
 * gives the bridge a host to post to. Each post is kept with its target origin but delivered
 * nowhere, so a test hands the recorded body to the reading side itself.
 */
function framedBridge() {
  const posted: { body: unknown; target: string }[] = [];
  const parent = { postMessage: (body: unknown, target: string) => posted.push({ body, target }) };
  const win = { parent, location: { origin: 'http://127.0.0.1:8787' } } as unknown as Window;
  return { bridge: createHostBridge(win), posted };
}

/**
 * parsePageUrl leaves option values percent-encoded. Had it decoded the name already, decoding
 * again would throw on the bare "%" at the end of "100%".
 */
const decode = (value: string) => decodeURIComponent(value);

describe('the host contract', () => {
  it.each<ModuleMessage>([
    { action: 'scan' },
    { action: 'gunCode', gunCode: '30000200101' },
    { action: 'openLocation', goMapParams: { name: '西湖&站', address: '杭州', latitude: 30.2, longitude: 120.1 } },
    { action: 'logOut', loginErrorCode: 10022 },
    { action: 'locationFail' },
    { action: 'goOpenLocation' },
  ])('the tab reads the message %j, posted to the app origin', (message) => {
    const { bridge, posted } = framedBridge();
    bridge.postMessage(message);
    expect(posted[0].target).toBe('http://127.0.0.1:8787');
    // Messages and navigations share one postMessage channel, so the navigation reader has to
    // answer null for a plain message, or the tab would act on it twice.
    expect(readHostNavigation(posted[0].body)).toBeNull();
    expect(readWebViewMessage([posted[0].body])).toEqual(message);
  });

  it('a station detail with "&" in the name and an absent id reaches the host page whole', () => {
    const { bridge, posted } = framedBridge();
    const url = hostPageUrl(HOST_PAGES.stationDetail, [
      ['vlkStationId', 'CS00001'],
      ['distance', 1.2],
      ['userLatStr', '30.2'],
      ['userLngStr', '120.1'],
      ['name', '西湖&充电=站 100%'],
      ['address', undefined],
      ['chargeType', 0],
      ['dealPay', '--'],
      ['kbStationId', null],
    ]);
    bridge.navigateTo(url);
    const nav = readHostNavigation(posted[0].body);
    expect(nav).toEqual({ method: 'navigateTo', url });
    const { route, options } = parsePageUrl(nav && 'url' in nav ? nav.url : '');
    expect(route).toBe('pages/home/stationDetail/stationDetail');
    // All nine keys arrive in the order of the pairs. An unescaped "&" or "=" in the name would
    // split it and add or cut keys here.
    expect(Object.keys(options)).toEqual(['vlkStationId', 'distance', 'userLatStr', 'userLngStr', 'name', 'address', 'chargeType', 'dealPay', 'kbStationId']);
    expect(decode(options.name)).toBe('西湖&充电=站 100%');
    // Undefined and null both travel as an empty value under their key, never as the words
    // "undefined" or "null".
    expect(options.address).toBe('');
    expect(options.kbStationId).toBe('');
    expect(url).not.toContain('undefined');
  });

  it.each(Object.values(HOST_PAGES))('a relaunch at %s is read as one', (path) => {
    const { bridge, posted } = framedBridge();
    bridge.reLaunch(path);
    expect(readHostNavigation(posted[0].body)).toEqual({ method: 'reLaunch', url: path });
  });

  it('outside a frame nothing is posted', () => {
    const win = { location: { origin: 'http://x' } } as unknown as Window & { parent: unknown };
    // A top-level window is its own parent, and that is how the bridge finds it has no host.
    (win as { parent: unknown }).parent = win;
    const bridge = createHostBridge(win);
    expect(bridge.present).toBe(false);
    // Posting without a host has to be a silent no-op, because callers do not check present first.
    expect(() => bridge.postMessage({ action: 'scan' })).not.toThrow();
  });
});
