/*
 * Covers two pages that frame a web address: the general viewer, whose link arrives in the store's
 * hand-over record, and the online-service page, whose address is built from the settings. Both
 * are mounted through mountPage, and the framed address is read from the web-view element. The
 * viewer tests must navigate before mounting, because that puts the record in place.
 */
import { describe, expect, it } from 'vitest';
import WebviewPage from '@/pages/webview/index.vue';
import OnlineServicePage from '@/pages/my/onlineService/onlineService.vue';
import { onlineServiceAddress } from '@/pages/my/onlineService/onlineServiceAddress';
import { setting } from '@/config/settings';
import { mountPage } from '@/runtime/test/mountPage';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';

/**
 * An empty string means that the element is there but frames nothing, which the tests keep apart
 * from a missing attribute.
 */
function shownAddress(page: ReturnType<typeof mountPage>): string | undefined {
  return page.wrapper.find('.test-web-view').attributes('data-src');
}

describe('web page viewer', () => {
  it('shows the link of the hand-over record, ignoring its other fields', async () => {
    useCommonUtil().navigateTo({ name: 'webview', eventChannelData: { link: 'https://ads.example/p?a=1', appId: 'wx1' } });
    const page = mountPage(WebviewPage, { route: 'pages/webview/index' });
    await page.wrapper.vm.$nextTick();
    expect(shownAddress(page)).toBe('https://ads.example/p?a=1');
  });

  it.each([
    ['no hand-over record', undefined],
    ['a record without link', { appId: 'wx1' }],
    ['a link that is no text', { link: 42 }],
    ['an empty link', { link: '' }],
    ['an empty list', []],
  ])('with %s there is nothing to show: it goes back, frames nothing and raises nothing', async (_name, record) => {
    const store = useCommonUtil();
    // Leaves the key out altogether when there is no record. The cast lets malformed records past
    // the type check.
    store.navigateTo({ name: 'webview', ...(record === undefined ? {} : { eventChannelData: record as never }) });
    // Drops the navigateTo made above, so the list compared below holds just what the page did.
    testRuntime().clearCalls();
    const page = mountPage(WebviewPage, { route: 'pages/webview/index' });
    await page.wrapper.vm.$nextTick();
    expect(shownAddress(page)).toBe('');
    expect(testRuntime().navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });
});

describe('online-service page', () => {
  it('builds the chat address with the four keys in order, values not encoded', () => {
    expect(onlineServiceAddress('https://chat.example/wapchat.html', '0f8fad5b-d9cb-469f-a165-70867728950e')).toBe(
      'https://chat.example/wapchat.html?accessId=0f8fad5b-d9cb-469f-a165-70867728950e' +
        '&fromUrl=http://Quellon微信小程序&urlTitle=Quellon微信小程序&language=ZHCN',
    );
  });

  it('shows the address of the build settings and sends no session data', async () => {
    // Puts a token in storage so that a leak into the address would be visible.
    testRuntime().storage.seed({ token: 'secret-token' });
    const page = mountPage(OnlineServicePage, { route: 'pages/my/onlineService/onlineService' });
    const src = shownAddress(page)!;
    expect(src).toBe(onlineServiceAddress(setting('VITE_ONLINE_SERVICE_BASE'), setting('VITE_ONLINE_SERVICE_ACCESS_ID')));
    expect([...new URLSearchParams(src.split('?')[1]).keys()]).toEqual(['accessId', 'fromUrl', 'urlTitle', 'language']);
    expect(src).not.toContain('secret-token');
    // With no method named, this covers reads and writes alike, so the page may not touch storage
    // at all.
    expect(testRuntime().callsOf('storage')).toEqual([]);
  });
});
