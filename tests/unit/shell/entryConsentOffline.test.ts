// The entry page when its consent dialog cannot be loaded (a chunk of its own): the driver
// is told, and nothing is agreed for them.
import { describe, expect, it, vi } from 'vitest';
import EntryPage from '@/pages/index/index.vue';
import { mountPage } from '@/runtime/test/mountPage';
import { testRuntime } from '../setup';

vi.mock('@/pages/index/EntryConsent.vue', () => {
  throw new Error('chunk not loaded');
});

describe('entry page without its consent dialog', () => {
  it('toasts "页面加载失败，请检查网络", stores no consent and opens nothing', async () => {
    const rt = testRuntime();
    rt.system.info = { ...rt.system.info, platform: 'ios', osName: 'ios', system: 'iOS 17.0' };
    const page = mountPage(EntryPage, { route: 'pages/index/index' });
    await vi.waitFor(() => expect(rt.toasts.map((t) => t.title)).toContain('页面加载失败，请检查网络'));
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(rt.storage.dump()).not.toHaveProperty('agreementDealed');
    expect(rt.navigations).toEqual([]);
  });
});
