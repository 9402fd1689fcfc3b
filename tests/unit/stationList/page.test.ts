// The station list page with its parts: the consent dialog, the unfinished-order bar
// and its scroll timer, the banner rule, the sort menu and the filter button.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import StationList from '@/pages/index/stationList/stationList.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { fail } from '@/runtime/test';
import { jumpUrl } from '@/config/pages';
import { setting } from '@/config/settings';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { PATH, chargePage, chargeRows, loadLazyParts, ok, pagedService, quietExtras, sent, settle, toastTitles } from './helpers';

// Runs once, before beforeEach installs the fake timers. Module loading is real work that settle()
// cannot push forward, so a part first imported inside a test might still be absent when it is
// looked for.
beforeAll(loadLazyParts);

const ROUTE = 'pages/index/stationList/stationList';

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Storage and replies must be prepared before this call, because mounting already starts the load.
 * The 400 ms run on the fake clock and cover the start checks, the requests and the rendering.
 */
async function open(): Promise<MountedPage> {
  const page = mountPage(StationList, { route: ROUTE });
  await settle(400);
  return page;
}

/**
 * Finds the first button whose text, with all white space removed, equals `text` exactly, so
 * callers pass the label without spaces. It throws with the labels that are there, which tells
 * more than a failed click on nothing.
 */
function button(page: MountedPage, text: string) {
  const found = page.wrapper.findAll('button').find((b) => b.text().replace(/\s+/g, '') === text);
  if (!found) throw new Error(`no button "${text}" in ${page.wrapper.findAll('button').map((b) => b.text()).join(' | ')}`);
  return found;
}

describe('first open: the location consent', () => {
  // Each row pairs the tapped answer with the stored text: consent is "0" and refusal is "1". Both
  // lead to the same list load, and only the consent lets the next start ask for a position.
  it.each([
    ['同意', '0'],
    ['拒绝', '1'],
  ])('"%s" stores firstOpenApp "%s" and loads page 1; the next start asks no more', async (answer, stored) => {
    // Nothing is seeded here, so firstOpenApp is missing and the page takes this for a first open.
    const rt = testRuntime();
    quietExtras();
    pagedService('charge', [chargeRows(10)]);
    const page = await open();
    const dialog = page.wrapper.find('[role="dialog"]');
    expect(dialog.exists()).toBe(true);
    expect(dialog.text()).toContain('温馨提示');
    expect(dialog.text()).toContain('为了推荐您身边的电站，Tolvien需要获取您的定位权限');
    // the spinner shows under the dialog; no list request before the answer
    expect(page.wrapper.text()).toContain('正在加载...');
    // The reply is ready, so a count of 0 shows that the page itself holds the request back.
    expect(sent('charge')).toHaveLength(0);
    // no position is asked before the answer
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(0);
    expect(rt.callsOf('location', 'isLocationServiceEnabled')).toHaveLength(0);
    await button(page, answer).trigger('click');
    await settle(400);
    expect(rt.storage.dump().firstOpenApp).toBe(stored);
    expect(sent('charge').map((d) => d.pageIndex)).toEqual(['1']);
    expect(page.wrapper.findAll('[data-testid="station-card"]')).toHaveLength(10);
    expect(page.wrapper.find('[data-testid="load-more"]').text()).toBe('上拉显示更多');
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false);
    page.unmount();

    // The first start may already have asked for positions. Taking the count here lets the check
    // below measure the second start alone.
    const fixes = rt.callsOf('location', 'getLocation').length;
    const next = await open();
    expect(next.wrapper.find('[role="dialog"]').exists()).toBe(false);
    // Requests add up over both mounts in one test: one from the first start and one from this
    // one. The second came without a tap, since the stored answer was found.
    expect(sent('charge')).toHaveLength(2);
    // the position asked while the page was built serves the first load: asked once
    expect(rt.callsOf('location', 'getLocation').length - fixes).toBe(answer === '同意' ? 1 : 0);
    next.unmount();
  });

  it('sends banners after the login check, and the unfinished orders only with a token', async () => {
    const rt = testRuntime();
    quietExtras();
    pagedService('charge', [chargeRows(3)]);
    rt.storage.seed({ firstOpenApp: '0' });
    const page = await open();
    // One entry also proves that the banners are asked once per opening, and that they need no
    // token.
    expect(sent('ads')).toEqual([expect.objectContaining({ parentAdLocationId: '2' })]);
    expect(sent('orders')).toHaveLength(0);
    page.unmount();
    // Only the token changes between the two openings, so the order request and the login status
    // below can come from nothing else.
    rt.storage.seed({ token: 'tk' });
    const again = await open();
    expect(sent('orders')).toHaveLength(1);
    expect(useCommonUtil().loginStatus).toBe(true);
    again.unmount();
  });

  it('station texts show as plain text, never as markup', async () => {
    const rt = testRuntime();
    quietExtras();
    rt.storage.seed({ firstOpenApp: '0' });
    // Markup is put into three separate fields, the name, the address and a tag, since each is
    // rendered at its own place in the card.
    rt.http.respond(PATH.charge, chargePage([{ vlkStationId: 'M1', vlkStationName: '<img src=x onerror=alert(1)>西湖站', address: '<b>1</b>号', tagList: [{ name: '<i>夜间</i>' }] }]));
    const page = await open();
    const card = page.wrapper.find('[data-testid="station-card"]');
    expect(card.text()).toContain('<img src=x onerror=alert(1)>西湖站');
    // If a text were set as HTML, the browser document would hold real img or i elements here.
    // Their absence, with the raw tags in the card's text, shows that the name was escaped.
    expect(card.find('img').exists()).toBe(false);
    expect(card.find('i').exists()).toBe(false);
    page.unmount();
  });
});

describe('the unfinished-order bar', () => {
  // Opens the page as a logged-in user with the given orders, without banners or battery
  // capacities. The consent and the token are both needed: without the first the dialog would hold
  // the load, without the second no order request is sent.
  async function withOrders(orders: unknown[]): Promise<MountedPage> {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '0', token: 'tk' });
    rt.http.respondAlways(PATH.ads, ok([]));
    rt.http.respondAlways(PATH.capacities, ok([]));
    rt.http.respond(PATH.orders, ok(orders));
    pagedService('charge', [chargeRows(10)]);
    return open();
  }

  // Orders with orderMode 1 are left out, whether it comes as a number or as text. In the second
  // row S1 and S2 drop out of three orders, so the text counts 1 and the tap opens O1. With two
  // left there is no single order to open, so the tap relaunches to the order page without an id.
  it.each([
    ['one charging order', [{ orderId: 'O1', orderMode: 0 }], '您有1笔充电中订单', [{ method: 'navigateTo', url: `${jumpUrl.charging}?orderId=O1` }]],
    ['a charge and a started swap (orderMode 1, "1"): the charge alone', [{ orderId: 'S1', orderMode: 1 }, { orderId: 'O1', orderMode: 0 }, { orderId: 'S2', orderMode: '1' }], '您有1笔充电中订单', [{ method: 'navigateTo', url: `${jumpUrl.charging}?orderId=O1` }]],
    ['two orders', [{ orderId: 'O1', orderMode: 0 }, { orderId: 'O2', orderMode: 0 }], '您有2笔充电中订单', [{ method: 'reLaunch', url: jumpUrl.order }]],
  ])('%s: the text reads "%s" and a tap opens the right page', async (_name, orders, text, navigations) => {
    const rt = testRuntime();
    const page = await withOrders(orders);
    const bar = page.wrapper.find('[data-testid="order-bar"]');
    expect(bar.exists()).toBe(true);
    expect(bar.text().replace(/\s+/g, '')).toBe(text);
    // Only entries added after this point belong to the tap, so the comparison does not depend on
    // what opening the page recorded.
    const before = rt.navigations.length;
    await button(page, text).trigger('click');
    expect(rt.navigations.slice(before)).toEqual(navigations);
    page.unmount();
  });

  it('a started swap alone is no charging order: no bar', async () => {
    const page = await withOrders([{ orderId: 'S1', orderMode: 1 }]);
    expect(page.wrapper.find('[data-testid="order-bar"]').exists()).toBe(false);
    page.unmount();
  });

  it('no orders: no bar; a failed request toasts its message and leaves the list', async () => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '0', token: 'tk' });
    rt.http.respondAlways(PATH.ads, ok([]));
    rt.http.respondAlways(PATH.capacities, ok([]));
    // The two answers are used in turn: the empty list serves the opening, the failure serves the
    // request sent when the page shows again.
    rt.http.respond(PATH.orders, ok([]), { code: 500, message: '订单服务异常' });
    pagedService('charge', [chargeRows(10)]);
    const page = await open();
    expect(page.wrapper.find('[data-testid="order-bar"]').exists()).toBe(false);
    // Marks the user as logged in before the page comes back, so that the show asks for the orders
    // again and meets the failure.
    useCommonUtil().loginStatus = true;
    page.hook('hide');
    page.hook('show');
    await settle(400);
    expect(toastTitles()).toContain('订单服务异常');
    expect(page.wrapper.find('[data-testid="order-bar"]').exists()).toBe(false);
    page.unmount();
  });

  // The wait restarts with each scroll event. Events come at 0 and 150 ms; at 300 ms only 150 have
  // passed since the second, so the text is still hidden, and at 350 ms the 200 are full and it
  // returns. A timer left over from the first event would show it at 200 already.
  it('scrolling hides the text; it shows again 200 ms after the last scroll event; the icon turns it over', async () => {
    const page = await withOrders([{ orderId: 'O1', orderMode: 0 }]);
    const text = () => page.wrapper.find('[data-testid="order-bar"]').text();
    expect(text()).toContain('笔充电中订单');
    page.hook('pageScroll', { scrollTop: 10 });
    // Vue renders a state change in a later microtask, so the text can be read only after this
    // wait.
    await nextTick();
    expect(text()).not.toContain('笔充电中订单');
    await vi.advanceTimersByTimeAsync(150);
    page.hook('pageScroll', { scrollTop: 40 });
    await vi.advanceTimersByTimeAsync(150);
    expect(text()).not.toContain('笔充电中订单');
    await vi.advanceTimersByTimeAsync(50);
    expect(text()).toContain('笔充电中订单');
    // With no scrolling going on, the icon alone switches the text: the first tap hides it and the
    // second brings it back.
    await page.wrapper.find('[aria-label="充电中订单"]').trigger('click');
    expect(text()).not.toContain('笔充电中订单');
    await page.wrapper.find('[aria-label="充电中订单"]').trigger('click');
    expect(text()).toContain('笔充电中订单');
    page.unmount();
  });

  it('unload cancels the scroll timer', async () => {
    const page = await withOrders([{ orderId: 'O1', orderMode: 0 }]);
    page.hook('pageScroll', { scrollTop: 10 });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Other timers may be pending besides the scroll timer, so the test compares counts instead of
    // expecting zero after the unmount.
    const before = vi.getTimerCount();
    page.unmount();
    expect(vi.getTimerCount()).toBeLessThan(before);
  });

  it('the sort menu hides the bar and the banners while it is open', async () => {
    const rt = testRuntime();
    const page = await withOrders([{ orderId: 'O1', orderMode: 0 }]);
    // The page opened without banners. This answer is taken by the next banner request, which the
    // pull-down refresh sends, so a banner and the bar are on the page together.
    rt.http.respond(PATH.ads, ok([{ bannerImgUrl: 'a.png', link: '/a', appId: '', adLocationType: 0 }]));
    page.hook('pullDownRefresh');
    await settle(400);
    expect(page.wrapper.find('[data-testid="home-banner"]').exists()).toBe(true);
    await page.wrapper.find('[data-testid="sort-button"]').trigger('click');
    // the menu loads with its first use; from then on it opens at once (below)
    await settle();
    expect(page.wrapper.find('[data-testid="choose-view"]').exists()).toBe(true);
    expect(page.wrapper.find('[data-testid="order-bar"]').exists()).toBe(false);
    expect(page.wrapper.find('[data-testid="home-banner"]').exists()).toBe(false);
    // a tap beside the rows closes it without a change
    await page.wrapper.find('[data-testid="choose-view-mask"]').trigger('click');
    await nextTick();
    expect(page.wrapper.find('[data-testid="order-bar"]').exists()).toBe(true);
    expect(page.wrapper.find('[data-testid="home-banner"]').exists()).toBe(true);
    // These two are the opening and the pull-down refresh. Closing the menu through the mask must
    // add none.
    expect(sent('charge')).toHaveLength(2);
    // choosing "距离优先" reloads with sortType 1 and shows its name on the button
    await page.wrapper.find('[data-testid="sort-button"]').trigger('click');
    // No settle() is needed between the two taps: the menu part is loaded by now, so its rows are
    // there as soon as the first tap is rendered.
    await button(page, '距离优先').trigger('click');
    await settle(400);
    expect(sent('charge').at(-1)).toMatchObject({ sortType: '1', pageIndex: '1' });
    expect(page.wrapper.find('[data-testid="sort-button"]').text()).toContain('距离优先');
    expect(page.wrapper.find('[data-testid="order-bar"]').exists()).toBe(true);
    page.unmount();
  });
});

describe('the banner rule', () => {
  // Built from the configured base, so the link stays a partner link whatever that setting holds.
  const partner = `${setting('VITE_PARTNER_BASE')}/activity/1`;
  // One banner for each branch: an appId opens a mini program, a link under the partner base opens
  // the copy dialog, another web link opens the viewer. The last has an ordinary web link too, so
  // only its adLocationType of 1 can keep it from opening.
  const banners = [
    { bannerImgUrl: 'mini.png', link: 'pages/shop/index', appId: 'wxMINI', adLocationType: 0 },
    { bannerImgUrl: 'partner.png', link: partner, appId: '', adLocationType: 0 },
    { bannerImgUrl: 'web.png', link: 'https://example.test/news', appId: '', adLocationType: 0 },
    { bannerImgUrl: 'still.png', link: 'https://example.test/still', appId: '', adLocationType: 1 },
  ];

  async function withBanners(): Promise<MountedPage> {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '0' });
    rt.http.respondAlways(PATH.ads, ok(banners));
    rt.http.respondAlways(PATH.capacities, ok([]));
    pagedService('charge', [chargeRows(2)]);
    return open();
  }

  // The picture name is the only mark that tells the rendered banners apart. The `!` leaves a
  // missing banner undefined, so the test then stops at the trigger call.
  function bannerItem(page: MountedPage, picture: string) {
    return page.wrapper.findAll('[data-testid="banner-item"]').find((b) => b.find(`img[src="${picture}"]`).exists())!;
  }

  it('a mini-program banner opens the mini program at its link; a failure to open is ignored', async () => {
    const rt = testRuntime();
    const page = await withBanners();
    // Scripts the next launch to fail. The call is still recorded, and the failure must neither
    // break the page nor fall back to another kind of navigation.
    rt.wechat.script.launchMiniProgram.next(fail({ errMsg: 'launchMiniProgram:fail' }));
    await bannerItem(page, 'mini.png').trigger('click');
    await settle();
    expect(rt.callsOf('wechat', 'launchMiniProgram').map((c) => c.args[0])).toEqual([expect.objectContaining({ id: 'wxMINI', path: 'pages/shop/index' })]);
    expect(rt.navigations).toEqual([]);
    page.unmount();
  });

  it('a partner link opens the copy dialog; "复制地址" copies it with "复制地址成功"', async () => {
    const rt = testRuntime();
    const page = await withBanners();
    await bannerItem(page, 'partner.png').trigger('click');
    // the dialog loads with its first use
    await settle();
    const dialog = page.wrapper.find('[role="dialog"]');
    expect(dialog.text()).toContain('请点击复制地址后去浏览器里面粘贴查看');
    expect(rt.navigations).toEqual([]);
    await button(page, '复制地址').trigger('click');
    await settle();
    // The whole link goes to the clipboard, with its path, not only the partner base.
    expect(rt.callsOf('device', 'setClipboardData').map((c) => c.args[0])).toEqual([partner]);
    expect(rt.toasts.at(-1)).toMatchObject({ title: '复制地址成功', icon: 'success', duration: 2000 });
    page.unmount();
  });

  it('a plain web link opens the web page viewer with link and appId; a banner of adLocationType 1 does nothing', async () => {
    const rt = testRuntime();
    const page = await withBanners();
    // Tapped first, while no navigation is recorded, so the single entry expected after the web
    // banner cannot come from this one.
    await bannerItem(page, 'still.png').trigger('click');
    expect(rt.navigations).toEqual([]);
    await bannerItem(page, 'web.png').trigger('click');
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: jumpUrl.webview }]);
    // The viewer's address carries no query. The link and the appId reach it through the shared
    // store instead, so they must be set there when the jump is made.
    expect(useCommonUtil().getEventChannelData).toEqual({ link: 'https://example.test/news', appId: '' });
    // a banner is not one of the page's own jumps: coming back reloads
    page.hook('hide');
    page.hook('show');
    await settle(400);
    // The opening and the return make two. The filter page's jump is marked as the page's own, so
    // the same hide and show there leave the count at one.
    expect(sent('charge')).toHaveLength(2);
    page.unmount();
  });
});

describe('the filter button and the chip rows', () => {
  it('"筛选 " opens the charging filter page through the chip row and marks the jump; the chip row reloads with its selection', async () => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '0' });
    quietExtras();
    pagedService('charge', [chargeRows(10)]);
    const page = await open();
    await page.wrapper.find('[data-testid="filter-button"]').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'navigateTo', url: jumpUrl.filterPageCharging });
    // back from the filter page without an answer: no reload
    page.hook('hide');
    page.hook('show');
    await settle(400);
    expect(sent('charge')).toHaveLength(1);
    await button(page, '快充').trigger('click');
    await settle(400);
    // A new filter starts again at page 1, because the rows loaded so far belong to the old
    // selection.
    expect(sent('charge').at(-1)).toMatchObject({ quickType: '1', pageIndex: '1' });
    page.unmount();
  });

  it('the gun-code button of the bottom menu shows in "充电" only', async () => {
    const rt = testRuntime();
    rt.storage.seed({ firstOpenApp: '0' });
    quietExtras();
    pagedService('charge', [chargeRows(10)]);
    // With no pages given, every swap request is answered with an empty list, which brings up the
    // empty text checked at the end.
    pagedService('swap', []);
    const page = await open();
    // A function, not a value: the buttons are looked up again at each call, since the tab change
    // renders the menu anew.
    const gunCode = () => page.wrapper.findAll('button').some((b) => b.text().includes('枪编码'));
    expect(gunCode()).toBe(true);
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click');
    await settle(400);
    expect(gunCode()).toBe(false);
    expect(page.wrapper.text()).toContain('该区域暂无站点哦');
    page.unmount();
  });
});
