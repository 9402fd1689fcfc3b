/*
 * Checks the browser's toasts, loading mask, modals and action sheets by driving the ui object and
 * reading both its state and what Overlays draws from it. The two share one ui, so a call such as
 * showToast changes the state at once, while the markup follows on Vue's next tick. Tests that
 * read markup after a direct ui call therefore await nextTick first; those that read ui.state need
 * not.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Overlays from '@/runtime/browser/Overlays.vue';
import { createBrowserUi } from '@/runtime/browser/ui';

function setup() {
  const ui = createBrowserUi();
  const wrapper = mount(Overlays, { props: { ui } });
  return { ui, wrapper };
}

describe('browser overlays', () => {
  it('a toast shows for 1500 ms by default, or its own duration', async () => {
    vi.useFakeTimers();
    const { ui, wrapper } = setup();
    ui.showToast({ title: '请求频繁' });
    await nextTick();
    expect(wrapper.find('[data-overlay="toast"]').text()).toBe('请求频繁');
    // The toast is checked on both sides of its end: still there at 1499 ms, gone at 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(ui.state.toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(ui.state.toast).toBeNull();
    ui.showToast({ title: '复制成功', icon: 'success', duration: 3000 });
    vi.advanceTimersByTime(2999);
    expect(ui.state.toast?.icon).toBe('success');
    vi.advanceTimersByTime(1);
    expect(ui.state.toast).toBeNull();
  });

  it('a new toast restarts the time; a masked toast blocks touches', async () => {
    vi.useFakeTimers();
    const { ui, wrapper } = setup();
    ui.showToast({ title: 'a', duration: 1000 });
    vi.advanceTimersByTime(800);
    ui.showToast({ title: 'b', duration: 1000, mask: true });
    // At this point 1600 ms have passed since the first toast but only 800 ms since the second.
    // Had the first toast's timer of 1000 ms stayed alive, it would have removed "b" 200 ms after
    // it appeared.
    vi.advanceTimersByTime(800);
    await nextTick();
    expect(wrapper.find('[data-overlay="toast"]').classes()).toContain('ui-layer--mask');
    expect(ui.state.toast?.title).toBe('b');
  });

  it('the toast and the loading mask replace each other', async () => {
    vi.useFakeTimers();
    const { ui, wrapper } = setup();
    ui.showLoading({ title: '加载中' });
    await nextTick();
    expect(wrapper.find('[data-overlay="loading"]').text()).toBe('加载中');
    ui.showToast({ title: '系统异常' });
    await nextTick();
    expect(wrapper.find('[data-overlay="loading"]').exists()).toBe(false);
    // An empty title still counts as a loading mask and drives out the toast.
    ui.showLoading({ title: '' });
    expect(ui.state.toast).toBeNull();
    ui.hideLoading();
    expect(ui.state.loading).toBeNull();
  });

  it('a modal answers through its promise, one modal after the other', async () => {
    const { ui, wrapper } = setup();
    const first = ui.showModal({ title: '提示', content: '确定删除？' });
    // Asked for while the first modal is open, so it has to wait. Its single button shows up only
    // after the first one has been answered.
    const second = ui.showModal({ content: '第二个', showCancel: false, confirmText: '知道了' });
    await nextTick();
    expect(wrapper.find('[role="dialog"]').text()).toContain('确定删除？');
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click');
    // Cancelling resolves the promise with cancel set. The action sheet differs here: its cancel
    // rejects, so its callers need a catch.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['知道了']);
    await wrapper.find('button').trigger('click');
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('an action sheet resolves with the tapped index and rejects on "取消"', async () => {
    const { ui, wrapper } = setup();
    const picked = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await nextTick();
    await wrapper.findAll('button').find((b) => b.text() === '从相册选择')!.trigger('click');
    // The index counts from 0, so the second entry gives 1.
    await expect(picked).resolves.toEqual({ tapIndex: 1 });
    const cancelled = ui.showActionSheet({ itemList: ['拍照'] });
    await nextTick();
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click');
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});
