// The business licence viewer: the operator's licence image (or the default one) and the notice.
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import BusinessLicense from '@/pages/home/businessLicense/businessLicense.vue';
import { DEFAULT_LICENSE_IMAGE } from '@/pages/home/businessLicense/defaultLicense';
import { mountPage } from '@/runtime/test/mountPage';

const NOTICE = '以上证照信息来源于经营者自行申报数据，具体以工商部门登记为准。';

/**
 * The options become the page's query, which is how the picture address reaches the viewer. The
 * tick lets Vue apply pending changes, so callers read the settled DOM.
 */
async function open(options: Record<string, string>) {
  const page = mountPage(BusinessLicense, { route: 'pages/home/businessLicense/businessLicense', options });
  await nextTick();
  return page.wrapper;
}

describe('businessLicense', () => {
  // Each row is a name, a query and the expected src. In the encoded row the escapes %20, %3F and
  // %26 must come back as a space, "?" and "&". In the last row "%" is followed by ".j", which
  // decodeURIComponent rejects with an error, so the raw text has to be used instead.
  it.each([
    ['no url', {}, DEFAULT_LICENSE_IMAGE],
    ['an empty url', { url: '' }, DEFAULT_LICENSE_IMAGE],
    ['an image address', { url: 'https://img.example.test/licence/CS00012.jpg' }, 'https://img.example.test/licence/CS00012.jpg'],
    ['an encoded address', { url: encodeURIComponent('https://img.example.test/a b.jpg?x=1&y=2') }, 'https://img.example.test/a b.jpg?x=1&y=2'],
    ['text that is not valid percent-encoding', { url: 'https://img.example.test/100%.jpg' }, 'https://img.example.test/100%.jpg'],
  ])('%s: shows that picture, the heading and the notice', async (_name, options, src) => {
    const wrapper = await open(options);
    expect(wrapper.find('img').attributes('src')).toBe(src);
    expect(wrapper.find('.business-license__heading').text()).toBe('温馨提示');
    expect(wrapper.find('.business-license__notice').text()).toBe(NOTICE);
  });

  it('the default picture is packaged with the app (no request) and stands in for an image that fails to load', async () => {
    expect(DEFAULT_LICENSE_IMAGE.startsWith('data:image/svg+xml')).toBe(true);
    const wrapper = await open({ url: 'https://img.example.test/missing.jpg' });
    // The error event is fired by hand, so the fallback does not depend on a real download
    // failing.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').attributes('src')).toBe(DEFAULT_LICENSE_IMAGE);
  });
});
