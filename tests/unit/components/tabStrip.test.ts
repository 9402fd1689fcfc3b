/*
 * Drives the tab strip by taps and checks the selection it keeps itself. Unlike a strip steered by
 * its caller, it starts on the first tab without any index being passed, and reports a move
 * through onTabChange with the text and the index. New texts from the caller must leave that
 * selection alone, and a tap must not bubble out of the strip.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import TabStrip from '@/components/tabStrip/tabStrip.vue';

describe('tabStrip', () => {
  it('starts on the first tab and sends one event per change of tab', async () => {
    const w = mount(TabStrip, { props: { tabList: ['未使用', '已使用', '已过期'] } });
    const buttons = w.findAll('button');
    expect(buttons[0].attributes('aria-current')).toBe('true');
    await buttons[0].trigger('click');
    await buttons[2].trigger('click');
    await buttons[2].trigger('click');
    // Three taps give one event: the first hits the tab already selected, and the third repeats
    // the second.
    expect(w.emitted('onTabChange')).toEqual([[{ item: '已过期', index: 2 }]]);
    expect(w.findAll('button')[2].classes()).toContain('tab-strip__tab--active');
    expect(w.findAll('button')[0].classes()).not.toContain('tab-strip__tab--active');
  });

  it('keeps the selection when the caller changes the texts', async () => {
    const w = mount(TabStrip, { props: { tabList: ['A', 'B'] } });
    await w.findAll('button')[1].trigger('click');
    // The selection is held by index, not by text, so counts added to the labels do not reset it.
    await w.setProps({ tabList: ['未使用(1)', '已使用(3)'] });
    expect(w.findAll('button').map((b) => b.text())).toEqual(['未使用(1)', '已使用(3)']);
    expect(w.findAll('button')[1].attributes('aria-current')).toBe('true');
  });

  it('does not let the tap reach its surroundings', async () => {
    const outer = vi.fn();
    const change = vi.fn();
    const Host = defineComponent(() => {
      const list = ref(['A', 'B']);
      // The doubled "onOn" is right: Vue turns the event name onTabChange into a listener prop by
      // putting "on" before the capitalised name.
      return () => h('div', { onClick: outer }, [h(TabStrip, { tabList: list.value, onOnTabChange: change })]);
    });
    const w = mount(Host);
    await w.findAll('button')[1].trigger('click');
    expect(change).toHaveBeenCalledWith({ item: 'B', index: 1 });
    expect(outer).not.toHaveBeenCalled();
  });
});
