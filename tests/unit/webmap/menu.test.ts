// The module's bottom menu and gun-code popup.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Tabbar from '@/static/components/Tabbar/Tabbar.vue';
import { ADD_SHOW_POP } from '@/static/components/filterEvents';
import { moduleContext, mountInModule } from './helpers';

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Finds an entry by its visible text. The scan button has none and is looked up by its aria-label
 * instead.
 */
const entry = (w: ReturnType<typeof mountInModule>, name: string) => w.findAll('.foot-menu__entry').find((b) => b.text() === name)!;

describe('Tabbar', () => {
  it('reports every entry but the current one, and 4 for the scan button', async () => {
    const w = mountInModule(Tabbar, moduleContext());
    const bar = w.get('nav[aria-label="底部菜单"]');
    expect(bar.findAll('button').map((b) => b.text() || b.attributes('aria-label'))).toEqual(['首页', '地图', '扫码充电', '订单', '我的']);
    expect(entry(w, '地图').attributes('aria-current')).toBe('page');
    // The entries count from 0 in the order 首页, 地图, 订单, 我的. The map is the current one, so its 1
    // is missing from the emitted values. The scan button reports 4 although it stands third in
    // the bar.
    for (const name of ['首页', '地图', '订单', '我的']) await entry(w, name).trigger('click');
    await w.get('button[aria-label="扫码充电"]').trigger('click');
    expect(w.emitted('tabbarFuc')).toEqual([[0], [2], [3], [4]]);
  });

  // The button needs activeIndex 1 and chargingType 0 together. Numbers and text have to count
  // alike, since both forms are passed; a strict comparison would hide the button for some of
  // these rows.
  it.each([
    ['1', 0, true],
    ['1', '0', true],
    [1, '0', true],
    ['1', 1, false],
    ['1', '1', false],
    ['2', '0', false],
  ])('activeIndex %j, chargingType %j: gun-code button %s', (activeIndex, chargingType, shown) => {
    const w = mountInModule(Tabbar, moduleContext(), { activeIndex, chargingType });
    expect(w.find('.foot-menu__gun-code').exists()).toBe(shown);
  });

  it('the gun-code button sits higher while a card is open: the page\'s isShowPop or "addShowPop"', async () => {
    const ctx = moduleContext();
    const w = mountInModule(Tabbar, ctx, { chargingType: 0 });
    const raised = () => w.get('.tabbar').classes().includes('tabbar--raised');
    expect(raised()).toBe(false);
    // The event alone raises the button, with no isShowPop prop set.
    ctx.platform.events.emit(ADD_SHOW_POP, true);
    await w.vm.$nextTick();
    expect(raised()).toBe(true);
    await w.setProps({ isShowPop: true });
    // The prop and the event write one shared state and the latest change wins. The event's false
    // lowers the button although isShowPop is still true.
    ctx.platform.events.emit(ADD_SHOW_POP, false);
    await w.vm.$nextTick();
    expect(raised()).toBe(false);
    // Setting the prop to true again would be no change and would go unnoticed, so it passes
    // through false first. Only then does true raise the button once more.
    await w.setProps({ isShowPop: false });
    await w.setProps({ isShowPop: true });
    expect(raised()).toBe(true);
    w.unmount();
    ctx.platform.events.emit(ADD_SHOW_POP, false); // no listener left
  });

  it('the popup: empty confirm toasts, 30 characters at most, each confirm posts, the text stays until closed', async () => {
    const ctx = moduleContext();
    const w = mountInModule(Tabbar, ctx, { chargingType: '0' });
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    await w.get('.foot-menu__gun-code').trigger('click');
    const dialog = w.get('[role="dialog"]');
    expect(dialog.text()).toContain('输入枪编码');
    // An empty code is stopped before the bridge: the user gets a toast and no message is posted.
    await w.get('form').trigger('submit');
    expect(ctx.toasts).toEqual(['请输入枪编码']);
    expect(ctx.platform.posts).toEqual([]);

    const input = w.get('input[aria-label="枪编码"]');
    expect(input.attributes('maxlength')).toBe('30');
    // The maxlength attribute limits typing, not a value set by script, so the component has to
    // cut the text itself: 31 characters go in and 30 remain.
    await input.setValue('3'.repeat(31));
    expect((input.element as HTMLInputElement).value).toHaveLength(30);
    await input.setValue('30000200101');
    // Confirming does not close the popup or clear the field, so a second confirm posts the same
    // code again.
    await w.get('form').trigger('submit');
    await w.get('form').trigger('submit');
    expect(ctx.platform.posts).toEqual([
      { action: 'gunCode', gunCode: '30000200101' },
      { action: 'gunCode', gunCode: '30000200101' },
    ]);
    expect(w.find('[role="dialog"]').exists()).toBe(true);

    await w.get('button[aria-label="关闭"]').trigger('click');
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    // Closing drops the typed code, so a reopened popup starts empty.
    await w.get('.foot-menu__gun-code').trigger('click');
    expect((w.get('input[aria-label="枪编码"]').element as HTMLInputElement).value).toBe('');
  });
});
