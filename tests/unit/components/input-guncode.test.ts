// The gun-code popup: limits, toasts, the lookup and when it closes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import InputGuncode from '@/components/input-guncode/input-guncode.vue';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

/**
 * Used as the productData of a found gun; the stored chargingStation must later equal the whole
 * object.
 */
const GUN = { stationName: '西湖示范充电站', connectorId: '5150010101' };

/** An owner page that keeps `showPopup` with v-model, as the bottom menu does. */
const Owner = defineComponent({
  setup() {
    // Starts open, so the popup is visible right after mounting. The popup component stays mounted
    // when this turns false, so text left over from an earlier opening would show up again after a
    // reopen.
    const open = ref(true);
    return () =>
      h('div', [
        h(InputGuncode, { showPopup: open.value, 'onUpdate:showPopup': (v: boolean) => (open.value = v) }),
        h('button', { class: 'reopen', onClick: () => (open.value = true) }, 'reopen'),
      ]);
  },
});

function mountOwner() {
  return mount(Owner, { attachTo: document.body });
}

const input = (w: ReturnType<typeof mountOwner>) => w.find<HTMLInputElement>('input');
const toastTitles = () => testRuntime().toasts.map((t) => t.title);
/**
 * Filters by address, so other requests cannot change the counts.
 */
const lookups = () => testRuntime().requests.filter((r) => r.url === pathOf('mvInputCode'));

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ osName: 'ios', token: 'tk' });
});

describe('input-guncode', () => {
  it('renders nothing while closed; open it shows title, input, "确定" and the close icon', async () => {
    const closed = mount(InputGuncode, { props: { showPopup: false } });
    // This is the placeholder Vue leaves for a false v-if, so the equality proves that nothing
    // else is rendered.
    expect(closed.html()).toBe('<!--v-if-->');

    const w = mountOwner();
    const dialog = w.get('[role="dialog"]');
    expect(dialog.text()).toContain('输入枪编码');
    expect(input(w).attributes()).toMatchObject({ placeholder: '请输入枪编码', maxlength: '30' });
    expect(w.get('button[type="submit"]').text()).toBe('确定');
    expect(w.find('button[aria-label="关闭"]').exists()).toBe(true);

    // the mask swallows touch moves and a tap on it does nothing
    const move = new Event('touchmove', { cancelable: true });
    // The event was made cancelable because defaultPrevented would stay false otherwise, whatever
    // the handler did.
    w.get('.input-guncode').element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    await w.get('.input-guncode').trigger('click');
    expect(w.find('[role="dialog"]').exists()).toBe(true);
  });

  it('confirm with nothing typed toasts "请输入枪编码" and sends nothing', async () => {
    const w = mountOwner();
    await w.get('form').trigger('submit');
    await advance(500);
    expect(toastTitles()).toEqual(['请输入枪编码']);
    // The seeded token rules out a missing login as the reason; the empty input alone stops the
    // lookup.
    expect(testRuntime().requests).toEqual([]);
  });

  it.each([
    ['30 characters are accepted', 30, 30],
    ['a 31st character cannot be typed', 31, 30],
  ])('%s', async (_name, typed, kept) => {
    const w = mountOwner();
    // By the HTML standard maxlength limits typing, not assignment by script. The kept length is
    // therefore checked on the element here and again in the code that is sent.
    await input(w).setValue('1'.repeat(typed));
    expect(input(w).element.value).toHaveLength(kept);
    // A failing reply is enough, since only the length and the sent code matter here.
    testRuntime().http.respond(pathOf('mvInputCode'), { code: 500, message: 'x' });
    await w.get('form').trigger('submit');
    await advance(500);
    expect(lookups()[0].data.inputCode).toBe('1'.repeat(kept));
  });

  it('a found gun: the code goes out as typed, the popup closes and its text is emptied', async () => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvInputCode'), { code: 200, result: { productType: 1, productData: GUN } });
    const w = mountOwner();
    // The spaces on both sides show that the code is not trimmed: they must still be there in the
    // request.
    await input(w).setValue(' 0101 ');
    // "确定" and the keyboard's confirm key both submit the form
    await w.get('form').trigger('submit');
    await advance(500);
    expect(lookups()).toHaveLength(1);
    expect(lookups()[0].data).toMatchObject({ inputCode: ' 0101 ', type: 0 });
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    // The gun's data is stored whole, and exactly one navigation leads to the start page.
    expect(rt.storage.dump().chargingStation).toEqual(GUN);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: useCommonUtil().getHandleJumpUrl({ name: 'chargStart' }) }]);
    // Only a reopen can show that the text was emptied, because the input is gone while the popup
    // is closed.
    await w.get('.reopen').trigger('click');
    expect(input(w).element.value).toBe('');
  });

  // A failure shows the server's message as a toast. A reply with code 200 but productType 2 shows
  // none, and it does not count as a found gun either, so the popup stays.
  it.each([
    ['an unknown code', { code: 500, message: '未找到该充电枪' }, ['未找到该充电枪']],
    ['a gun that is not started here', { code: 200, result: { productType: 2 } }, []],
  ])('%s leaves the popup open with the code still typed', async (_name, reply, toasts) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('mvInputCode'), reply);
    const w = mountOwner();
    await input(w).setValue('9999');
    await w.get('form').trigger('submit');
    await advance(1000);
    expect(w.find('[role="dialog"]').exists()).toBe(true);
    expect(input(w).element.value).toBe('9999');
    expect(toastTitles()).toEqual(toasts);
    expect(rt.navigations).toEqual([]);
  });

  it('two quick taps on "确定" send one lookup; after a failure a new tap sends again', async () => {
    const rt = testRuntime();
    // The delay of 800 ms keeps the first lookup pending while the other taps arrive.
    rt.http.respond(pathOf('mvInputCode'), rt.http.delay(800, { code: 500, message: '未找到该充电枪' }));
    const w = mountOwner();
    await input(w).setValue('0101');
    await w.get('button[type="submit"]').trigger('click');
    await w.get('button[type="submit"]').trigger('click');
    // Third attempt, this time by submitting the form directly, so the guard has to cover both
    // ways in.
    await w.get('form').trigger('submit');
    await advance(100);
    expect(lookups()).toHaveLength(1);
    // Together with the 100 ms before, this passes the 800 ms mark: the failure has arrived and
    // the popup accepts a new tap, which brings the count to 2.
    await advance(1000);
    rt.http.respond(pathOf('mvInputCode'), { code: 500, message: '未找到该充电枪' });
    await w.get('form').trigger('submit');
    await advance(100);
    expect(lookups()).toHaveLength(2);
  });

  it('the close icon asks the owner to close and empties the text', async () => {
    // There is no owner here, so showPopup stays true after the tap. The popup merely asks through
    // its event, and the test then closes and reopens it by hand.
    const w = mount(InputGuncode, { props: { showPopup: true } });
    await w.get('input').setValue('0101');
    await w.get('button[aria-label="关闭"]').trigger('click');
    expect(w.emitted('update:showPopup')).toEqual([[false]]);
    await w.setProps({ showPopup: false });
    await w.setProps({ showPopup: true });
    expect(w.get<HTMLInputElement>('input').element.value).toBe('');
  });
});
