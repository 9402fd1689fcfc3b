// titledDrawer: a bottom drawer that only its close icon closes, and that keeps every tap.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import TitledDrawer from '@/components/titledDrawer/titledDrawer.vue';

const ICON = '/static/images/home/common-drawer-close-icon.png';

/**
 * Puts the drawer inside an element that records clicks, so a tap that bubbles out of the drawer
 * shows up in `outside`. The drawer itself is returned too, because its emitted events are read
 * from its own wrapper and not from the owner's.
 */
function mountInOwner(props: Record<string, unknown>, content = '停车费5元/小时') {
  const outside: string[] = [];
  const Owner = defineComponent({
    setup: () => () => h('div', { class: 'owner', onClick: () => outside.push('owner') }, [h(TitledDrawer, props, { default: () => h('p', { class: 'fee' }, content) })]),
  });
  const wrapper = mount(Owner);
  return { wrapper, drawer: wrapper.findComponent(TitledDrawer), outside };
}

describe('titledDrawer', () => {
  it('shows its title, the content and, with closeIcon, a close button that emits onClose', async () => {
    const { wrapper, drawer } = mountInOwner({ title: '停车参考价', closeIcon: ICON });
    expect(wrapper.find('.titled-drawer__title').text()).toBe('停车参考价');
    expect(wrapper.find('.fee').text()).toBe('停车费5元/小时');
    await wrapper.find('button[aria-label="关闭"]').trigger('click');
    // One event with an empty argument list: the click event is not passed on.
    expect(drawer.emitted('onClose')).toEqual([[]]);
  });

  it('defaults: the title "标题" and no close icon', () => {
    const { wrapper } = mountInOwner({});
    expect(wrapper.find('.titled-drawer__title').text()).toBe('标题');
    expect(wrapper.find('button').exists()).toBe(false);
  });

  // The selectors go from the outermost layer to the innermost, as a tap can start at any depth
  // and has to be stopped on its way up.
  it.each([
    ['the dimmed layer', '.titled-drawer'],
    ['the panel', '.titled-drawer__panel'],
    ['the content', '.fee'],
    ['the close icon', 'button[aria-label="关闭"]'],
  ])('a tap on %s reaches nothing beneath', async (_name, selector) => {
    const { wrapper, drawer, outside } = mountInOwner({ title: '停车参考价', closeIcon: ICON });
    await wrapper.find(selector).trigger('click');
    expect(outside).toEqual([]);
    // The close icon is the one target in this table that may emit onClose. Tapping the dimmed
    // layer must not close the drawer.
    if (!selector.startsWith('button')) expect(drawer.emitted('onClose')).toBeUndefined();
  });
});
