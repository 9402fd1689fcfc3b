/*
 * Exercises the shared app store against a simulated runtime: building page addresses, storage
 * access, page navigation, data handed between pages, and formatting. Tests call the store, then
 * read the effect from the runtime's recorded navigations, page stack, logs or storage. navigateTo
 * links several parts, since it builds the address, opens the page and also sets the hand-over
 * record and callback that the opened page uses later. Many cases compare exact storage contents
 * or navigation lists, so they need a store and runtime that start fresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { getAppletSms } from '@/config';
import { jumpUrl } from '@/config/pages';
import { useCommonUtil, type JumpSpec } from '@/stores/commonUtil';
import { testRuntime } from '../setup';

describe('state', () => {
  it('starts with the documented values', () => {
    const s = useCommonUtil();
    expect({
      chargingType: s.chargingType,
      sortIndex: s.sortIndex,
      loginStatus: s.loginStatus,
      backAppStatus: s.backAppStatus,
      changeFilterData: s.changeFilterData,
      temporaryStorage: s.temporaryStorage,
      eventChannelData: s.eventChannelData,
      locationObj: s.locationObj,
      hideEnv: s.hideEnv,
      ENV: s.ENV,
    }).toEqual({
      chargingType: '0',
      sortIndex: '0',
      loginStatus: false,
      backAppStatus: false,
      changeFilterData: [],
      temporaryStorage: {},
      eventChannelData: undefined,
      locationObj: { time: 0, longitude: 0, latitude: 0, isFail: false },
      hideEnv: true,
      ENV: 'master',
    });
    expect(s.appletSms).toBe(getAppletSms());
    // toBe demands the very route table from the configuration, not an equal copy, so both sides
    // keep reading one object.
    expect(s.jumpUrl).toBe(jumpUrl);
  });

  it('patches several fields at once', () => {
    const s = useCommonUtil();
    s.$patch({ chargingType: '1', sortIndex: '2', loginStatus: true });
    expect([s.chargingType, s.sortIndex, s.loginStatus]).toEqual(['1', '2', true]);
  });
});

describe('getHandleJumpUrl', () => {
  // The cast lets the table below use plain strings as names; a name outside jumpUrl would give
  // undefined here.
  const path = (name: string) => jumpUrl[name as keyof typeof jumpUrl];
  // Text goes in as it is, truthy non-text as JSON, and falsy non-text as two quote characters.
  // That is why -1 gives price=-1 while 0 gives isRead="". Without parameters no '?' is added, and
  // an unknown name gives an empty address. Values are not URI-encoded here, so a caller whose
  // text may hold separators has to encode it first.
  it.each<[string, JumpSpec, string]>([
    ['texts unchanged, pairs joined by &&', { name: 'confirmOrder', param: { orderId: '12', isPay: '0' } }, `${path('confirmOrder')}?orderId=12&&isPay=0`],
    ['true as JSON', { name: 'search', param: { onlyList: true } }, `${path('search')}?onlyList=true`],
    ['falsy non-text as two quotes', { name: 'search', param: { isRead: 0, off: false, none: null } }, `${path('search')}?isRead=""&&off=""&&none=""`],
    ['negative number', { name: 'search', param: { price: -1 } }, `${path('search')}?price=-1`],
    ['empty text', { name: 'orderDetail', param: { orderId: '' } }, `${path('orderDetail')}?orderId=`],
    ['a record as JSON, not encoded', { name: 'webview', param: { o: { a: 'x y&z' } } }, `${path('webview')}?o={"a":"x y&z"}`],
    ['no param', { name: 'login' }, '/pages/home/login/login'],
    ['empty param', { name: 'login', param: {} }, '/pages/home/login/login'],
    ['unknown name', { name: 'nowhere', param: { a: '1' } }, ''],
  ])('%s', (_n, spec, url) => {
    expect(useCommonUtil().getHandleJumpUrl(spec)).toBe(url);
  });

  it('a page receives every parameter as text', () => {
    const rt = testRuntime();
    useCommonUtil().navigateTo({ name: 'confirmOrder', param: { orderId: '12', isPay: '0', isRead: 0 } });
    // The number 0 arrives as a text of two quotes, not as '0', whereas the text '0' survives. A
    // page testing such a flag must expect both forms. The '&&' joint must not produce an extra
    // empty entry either.
    expect(rt.pages.getCurrentPages().at(-1)?.options).toEqual({ orderId: '12', isPay: '0', isRead: '""' });
  });
});

describe('storage helpers', () => {
  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['0', 0],
    ['false', false],
    ['null', null],
  ])('getItem of %s gives the empty text', (_n, value) => {
    // The undefined row stands for a key that was never written, so nothing is seeded for it.
    if (value !== undefined) testRuntime().storage.seed({ k: value });
    // A stored 0, false or null cannot be told apart from a missing key through getItem; a caller
    // that needs the difference must not rely on it.
    expect(useCommonUtil().getItem('k')).toBe('');
  });

  it('reads values back with their type; a read error gives the empty text', () => {
    const rt = testRuntime();
    const s = useCommonUtil();
    s.saveItem('userInfo', { nickName: 'A', n: 2 });
    s.saveItem('count', 3);
    s.saveItem('flag', true);
    expect([s.getItem('userInfo'), s.getItem('count'), s.getItem('flag')]).toEqual([{ nickName: 'A', n: 2 }, 3, true]);
    // The same key was read as 3 just above, so the empty text that follows can come only from the
    // failed read.
    rt.storage.failNext('getItem');
    expect(s.getItem('count')).toBe('');
  });

  // The two-argument form drops falsy values, so it cannot be used to reset a key: '1' is still
  // there after each of the five attempts.
  it.each([[''], [0], [false], [null], [undefined]])('saveItem(key, %j) leaves the older value', (value) => {
    const s = useCommonUtil();
    s.saveItem('fleetIdentityType', '1');
    s.saveItem('fleetIdentityType', value);
    expect(testRuntime().storage.getItem('fleetIdentityType')).toBe('1');
  });

  // The record form differs in two ways from the two-argument form: it writes falsy values, and it
  // swallows storage errors.
  it('saveItem({key, value}) stores falsy values, skips an empty key and ignores errors', () => {
    const rt = testRuntime();
    const s = useCommonUtil();
    s.saveItem('fleetIdentityType', '1');
    s.saveItem({ key: 'fleetIdentityType', value: null });
    // The raw dump is needed here because getItem shows the empty text both for a stored null and
    // for a missing key.
    expect(rt.storage.dump()).toEqual({ fleetIdentityType: null });
    expect(s.getItem('fleetIdentityType')).toBe('');
    s.saveItem({ key: '', value: 'x' });
    expect(rt.storage.keys()).toEqual(['fleetIdentityType']);
    rt.storage.failNext('setItem');
    expect(() => s.saveItem({ key: 'a', value: 'b' })).not.toThrow();
  });

  // Callers of the two-argument form must be ready for a throw, for instance when the quota is
  // used up.
  it('saveItem(key, value) lets a storage error reach the caller', () => {
    testRuntime().storage.failNext('setItem', new Error('quota'));
    expect(() => useCommonUtil().saveItem('a', 'b')).toThrow('quota');
  });

  it('clearItem removes one key, or wipes everything, ignoring errors; state stays', () => {
    const rt = testRuntime();
    const s = useCommonUtil();
    rt.storage.seed({ a: 1, b: 2, c: 3 });
    s.clearItem('a');
    expect(rt.storage.keys()).toEqual(['b', 'c']);
    // Removing one key and wiping everything are separate runtime calls, so each is made to fail
    // in turn.
    rt.storage.failNext('removeItem');
    expect(() => s.clearItem('b')).not.toThrow();
    s.loginStatus = true;
    s.clearItem();
    expect(rt.storage.keys()).toEqual([]);
    // loginStatus lives in the store, not in storage, so a full wipe does not log the user out in
    // memory; a caller wanting that has to reset it separately.
    expect(s.loginStatus).toBe(true);
    rt.storage.failNext('clear');
    expect(() => s.clearItem()).not.toThrow();
  });
});

describe('temporary storage', () => {
  // With a list of keys, the second argument is a record to copy from: amount is taken, the
  // unlisted other is left out, and missing is stored as undefined.
  it('copies listed keys, sets one key, keeps other entries, and clears', () => {
    const s = useCommonUtil();
    s.setTemporaryStorage('title', 'A');
    s.setTemporaryStorage(['amount', 'missing'], { amount: 5, other: 1 });
    expect(s.getTemporaryStorage).toEqual({ title: 'A', amount: 5, missing: undefined });
    // toEqual would pass without this key, since it ignores undefined properties; the in test
    // proves the entry was created.
    expect('missing' in s.getTemporaryStorage).toBe(true);
    // An empty key and an empty list are no-ops, so the three earlier entries must remain, in the
    // order they were added.
    s.setTemporaryStorage('', 'x');
    s.setTemporaryStorage([], {});
    expect(Object.keys(s.temporaryStorage)).toEqual(['title', 'amount', 'missing']);
    // the returned record is the store's own
    s.getTemporaryStorage.extra = 1;
    expect(s.temporaryStorage.extra).toBe(1);
    s.clearTemporaryStorage();
    expect(s.getTemporaryStorage).toEqual({});
  });
});

describe('hand-over record and answer callback', () => {
  // The record is shared by reference, so changes made by the opened page are visible to the
  // opener. The callback is not used up by the first answer: two answers give two calls, the
  // second with undefined.
  it('hands the same record to the opened page, and the answer back', () => {
    const s = useCommonUtil();
    const record = { chips: [1, 2] };
    const cb = vi.fn();
    s.navigateTo({ name: 'filterPage', eventChannelData: record, eventChannelCallBackFuc: cb });
    expect(s.getEventChannelData).toBe(record);
    s.setEventChannelBackData([3]);
    s.setEventChannelBackData();
    expect(cb.mock.calls).toEqual([[[3]], [undefined]]);
  });

  // An empty list is still a record, so this navigation counts as a new hand-over. As it brings no
  // callback, the earlier one is dropped and the opener of the first page can no longer be
  // answered.
  it('an empty list is a record and replaces the callback', () => {
    const s = useCommonUtil();
    const first = vi.fn();
    s.navigateTo({ name: 'filterPage', eventChannelData: { a: 1 }, eventChannelCallBackFuc: first });
    const list: unknown[] = [];
    s.navigateTo({ name: 'addCar', eventChannelData: list });
    expect(s.getEventChannelData).toBe(list);
    s.setEventChannelBackData('x');
    expect(first).not.toHaveBeenCalled();
  });

  // Record and callback do not share a lifetime. A plain navigateTo clears the record but leaves
  // the callback, so a page further down the chain can still answer the original opener.
  it('a navigation without a record empties it and keeps the callback', () => {
    const s = useCommonUtil();
    const cb = vi.fn();
    s.navigateTo({ name: 'filterPage', eventChannelData: { a: 1 }, eventChannelCallBackFuc: cb });
    s.navigateTo({ name: 'search' });
    expect(s.getEventChannelData).toBeUndefined();
    s.setEventChannelBackData('answer');
    expect(cb).toHaveBeenCalledWith('answer');
  });

  it('redirectTo, reLaunch and navigateBack leave record and callback', () => {
    const rt = testRuntime();
    const s = useCommonUtil();
    const cb = vi.fn();
    const record = { a: 1 };
    s.navigateTo({ name: 'filterPage', eventChannelData: record, eventChannelCallBackFuc: cb });
    s.redirectTo({ name: 'login' });
    s.reLaunch({ name: 'stationList' });
    // Two pages are set up so that navigateBack really steps back; with fewer it would relaunch
    // the station list instead.
    rt.pages.setStack(['/pages/index/my/my', '/pages/my/setup/setup']);
    s.navigateBack();
    expect(s.getEventChannelData).toBe(record);
    s.setEventChannelBackData(1);
    expect(cb).toHaveBeenCalledWith(1);
  });

  it('setEventChannelBackData without a callback does nothing', () => {
    const s = useCommonUtil();
    expect(() => s.setEventChannelBackData('x')).not.toThrow();
    // A value that is not a function may be passed as callback, so the answer step has to check
    // its type before calling it.
    s.navigateTo({ name: 'filterPage', eventChannelData: {}, eventChannelCallBackFuc: 'no function' as never });
    expect(() => s.setEventChannelBackData('x')).not.toThrow();
  });
});

describe('navigation', () => {
  it('opens, replaces and relaunches through the page stack', () => {
    const rt = testRuntime();
    const s = useCommonUtil();
    s.reLaunch({ name: 'stationList' });
    s.navigateTo({ name: 'stationDetail', param: { id: '5' } });
    s.redirectTo({ name: 'pileList' });
    expect(rt.navigations).toEqual([
      { method: 'reLaunch', url: '/pages/index/stationList/stationList' },
      { method: 'navigateTo', url: '/pages/home/stationDetail/stationDetail?id=5' },
      { method: 'redirectTo', url: '/pages/home/pileList/pileList' },
    ]);
    // reLaunch leaves one page, navigateTo puts a second on top, and redirectTo replaces that
    // second one, hence two routes at the end. Routes carry neither the leading slash nor the
    // query.
    expect(rt.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/stationList/stationList', 'pages/home/pileList/pileList']);
  });

  it('redirectTo logs the whole route table before it navigates', () => {
    const rt = testRuntime();
    // Comparing as JSON finds the table in the log whether the object itself or a copy was
    // written.
    const hasTable = () => rt.logs.some((r) => r.args.some((a) => JSON.stringify(a) === JSON.stringify(jumpUrl)));
    let loggedFirst: boolean | undefined;
    // The log is inspected inside the replaced call, at the moment of navigation; a check after
    // redirectTo returned could not prove the order.
    vi.spyOn(rt.pages, 'redirectTo').mockImplementation(() => {
      loggedFirst = hasTable();
    });
    useCommonUtil().redirectTo({ name: 'login' });
    expect(loggedFirst).toBe(true);
  });

  // An unknown name resolves to an empty address, and that must stop before the page calls rather
  // than be passed on to them.
  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('%s of an unknown or page-less name opens nothing', (method) => {
    const rt = testRuntime();
    useCommonUtil()[method]({ name: 'nowhere' });
    expect(rt.navigations).toEqual([]);
  });

  // The runtime's refusal stays inside the store, so a caller cannot learn from an exception that
  // the page did not open.
  it('a refused navigation reports nothing to the caller', () => {
    const rt = testRuntime();
    rt.failNext('pages', 'navigateTo', new Error('navigateTo:fail page not found'));
    expect(() => useCommonUtil().navigateTo({ name: 'tripartiteLogin' })).not.toThrow();
  });

  // With fewer than two pages there is nothing to return to, so the station list is relaunched
  // whatever delta says. Otherwise a delta of 0 or none counts as 1.
  it.each([
    ['a stack of one, delta 2', ['/pages/home/search/search'], 2, { method: 'reLaunch', url: '/pages/index/stationList/stationList' }],
    ['an empty stack', [], undefined, { method: 'reLaunch', url: '/pages/index/stationList/stationList' }],
    ['three pages, delta 2', ['/pages/index/my/my', '/pages/my/setup/setup', '/pages/my/aboutUs/aboutUs'], 2, { method: 'navigateBack', delta: 2 }],
    ['two pages, delta 0', ['/pages/index/my/my', '/pages/my/setup/setup'], 0, { method: 'navigateBack', delta: 1 }],
    ['two pages, no delta', ['/pages/index/my/my', '/pages/my/setup/setup'], undefined, { method: 'navigateBack', delta: 1 }],
  ])('navigateBack on %s', (_n, stack, delta, navigation) => {
    const rt = testRuntime();
    rt.pages.setStack(stack);
    useCommonUtil().navigateBack(delta);
    expect(rt.navigations).toEqual([navigation]);
  });

  it('navigateBack 2 on three pages returns to the first', () => {
    const rt = testRuntime();
    rt.pages.setStack(['/pages/index/my/my', '/pages/my/setup/setup', '/pages/my/aboutUs/aboutUs']);
    useCommonUtil().navigateBack(2);
    expect(rt.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/my/my']);
  });

  // An unreadable stack is handled like one without history, so the user still lands on a working
  // page.
  it('navigateBack relaunches the station list when the stack cannot be read', () => {
    const rt = testRuntime();
    rt.failNext('pages', 'getCurrentPages', new Error('no stack'));
    useCommonUtil().navigateBack();
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index/stationList/stationList' }]);
  });

  it('setNavBar sets the title of the current page', () => {
    useCommonUtil().setNavBar('我的订单');
    expect(testRuntime().pages.navigationBarTitle).toBe('我的订单');
  });
});

describe('formatting', () => {
  // Falsy values become the empty text, and that includes 0, so a count or amount of zero
  // disappears. Text passes unchanged, the rest goes through JSON.
  it.each([
    [2, '2'],
    [null, ''],
    [undefined, ''],
    [0, ''],
    ['', ''],
    ['abc', 'abc'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('strToString(%j) gives %j', (value, text) => {
    expect(useCommonUtil().strToString(value)).toBe(text);
  });

  // Rounds to two decimals by the digits as written, halves away from zero, and returns a number.
  // The float for 1.005 lies slightly below it, so the built-in toFixed(2) gives 1.00, while 1.01
  // is required here and -1.01 for its negative. 1e-7 covers a number whose text form has an
  // exponent.
  it.each([
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [2.675, 2.68],
    [1.345, 1.35],
    [3.1, 3.1],
    [3.104, 3.1],
    [0.005, 0.01],
    [0.0049, 0],
    [-1.005, -1.01],
    [-0.001, 0],
    [10, 10],
    [123456.785, 123456.79],
    [1e-7, 0],
    [8.345, 8.35],
  ])('toFixed(%d) gives %d', (value, rounded) => {
    const result = useCommonUtil().toFixed(value);
    expect(result).toBe(rounded);
    // Rounding -0.001 can leave negative zero, which has to be turned into plain 0.
    expect(Object.is(result, -0)).toBe(false);
  });
});
