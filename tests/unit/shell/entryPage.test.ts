/*
 * Mounts the app's entry page on the test runtime and checks how it goes on to the station list:
 * during the mount on Android, one timer turn later on iOS when consent is stored, and otherwise
 * after the agree button of the dialog. setPlatform and any stored values must be in place before
 * mountPage, as the page acts on them while it starts. When a dialog is expected, dialogLoaded has
 * to be awaited before its contents are looked up. Results are read from what the runtime records:
 * navigations, storage, service calls and the exit flag.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import EntryPage from '@/pages/index/index.vue';
import { mountPage } from '@/runtime/test/mountPage';
import { jumpUrl } from '@/config/pages';
import { setting } from '@/config/settings';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';

const STATION_LIST = jumpUrl.stationList;

function setPlatform(platform: 'ios' | 'android' | 'devtools'): void {
  // The runtime is looked up on each call and not kept in a constant, since the shared setup
  // installs a new one before every test. "devtools" gets the iOS name and system text, so it
  // differs from "ios" in the platform field alone.
  const rt = testRuntime();
  rt.system.info = {
    ...rt.system.info,
    platform,
    osName: platform === 'android' ? 'android' : 'ios',
    system: platform === 'android' ? 'Android 14' : 'iOS 17.0',
  };
}

// the dialog loads when it is to be shown (a chunk of its own): loaded ahead here
beforeAll(async () => {
  await import('@/pages/index/EntryConsent.vue');
});

/** Let the dialog's component come and render. */
async function dialogLoaded(page: ReturnType<typeof mountPage>): Promise<void> {
  // The order matters: the import must have settled before Vue has a component to render, and the
  // tick then puts it into the DOM.
  await vi.dynamicImportSettled();
  await page.wrapper.vm.$nextTick();
}

function dialog(page: ReturnType<typeof mountPage>) {
  return page.wrapper.find('[role="dialog"]');
}

function button(page: ReturnType<typeof mountPage>, text: string) {
  // The text is compared as a whole. A search by part would also accept "不同意并退出" when asked for
  // "同意".
  const found = page.wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('entry page', () => {
  it('on Android relaunches the station list at once and never shows the dialog', () => {
    vi.useFakeTimers();
    setPlatform('android');
    const rt = testRuntime();
    const page = mountPage(EntryPage, { route: 'pages/index/index' });
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
    expect(dialog(page).exists()).toBe(false);
    // Runs whatever the page may have put on a timer, so a second, delayed relaunch would show up
    // in the count below.
    vi.runAllTimers();
    expect(rt.navigations).toHaveLength(1);
    expect(rt.storage.dump()).not.toHaveProperty('agreementDealed');
  });

  it('on iOS with "agreementDealed" relaunches on the next turn without the dialog', async () => {
    vi.useFakeTimers();
    setPlatform('ios');
    const rt = testRuntime();
    rt.storage.seed({ agreementDealed: true });
    const page = mountPage(EntryPage, { route: 'pages/index/index' });
    expect(rt.navigations).toEqual([]);
    // Advancing by 0 ms runs the timers that are already due. That is enough for the relaunch,
    // which waits for the next turn and not for a length of time.
    vi.advanceTimersByTime(0);
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
    await page.wrapper.vm.$nextTick();
    expect(dialog(page).exists()).toBe(false);
  });

  it('on iOS without "agreementDealed" shows the consent dialog with its texts', async () => {
    setPlatform('ios');
    const page = mountPage(EntryPage, { route: 'pages/index/index' });
    await dialogLoaded(page);
    const d = dialog(page);
    expect(d.exists()).toBe(true);
    expect(d.find('h2').text()).toBe('服务协议和隐私政策');
    expect(d.text()).toContain('你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。');
    expect(d.text()).toContain('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款');
    expect(testRuntime().navigations).toEqual([]);
  });

  it('"同意" hides the dialog and stores "agreementDealed" before the relaunch', async () => {
    vi.useFakeTimers();
    setPlatform('ios');
    const rt = testRuntime();
    const page = mountPage(EntryPage, { route: 'pages/index/index' });
    await dialogLoaded(page);
    await button(page, '同意').trigger('click');
    // The timers are still frozen here, so hiding the dialog and storing the consent are seen to
    // happen before the relaunch is due.
    expect(dialog(page).exists()).toBe(false);
    expect(rt.storage.dump().agreementDealed).toBe(true);
    expect(rt.navigations).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
    const order = rt.calls.map((c) => `${c.service}.${c.method}`);
    // indexOf gives -1 for a call that never came, and -1 would pass as "earlier". The storage
    // check and the navigation check above make sure that both calls took place.
    expect(order.indexOf('storage.setItem')).toBeLessThan(order.indexOf('pages.reLaunch'));
  });

  it('"同意" still relaunches when the storage refuses the write', async () => {
    vi.useFakeTimers();
    setPlatform('ios');
    const rt = testRuntime();
    // Every write fails from here on, so the consent cannot be stored, yet the driver must not be
    // left on the entry page.
    rt.storage.failAlways('setItem', new Error('quota'));
    const page = mountPage(EntryPage, { route: 'pages/index/index' });
    await dialogLoaded(page);
    await button(page, '同意').trigger('click');
    vi.advanceTimersByTime(0);
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
  });

  it.each([
    ['《服务协议》', '/wbx/userAgreement.html'],
    ['《隐私政策》', '/wbx/privacyAgreement.html'],
  ])('%s opens the web page viewer with the agreement address and the dialog stays', async (text, path) => {
    setPlatform('ios');
    const rt = testRuntime();
    const page = mountPage(EntryPage, { route: 'pages/index/index' });
    await dialogLoaded(page);
    const link = page.wrapper.findAll('a').find((a) => a.text() === text)!;
    await link.trigger('click');
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: jumpUrl.webview }]);
    // The navigation carries no address of its own. The viewer's link travels through the common
    // store, built from the configured base and the path of the row.
    expect(useCommonUtil().getEventChannelData).toEqual({ link: setting('VITE_AGREEMENT_BASE') + path });
    expect(dialog(page).exists()).toBe(true);
  });

  it.each([
    ['ios', true],
    ['devtools', false],
  ] as const)('"不同意并退出" on %s: exit %s', async (platform, exits) => {
    setPlatform(platform);
    const rt = testRuntime();
    const page = mountPage(EntryPage, { route: 'pages/index/index' });
    await dialogLoaded(page);
    await button(page, '不同意并退出').trigger('click');
    // The exit depends on the platform: "ios" leaves the app, "devtools" does not. In both cases
    // the dialog stays and nothing is opened, so refusing never leads on into the app.
    expect(rt.device.exited).toBe(exits);
    expect(dialog(page).exists()).toBe(true);
    expect(rt.navigations).toEqual([]);
  });

  it('opens a start link in place of the station list once the consent is settled', () => {
    vi.useFakeTimers();
    setPlatform('ios');
    const rt = testRuntime();
    rt.storage.seed({ agreementDealed: true });
    const links = ['/pages/charge/chargStart/index?q=https%3A%2F%2Fqr.example%2F1'];
    // shift empties the array, so the link is handed out once and later calls get null. The link's
    // query is percent-encoded and must reach reLaunch unchanged, without being decoded on the
    // way.
    Object.assign(rt.pages, { takeStartLink: () => links.shift() ?? null });
    mountPage(EntryPage, { route: 'pages/index/index' });
    vi.advanceTimersByTime(0);
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: '/pages/charge/chargStart/index?q=https%3A%2F%2Fqr.example%2F1' }]);
  });
});
