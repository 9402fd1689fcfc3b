// Settings, the agreement text and the log-out; the about pages' hotline and site.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Setup from '@/pages/my/setup/setup.vue';
import Agreement from '@/pages/my/agreement/agreement.vue';
import AboutUs from '@/pages/my/aboutUs/aboutUs.vue';
import AboutUsTolvi from '@/pages/my/aboutUs/aboutUsTolvi.vue';
import { agreementHtml, agreementMarkup } from '@/pages/my/agreement/agreementText';
import { mountPage } from '@/runtime/test/mountPage';
import { defaultSystemInfo } from '@/runtime/test';
import { setting } from '@/config/settings';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { button, dialogText, hasButton, navigations, settle } from './helpers';

// Nothing is seeded for all tests here; each one stores just the keys it depends on.
beforeEach(() => {
  vi.useFakeTimers();
});

describe('agreement text', () => {
  // The text is split at "\r", and each piece after the first becomes a paragraph. With "\r\n" the
  // "\n" stays at the head of the next piece and turns into one en space, as each blank character
  // does: two spaces give two, and so do a tab and a space. A text of blanks alone, or a value
  // that is no text, gives an empty result.
  it.each([
    ['three pieces: the first unwrapped, then paragraphs', '甲\r乙\r丙', '甲<p>乙</p><p>丙</p>'],
    ['"\\r\\n": each paragraph starts with one en space', '甲\r\n乙\r\n丙', '甲<p>&ensp;乙</p><p>&ensp;丙</p>'],
    ['a run of blanks keeps its number', 'a  b\t c', 'a&ensp;&ensp;b&ensp;&ensp;c'],
    ['markup is escaped, so it shows as written', '<img src=x onerror=alert(1)>\r<b>粗</b>', '&lt;img&ensp;src=x&ensp;onerror=alert(1)&gt;<p>&lt;b&gt;粗&lt;/b&gt;</p>'],
    ['blanks only', ' \r\n ', ''],
    ['not a text', { a: 1 }, ''],
    ['missing', '', ''],
  ])('%s', (_, text, markup) => {
    expect(agreementMarkup(text)).toBe(markup);
  });

  it('the shown HTML keeps only paragraphs; the escaped markup stays text', () => {
    // The result is parsed by the DOM instead of compared as a string, which shows what a page
    // would really build from it. There are two pieces, and only the second is wrapped, so one
    // paragraph is expected.
    const html = agreementHtml('<script>x()</script>\r<a href="javascript:y()">链接</a>');
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelectorAll('script, a, img')).toHaveLength(0);
    expect(box.querySelectorAll('p')).toHaveLength(1);
    expect(box.textContent).toBe('<script>x()</script><a\u2002href="javascript:y()">链接</a>');
  });

  // Only the two agreement names may select a stored text. The storage also holds a value under
  // 'token', yet that name shows nothing, and like a missing name it falls back to the privacy
  // title.
  it.each([
    ['userAgreement', '用户协议', '协议一第二段'],
    ['privacyPolicy', '隐私政策', '隐私第二段'],
    ['token', '隐私政策', ''],
    [undefined, '隐私政策', ''],
  ])('name %s: title %s', async (name, title, shown) => {
    testRuntime().storage.seed({ userAgreement: '协议一\r第二段', privacyPolicy: '隐私\r第二段', token: 'secret-token' });
    const page = mountPage(Agreement, { options: name === undefined ? {} : { name } });
    await settle(0);
    expect(testRuntime().callsOf('pages', 'setNavigationBarTitle').map((c) => c.args[0])).toEqual([title]);
    expect(page.wrapper.find('[data-testid="agreement-text"]').text()).toBe(shown);
    page.unmount();
  });
});

describe('settings entries', () => {
  // Only '1' hides the account cancellation; a missing key counts like '0'.
  it.each([
    ['one identity', '0', true],
    ['several identities', '1', false],
    ['no identity key', undefined, true],
  ])('%s: "账户注销" shown %s', (_, identity, cancellation) => {
    if (identity !== undefined) testRuntime().storage.seed({ userIdentity: identity });
    const page = mountPage(Setup);
    expect(hasButton(page.wrapper, '账户注销')).toBe(cancellation);
    // The whole list is compared, so this fixes the order of the entries as well as their
    // presence.
    expect(page.wrapper.findAll('button').map((b) => b.text())).toEqual(
      ['用户协议', '隐私政策', '关于我们', ...(cancellation ? ['账户注销'] : []), '退出登录'],
    );
    page.unmount();
  });

  it('a tenant without isUs shows no "关于我们"', () => {
    const store = useCommonUtil();
    // The tenant settings are replaced by a copy with one field changed, before mounting, so the
    // other entries keep their usual settings.
    store.appletSms = { ...store.appletSms, isUs: false };
    const page = mountPage(Setup);
    expect(hasButton(page.wrapper, '关于我们')).toBe(false);
    page.unmount();
  });

  it('the agreements open in the web viewer; the others by route', async () => {
    const page = mountPage(Setup);
    const store = useCommonUtil();
    await button(page.wrapper, '用户协议').trigger('click');
    // The link travels in the store, not in the route, which is why both agreements lead to the
    // same viewer address below. The second press replaces the first link.
    expect(store.getEventChannelData).toEqual({ link: setting('VITE_AGREEMENT_BASE') + '/wbx/userAgreement.html' });
    await button(page.wrapper, '隐私政策').trigger('click');
    expect(store.getEventChannelData).toEqual({ link: setting('VITE_AGREEMENT_BASE') + '/wbx/privacyAgreement.html' });
    await button(page.wrapper, '关于我们').trigger('click');
    await button(page.wrapper, '账户注销').trigger('click');
    expect(navigations()).toEqual([
      'navigateTo /pages/webview/index',
      'navigateTo /pages/webview/index',
      'navigateTo /pages/my/aboutUs/aboutUsTolvi',
      'navigateTo /pages/my/logoutConfirm/logoutConfirm',
    ]);
    page.unmount();
  });
});

describe('log-out', () => {
  const TOP_BAR = { osName: 'ios', statusBarHeight: 47, totalHeight: 91 };

  it.each([
    ['with "topBarInfo"', { topBarInfo: TOP_BAR }, { topBarInfo: TOP_BAR }],
    ['without "topBarInfo"', {}, {}],
  ])('%s: "确定" keeps only it and relaunches the station list', async (_, extra, left) => {
    // Keys of several kinds are seeded, the remembered invoice form and the agreement flag among
    // them, to show that the log-out empties the storage rather than deleting a fixed few. `extra`
    // adds the one key that may stay.
    testRuntime().storage.seed({ token: 'tk', userInfo: { phone: '13800000001' }, userId: 10001, fleetIdentityType: '0', invoiceApplySms: { invoiceTitle: 'X' }, agreementDealed: true, ...extra });
    const store = useCommonUtil();
    // Set by hand so that the false expected after the log-out is a real change.
    store.loginStatus = true;
    const page = mountPage(Setup);
    await button(page.wrapper, '退出登录').trigger('click');
    expect(dialogText(page.wrapper)).toContain('退出后将不可使用充换电功能，确定退出吗？');
    await button(page.wrapper, '确定').trigger('click');
    // The comparison is exact: any other key left behind fails it. Without "topBarInfo" the
    // storage must be empty, so the key is not written back with an undefined value.
    expect(testRuntime().storage.dump()).toEqual(left);
    expect(store.loginStatus).toBe(false);
    expect(navigations()).toEqual(['reLaunch /pages/index/stationList/stationList']);
    page.unmount();
  });

  it('"取消" only closes the dialog', async () => {
    testRuntime().storage.seed({ token: 'tk' });
    const page = mountPage(Setup);
    await button(page.wrapper, '退出登录').trigger('click');
    await button(page.wrapper, '取消').trigger('click');
    expect(dialogText(page.wrapper)).toBeNull();
    // Neither opening the dialog nor cancelling it may touch the storage.
    expect(testRuntime().storage.dump()).toEqual({ token: 'tk' });
    expect(navigations()).toEqual([]);
    page.unmount();
  });
});

describe('about pages', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s the hotline asks first: %s', async (platform, asks) => {
    // The default system info is kept except for the platform, which alone decides whether the
    // dialog comes first.
    testRuntime().storage.seed({ systemInfo: { ...defaultSystemInfo(), platform } });
    const page = mountPage(AboutUs);
    await page.wrapper.findAll('button')[0]!.trigger('click');
    const phone = setting('VITE_TENANT_PHONE');
    if (asks) {
      expect(dialogText(page.wrapper)).toContain(`是否拨打${phone}，便于您联系客服`);
      // While the dialog is open nothing may be dialled yet; the call waits for "拨打". On iOS the
      // press on the row calls directly.
      expect(testRuntime().callsOf('device', 'makePhoneCall')).toHaveLength(0);
      await button(page.wrapper, '拨打').trigger('click');
    }
    // For both platforms this is one call in all, with the tenant's number.
    expect(testRuntime().callsOf('device', 'makePhoneCall').map((c) => c.args[0])).toEqual([phone]);
    page.unmount();
  });

  it('without a stored "systemInfo" the runtime is asked and it is stored', () => {
    const page = mountPage(AboutUs);
    // With nothing seeded, the page falls back to the runtime's own system info, which reports
    // ios, and keeps it for later reads.
    expect(testRuntime().storage.dump().systemInfo).toMatchObject({ platform: 'ios' });
    page.unmount();
  });

  it('the site row copies the address', async () => {
    const page = mountPage(AboutUs);
    // Buttons are found by position: 0 is the hotline, 1 the site. A new button above them would
    // shift both tests.
    await page.wrapper.findAll('button')[1]!.trigger('click');
    await settle();
    expect(testRuntime().callsOf('device', 'setClipboardData').map((c) => c.args[0])).toEqual([setting('VITE_OFFICIAL_SITE')]);
    page.unmount();
  });

  it('the operator page shows the e-mail, and the hotline only when the tenant has one', () => {
    // Declared with `let` because the page is mounted twice, once with the tenant's phone and once
    // without.
    let page = mountPage(AboutUsTolvi);
    expect(page.wrapper.text()).toContain('关于Vantrelo');
    expect(page.wrapper.text()).toContain('邮箱: ' + setting('VITE_OPERATOR_EMAIL'));
    expect(page.wrapper.text()).toContain('客服电话: ' + setting('VITE_TENANT_PHONE'));
    page.unmount();
    const store = useCommonUtil();
    // An empty phone text hides the whole row, label included. It is set before the second mount,
    // so the page starts out with it.
    store.appletSms = { ...store.appletSms, phone: '' };
    page = mountPage(AboutUsTolvi);
    expect(page.wrapper.text()).not.toContain('客服电话');
    page.unmount();
  });
});
