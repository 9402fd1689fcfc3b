// Signing, digest and address, checked against digests computed with node:crypto.
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { hex_md5, serviceUrl, signParams, type RequestData } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import type { ApiKey } from '@/stores/apiPaths';
import { formBody } from '@/runtime/browser/http';
import { verifySign } from '../../../sandbox/sign';
import { loadSettings } from '../../../sandbox/settings';
import { testRuntime } from '../setup';
import { ANDROID, IOS, nodeMd5 } from './helpers';

/**
 * One fixed moment in milliseconds. The timestamp is part of the signed text, so a hand-built
 * digest can match only while the clock stands still at a known value.
 */
const NOW = 1_700_000_000_123;

// The clock must be frozen before each test because signParams takes its timestamp from the
// current time. With a real clock, signed.timestamp would differ from NOW and so would each
// expected digest.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

describe('hex_md5', () => {
  // The texts cover one-, three- and four-byte UTF-8 characters. The last one is 200 + 3 = 203
  // bytes, so it fills several 64-byte MD5 blocks and needs padding after a multi-byte character.
  it.each([
    ['empty', ''],
    ['ascii', 'The quick brown fox jumps over the lazy dog'],
    ['chinese', '充电站价格：1.2元/度'],
    ['emoji', 'a\u{1F600}b'],
    ['longer than one block', 'x'.repeat(200) + '桩'],
  ])('matches node:crypto for %s text', (_name, text) => {
    expect(hex_md5(text)).toBe(nodeMd5(text));
    // Pins the format apart from the value: lower-case hex at full width, so a digest byte below
    // 0x10 must keep its leading zero.
    expect(hex_md5(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('digests a lone surrogate like UTF-8 encoders do instead of throwing', () => {
    // UTF-8 has no encoding for an unpaired surrogate. Encoders put U+FFFD in its place, whereas
    // encodeURIComponent throws a URIError, so a byte conversion built on that function would fail
    // here.
    expect(hex_md5('a\uD800b')).toBe(nodeMd5('a\uFFFDb'));
  });
});

describe('signParams', () => {
  it('signs the example record with the Android pair, names in code-unit order', () => {
    testRuntime().storage.seed({ osName: 'android' });
    const data: RequestData = { orderId: '12', token: 'tk', platformType: 515 };
    const signed = signParams(data);

    // Names and values are joined without separators, in sorted name order: app_key comes before
    // app_terminal (k < t) and timestamp before token (i < o). The secret is not part of this
    // text; it is put on both ends just before hashing.
    const text = `app_key${ANDROID.appKey}app_terminalandroidorderId12platformType515timestamp${NOW}tokentk`;
    expect(signed).toEqual({
      orderId: '12',
      token: 'tk',
      platformType: 515,
      app_terminal: 'android',
      app_key: 'app_android_tv',
      timestamp: NOW,
      sign: nodeMd5(ANDROID.secret + text + ANDROID.secret),
    });
    // The caller's record gains app_terminal only; the signed record is a copy.
    expect(data).toEqual({ orderId: '12', token: 'tk', platformType: 515, app_terminal: 'android' });
    expect(signed).not.toBe(data);
  });

  it.each([
    ['ios', 'ios'],
    ['neither android nor ios', 'harmony'],
  ])('uses the iOS pair for %s', (_name, osName) => {
    // With "harmony" the key pair falls back to iOS, but app_terminal still carries the real name.
    // The choice of pair and the reported terminal are therefore separate results of one stored
    // value.
    testRuntime().storage.seed({ osName });
    const signed = signParams({ a: '1' });
    // The name "a" sorts before "app_key" because a name that is a prefix of another comes first.
    const text = `a1app_key${IOS.appKey}app_terminal${osName}timestamp${NOW}`;
    expect(signed.app_key).toBe('app_ios_tv');
    expect(signed.app_terminal).toBe(osName);
    expect(signed.sign).toBe(nodeMd5(IOS.secret + text + IOS.secret));
  });

  it('reads the OS name from the system information once and stores it', () => {
    const rt = testRuntime();
    rt.system.info.osName = 'android';
    // Storage has no osName yet, so this call takes "android" from the system information and
    // writes it to storage. The second call below must go by the stored name although the system
    // now says "ios".
    expect(signParams({}).app_key).toBe('app_android_tv');
    expect(rt.storage.dump().osName).toBe('android');
    rt.system.info.osName = 'ios';
    expect(signParams({}).app_key).toBe('app_android_tv');
  });

  it('signs with the iOS pair and stores nothing when the runtime gives no OS name', () => {
    const rt = testRuntime();
    rt.system.info.osName = '';
    const signed = signParams({});
    // An empty OS name still takes part in the signature: app_terminal is followed by no value, so
    // its name runs straight into "timestamp".
    const text = `app_key${IOS.appKey}app_terminaltimestamp${NOW}`;
    expect(signed.sign).toBe(nodeMd5(IOS.secret + text + IOS.secret));
    // Storing the empty name would leave a useless entry behind, so the key has to be absent, not
    // just blank.
    expect(rt.storage.dump()).not.toHaveProperty('osName');
  });

  it('turns every kind of value into its text and sorts names by UTF-16 code units', () => {
    testRuntime().storage.seed({ osName: 'ios' });
    // The record mixes the cases where text conversion or ordering could differ between signer and
    // checker. 1e21 is the point where JavaScript switches to exponent form, and 0.1 + 0.2 shows
    // that numbers are not rounded. A locale-aware sort would place "zeta", "Zeta" and "é"
    // differently, and a sort by code point would put U+FF5E before the emoji.
    const data: RequestData = {
      zeta: '',
      Zeta: 'upper',
      _u: 'under',
      é: 'accent',
      '\uFF5E': 'fullwidth tilde',
      '\u{1F600}': 'emoji name',
      whole: 100,
      frac: 0.1 + 0.2,
      big: 1e21,
      neg: -2.5,
      yes: true,
      no: false,
      nothing: null,
      skipped: undefined,
      city: '杭州市',
      sign: 'caller-sign',
    };
    const signed = signParams(data);
    // Hand-built text: sorted by code units (capitals, "_", small letters, then é,
    // then the emoji's high surrogate 0xD83D before 0xFF5E).
    const text =
      'Zetaupper' +
      '_uunder' +
      `app_key${IOS.appKey}` +
      'app_terminalios' +
      'big1e+21' +
      'city杭州市' +
      'frac0.30000000000000004' +
      'neg-2.5' +
      'nofalse' +
      'nothingnull' +
      `timestamp${NOW}` +
      'whole100' +
      'yestrue' +
      'zeta' +
      'éaccent' +
      '\u{1F600}emoji name' +
      '\uFF5Efullwidth tilde';
    // The expected text has no entry for "skipped" or "sign": undefined fields drop out, and a
    // signature passed in by the caller is replaced instead of being signed. The empty "zeta"
    // stays, as its bare name.
    expect(signed.sign).toBe(nodeMd5(IOS.secret + text + IOS.secret));
    expect(signed.sign).not.toBe('caller-sign');
    // An undefined field is left out of the form as well.
    expect(Object.keys(signed)).not.toContain('skipped');
    // Values travel as given (the form encodes the same texts).
    expect(signed.whole).toBe(100);
    // Null is signed as the text "null" yet remains null in the record, so signing must not
    // rewrite the values it reads.
    expect(signed.nothing).toBeNull();
  });

  it('gives a different signature for a different timestamp', () => {
    testRuntime().storage.seed({ osName: 'ios' });
    const first = signParams({ a: 'x' }).sign;
    vi.setSystemTime(NOW + 1);
    expect(signParams({ a: 'x' }).sign).not.toBe(first);
  });
});

describe('the form the sandbox receives', () => {
  // The app's signature, sent through the browser's form encoding, checked by the
  // sandbox's own digest code: the form must carry the very texts that were signed.
  it.each(['ios', 'android', 'harmony'])('verifies for terminal %s with every kind of value', (osName) => {
    testRuntime().storage.seed({ osName });
    const signed = signParams({
      token: 'tk',
      platformType: 515,
      stationName: '杭州市西湖区充电站',
      note: 'a&b=c+d %20 \u{1F600}',
      empty: '',
      lat: 30.274084,
      price: 0.1 + 0.2,
      neg: -2,
      yes: true,
      no: false,
      nothing: null,
      skipped: undefined,
      sign: 'caller-sign',
    });
    // Parsing the encoded form turns each value into a string, as a server would see it. The note
    // field holds "&", "=", "+", "%20" and an emoji, which would split or change the text if the
    // encoding missed one of them.
    const received = Object.fromEntries(new URLSearchParams(formBody(signed).toString()));
    expect(received.app_terminal).toBe(osName);
    expect(received).not.toHaveProperty('skipped');
    // Empty input makes the sandbox fall back to its own default settings, so this also requires
    // those defaults to agree with the keys and secrets the app signs with.
    expect(verifySign(received, loadSettings({}))).toMatchObject({ ok: true });
    // and a single changed field breaks it
    expect(verifySign({ ...received, stationName: '杭州市西湖区充电站 ' }, loadSettings({}))).toMatchObject({ ok: false, reason: 'bad-sign' });
  });
});

describe('serviceUrl', () => {
  it('prefers a stored netBase text, else the tenant host', () => {
    const common = useCommonUtil();
    const host = common.appletSms.host;
    expect(serviceUrl('wnlogin')).toBe(`${host}/services/v3/user/wnlogin`);
    testRuntime().storage.seed({ netBase: 'https://qa.example.test' });
    expect(serviceUrl('queryDriverInfo')).toBe('https://qa.example.test/services/v3/orrery/driverInfoFacade/queryDriverInfo');
    // A stored value that is not text must be ignored. Otherwise 42 would be joined into the
    // address as "42/services/...".
    testRuntime().storage.seed({ netBase: 42 });
    expect(serviceUrl('wnlogin')).toBe(`${host}/services/v3/user/wnlogin`);
  });

  it('throws for a key that is not in the table', () => {
    expect(() => serviceUrl('noSuchKey' as ApiKey)).toThrow(/unknown API key "noSuchKey"/);
    // "toString" exists on every ordinary object through its prototype, so a plain property lookup
    // would return a function here instead of failing. The lookup must accept the table's own keys
    // alone.
    expect(() => serviceUrl('toString' as ApiKey)).toThrow(/unknown API key/);
  });
});
