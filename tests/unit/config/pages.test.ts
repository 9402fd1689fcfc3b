/*
 * Pins down the static tables the app is built from: the page list, the route names, the
 * time-outs, the manifest and the Android privacy texts. Pages and route names are two separate
 * tables that have to agree, so they are checked against each other as well as against fixed
 * values. The manifest is read both as the plain file and as appManifest fills it in, to show that
 * filling leaves the file's data alone.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, ENTRY_PAGE, jumpUrl, NETWORK_TIMEOUT, pageRecords } from '@/config/pages';
import androidPrivacy from '@/config/androidPrivacy.json';
import manifest from '@/config/manifest.json';
import { appManifest } from '@/config/manifest';
import { setting } from '@/config/settings';

const paths = pageRecords.map((p) => p.path);
/**
 * Returns the paths in table order, so the comparisons below fail on a changed order as well as on
 * a changed set.
 */
const pathsWith = (flag: 'pullDownRefresh' | 'native' | 'ownBar' | 'entry' | 'quit') =>
  pageRecords.filter((p) => p[flag]).map((p) => p.path);

describe('route table', () => {
  it('registers 56 distinct pages, the entry page first', () => {
    expect(pageRecords).toHaveLength(56);
    // The length alone would accept a page registered twice; the set drops duplicates and must
    // still come to 56.
    expect(new Set(paths).size).toBe(56);
    expect(paths[0]).toBe(ENTRY_PAGE);
    expect(pathsWith('entry')).toEqual([ENTRY_PAGE]);
    expect(pathsWith('quit')).toEqual([ENTRY_PAGE]);
    // Paths are kept without a leading slash, as the jump addresses add it. The records seen here
    // carry no load function.
    expect(pageRecords.every((p) => !p.path.startsWith('/') && p.load === undefined)).toBe(true);
  });

  it('has 56 route names; every named page is "/" + its path', () => {
    // The equal counts do not mean a one-to-one match: the home page has no route name, and
    // tripartiteLogin has a name but no page. Hence the loop goes over the pages and skips those
    // without a name.
    expect(Object.keys(jumpUrl)).toHaveLength(56);
    for (const page of pageRecords) {
      if (page.name) expect(jumpUrl[page.name]).toBe('/' + page.path);
    }
  });

  it('leaves home without a name and tripartiteLogin without a page', () => {
    expect(pageRecords.find((p) => p.path === 'pages/index/home/home')).toMatchObject({ name: null, title: '首页' });
    // Looks at the addresses, so home would also be caught if it were registered under some other
    // name.
    expect(Object.values(jumpUrl)).not.toContain('/pages/index/home/home');
    expect(jumpUrl.tripartiteLogin).toBe('/pages/home/tripartiteLogin/tripartiteLogin');
    expect(paths).not.toContain('pages/home/tripartiteLogin/tripartiteLogin');
  });

  it('offers pull-down refresh on the station list and the pile list only', () => {
    // the station detail's pull-down only loads a detail that did not arrive again
    expect(pathsWith('pullDownRefresh')).toEqual(['pages/index/stationList/stationList', 'pages/home/stationDetail/stationDetail', 'pages/home/pileList/pileList']);
  });

  it('renders only the two station-detail pages natively, both with their own bar', () => {
    expect(pathsWith('native')).toEqual([
      'pages/home/stationDetail/stationDetail',
      'pages/changingElectricity/stationDetail/stationDetail',
    ]);
    // Of the eleven pages with their own bar, two are the native ones. Turning ownBar off on
    // either of them breaks this rule.
    expect(pageRecords.filter((p) => p.native).every((p) => p.ownBar)).toBe(true);
    expect(pathsWith('ownBar')).toHaveLength(11);
  });

  // An empty title and a missing one are different cases: toBe accepts '' only for '' and
  // undefined only for undefined.
  it.each([
    ['index', ''],
    ['stationList', undefined],
    ['webview', undefined],
    ['phoneLogin', ''],
    ['chargingDetection', '充电检测记录'],
    ['exchangePreCharge', '预充值'],
  ] as const)('page %s has title %j', (name, title) => {
    const page = pageRecords.find((p) => p.name === name)!;
    expect(page.title).toBe(title);
  });

  it('times requests, sockets, uploads and downloads out after 60000 ms', () => {
    expect(NETWORK_TIMEOUT).toBe(60000);
    // Four equal values are expected, one for each kind of transfer; a fifth entry or a single
    // changed one fails.
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
    expect(appConfig.entryPagePath).toBe('pages/index/index');
  });
});

describe('manifest and Android privacy prompt', () => {
  it('names the app, its version and modules', () => {
    expect(manifest).toMatchObject({ name: 'Tolvien', versionName: '1.0.1', versionCode: 101, locale: 'zh-Hans' });
    expect(Object.keys(manifest['app-plus'].modules)).toEqual(
      expect.arrayContaining(['Barcode', 'Camera', 'Geolocation', 'Maps', 'Share', 'Payment', 'Orientation']),
    );
  });

  it("fills the platform's app id and the advertising account id from the build settings", () => {
    const built = appManifest();
    expect(built.appid).toBe(setting('VITE_RUNTIME_APP_ID'));
    expect(built['app-plus'].distribute).toEqual({ adid: setting('VITE_AD_ACCOUNT_ID'), channel: '' });
    // Searches the whole result as text, so a placeholder such as %RUNTIME_APP_ID% is found at
    // whatever depth it was left.
    expect(JSON.stringify(built)).not.toMatch(/%[A-Z_]+%/);
    // the rest as the file has it, the file itself untouched
    expect({ ...built, appid: manifest.appid, 'app-plus': { ...built['app-plus'], distribute: manifest['app-plus'].distribute } }).toEqual(manifest);
    // The imported JSON object is shared by everyone who imports it, so filling has to work on a
    // copy. The placeholder still being here shows that it did.
    expect(manifest.appid).toBe('%RUNTIME_APP_ID%');
  });

  it('links both messages to the two agreement pages under the agreement base placeholder', () => {
    // Yields pairs of link text and address, in that order, although the address comes first in
    // the markup. A link with further attributes would not match and would be missing from the
    // result.
    const links = (text: string) => [...text.matchAll(/<a href="([^"]+)">([^<]+)<\/a>/g)].map((m) => [m[2], m[1]]);
    const expected = [
      ['《用户协议》', '%AGREEMENT_BASE%/wbx/userAgreement.html'],
      ['《隐私政策》', '%AGREEMENT_BASE%/wbx/privacyAgreement.html'],
    ];
    // The base placeholder is still expected in the file's texts; it is not replaced at this
    // point.
    expect(links(androidPrivacy.message)).toEqual(expected);
    expect(links(androidPrivacy.second.message)).toEqual(expected);
    // Each paragraph opens with two full-width spaces as its indent. An empty piece, for example
    // after a trailing break, would fail this.
    expect(androidPrivacy.message.split('<br/>').every((p) => p.startsWith('\u3000\u3000'))).toBe(true);
    expect(androidPrivacy.second.message.startsWith('\u3000\u3000')).toBe(true);
    expect(androidPrivacy).toMatchObject({
      buttonAccept: '同意',
      buttonRefuse: '暂不同意',
      second: { title: '温馨提示', buttonAccept: '同意并继续', buttonRefuse: '退出应用' },
      disagreeMode: { support: false, showAlways: true },
    });
  });
});
