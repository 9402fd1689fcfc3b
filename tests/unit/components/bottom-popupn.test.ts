// bottom-popupn: a bottom popup that any tap closes, with the slot "content".
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import BottomPopupn, { type BottomPopupnApi } from '@/components/bottom-popupn/bottom-popupn.vue';

/**
 * The tree mounted last, kept for afterEach. It hangs on document.body, so without the unmount it
 * would still be there in the next test.
 */
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** An owner with the flag bound two-way, as the detail page has it; the content may stop taps. */
function mountOwner(options: { flag?: boolean; stopInContent?: boolean } = {}) {
  // The flag lives outside the component, so a test can read what the popup wrote to it and also
  // set it to open or close the popup.
  const open = ref(true);
  // Collects the clicks that bubble up as far as the owner's root element.
  const outside: string[] = [];
  // flag is handed on only when the test gives one; left out, the component's own default applies.
  const Owner = defineComponent({
    setup() {
      // open.value is read inside the render function, so a change to it redraws the popup with
      // the new showPopup.
      return () =>
        h('div', { class: 'owner', onClick: () => outside.push('owner') }, [
          h(
            BottomPopupn,
            {
              showPopup: open.value,
              'onUpdate:showPopup': (v: boolean) => (open.value = v),
              ...(options.flag === undefined ? {} : { flag: options.flag }),
            },
            {
              // The button stops its click only if the test asks for it; otherwise the click
              // bubbles on like one on the text.
              content: () =>
                h('div', { class: 'content' }, [
                  h('p', { class: 'text' }, '占桩费用'),
                  h('button', { class: 'stopper', onClick: (e: Event) => options.stopInContent && e.stopPropagation() }, '停'),
                ]),
            },
          ),
        ]);
    },
  });
  wrapper = mount(Owner, { attachTo: document.body });
  return { wrapper, open, outside };
}

describe('bottom-popupn', () => {
  it('draws nothing while closed, and the content with a close icon while open', async () => {
    const { wrapper, open } = mountOwner();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    expect(wrapper.find('.content .text').text()).toBe('占桩费用');
    expect(wrapper.find('button[aria-label="关闭"]').exists()).toBe(true);
    open.value = false;
    // The new prop reaches the DOM with the next tick; checked earlier, the dialog would still be
    // found.
    await nextTick();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(wrapper.find('.content').exists()).toBe(false);
  });

  it.each([
    ['the close icon', 'button[aria-label="关闭"]'],
    ['the dimmed layer', '.bottom-popupn__mask'],
    ['the panel', '.bottom-popupn__panel'],
    ['the content', '.content .text'],
  ])('a tap on %s closes it (update:showPopup false, once)', async (_name, selector) => {
    const { wrapper, open } = mountOwner();
    const popup = wrapper.findComponent(BottomPopupn);
    await wrapper.find(selector).trigger('click');
    // One emit with the single argument false. A tap on an inner element passes several layers on
    // its way up, and a second handler reacting to it would show here as a second entry.
    expect(popup.emitted('update:showPopup')).toEqual([[false]]);
    expect(open.value).toBe(false);
    await nextTick();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('with flag false there is no close icon, and a tap on the layer or the panel still closes it', async () => {
    const { wrapper, open } = mountOwner({ flag: false });
    expect(wrapper.find('button[aria-label="关闭"]').exists()).toBe(false);
    await wrapper.find('.bottom-popupn__panel').trigger('click');
    expect(open.value).toBe(false);
    // The first tap has closed the popup, so the owner opens it again for the tap on the layer.
    open.value = true;
    await nextTick();
    await wrapper.find('.bottom-popupn__mask').trigger('click');
    expect(open.value).toBe(false);
  });

  // Closing depends on the click bubbling out of the content, so stopping it there is how an owner
  // keeps a control in the content from closing the popup.
  it('a tap that the content stops leaves it open', async () => {
    const { wrapper, open } = mountOwner({ stopInContent: true });
    await wrapper.find('.stopper').trigger('click');
    expect(open.value).toBe(true);
  });

  it('the close icon stops its tap there; other taps go on to the owner', async () => {
    const { wrapper, outside } = mountOwner();
    await wrapper.find('button[aria-label="关闭"]').trigger('click');
    expect(outside).toEqual([]);
    // A second owner brings its own outside list, so the first tap cannot blur the result.
    const again = mountOwner();
    await again.wrapper.find('.bottom-popupn__mask').trigger('click');
    expect(again.outside).toEqual(['owner']);
  });

  // No owner is there to write the flag back, so show() merely asks: showPopup stays false and no
  // dialog appears.
  it('show() emits update:showPopup with true', () => {
    wrapper = mount(BottomPopupn, { props: { showPopup: false } });
    (wrapper.vm as unknown as BottomPopupnApi).show();
    expect(wrapper.emitted('update:showPopup')).toEqual([[true]]);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });
});
