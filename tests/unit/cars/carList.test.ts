// The car list: flags and badges, the default mark, a reload at every show that drops
// older replies, failures that keep the list.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import MyCarList from '@/pages/my/carManage/myCarList.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay } from '@/runtime/test';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';
import { advance, pathOf } from '../ajax/helpers';

const ok = (result: unknown) => ({ code: 200, message: '成功', result });
const refused = { code: 500, message: '车辆不存在', result: null };
/**
 * The plate is derived from the id, so car(5) is 粤B00005 and a test can tell cards apart by plate.
 * The extra fields are spread last and override the defaults.
 */
const car = (id: number, extra: Record<string, unknown> = {}) => ({ id, carNumber: `粤B0000${id}`, isDefault: 0, ...extra });
const sent = (key: 'carQuery' | 'carDefault') => testRuntime().requests.filter((r) => r.url.endsWith(pathOf(key)));
const flags = (page: MountedPage) => page.wrapper.findAll('[data-testid="car-flag"]');
const plates = (page: MountedPage) => page.wrapper.findAll('.car-card__plate').map((p) => p.text());

/**
 * The replies are used up in order: the first answers the load at the mount, the others answer
 * later reloads. A test therefore lists one reply for each query it expects to be answered.
 */
async function open(...replies: unknown[]): Promise<MountedPage> {
  testRuntime().http.respond(pathOf('carQuery'), ...replies);
  const page = mountPage(MyCarList, { route: 'pages/my/carManage/myCarList' });
  await advance(400);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk' });
});

describe('cards', () => {
  // The badge inviting to certify shows for states 0 and 3 only. A missing state and the unknown 7
  // read "未认证" as well, but get no badge. The battery swap mark accepts both the number 1 and the
  // text '1'; 0 adds nothing.
  it.each([
    [{ authenStatus: 0 }, '未认证', 'none', true],
    [{}, '未认证', 'none', false],
    [{ authenStatus: 1, batterySwapStatus: '1' }, '认证中|支持换电', 'review', false],
    [{ authenStatus: 2, batterySwapStatus: 1 }, '已认证|支持换电', 'certified', false],
    [{ authenStatus: 3, batterySwapStatus: '1' }, '认证未通过|支持换电', 'refused', true],
    [{ authenStatus: 7, batterySwapStatus: 0 }, '未认证', 'none', false],
  ])('%j: flag %s (%s), badge %s', async (fields, text, state, badge) => {
    const page = await open(ok([car(1, fields)]));
    expect(flags(page)[0].text()).toBe(text);
    expect(flags(page)[0].classes()).toContain(`car-card__flag--${state}`);
    expect(page.wrapper.text().includes('车辆认证')).toBe(badge);
    page.unmount();
  });

  it('a car opens its car page with the very record; "添加车辆" opens an empty add-car page', async () => {
    const page = await open(ok([car(1), car(2)]));
    await page.wrapper.findAll('.car-card__car')[1].trigger('click');
    const common = useCommonUtil();
    expect(common.getEventChannelData).toMatchObject({ id: 2 });
    expect(testRuntime().navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/my/carManage/addCar' });
    await page.wrapper.findAll('button').find((b) => b.text() === '添加车辆')!.trigger('click');
    // Opening the page without a record has to clear the one left in the store, or the add-car
    // page would open as the page of car 2.
    expect(common.getEventChannelData).toBeUndefined();
    page.unmount();
  });
});

describe('the default mark', () => {
  // The tap sends the opposite of the current mark. The second list reply carries the flipped
  // value, and the box is read after that reply.
  it.each([
    ['the default car sends 0', 1, '0'],
    ['another car sends 1', 0, '1'],
  ])('%s and the list is asked again', async (_name, isDefault, expected) => {
    const rt = testRuntime();
    rt.http.respond(pathOf('carDefault'), ok(null));
    const page = await open(ok([car(5, { isDefault })]), ok([car(5, { isDefault: 1 - isDefault })]));
    await page.wrapper.find('[role="checkbox"]').trigger('click');
    await advance(400);
    // String() makes the check hold whether the mark is sent as a number or as text.
    expect(sent('carDefault').map((r) => [r.data.id, r.data.carNumber, String(r.data.isDefault)])).toEqual([[5, '粤B00005', expected]]);
    expect(sent('carQuery')).toHaveLength(2);
    expect(page.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe(String(isDefault === 0));
    page.unmount();
  });

  it('a failed carDefault shows the message, asks nothing and keeps the mark', async () => {
    testRuntime().http.respond(pathOf('carDefault'), refused);
    const page = await open(ok([car(5, { isDefault: 1 })]));
    await page.wrapper.find('[role="checkbox"]').trigger('click');
    await advance(400);
    expect(testRuntime().toasts.at(-1)?.title).toBe('车辆不存在');
    // The one query is that of the mount: after a failure the list is not asked again.
    expect(sent('carQuery')).toHaveLength(1);
    expect(page.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    page.unmount();
  });
});

describe('reloads', () => {
  it('every show asks again; an older reply that lands late is dropped', async () => {
    // The mount gets car 1 at once, the first show gets its reply after 1000 ms, and the second
    // show gets car 3 at once. The slow reply thus lands last.
    const page = await open(ok([car(1)]), delay(1000, ok([car(1), car(2)])), ok([car(3)]));
    page.hook('hide');
    page.hook('show');
    page.hook('show');
    // Long enough for the 1000 ms reply to arrive, so it was really dropped and is not just still
    // on its way.
    await advance(1500);
    expect(plates(page)).toEqual(['粤B00003']);
    page.unmount();
  });

  it('a failed carQuery keeps the list; an empty one shows no card, only the button', async () => {
    // A refusal and a success with a null result are different cases: the first leaves car 1 on
    // the page, the second counts as an empty list and removes it.
    const page = await open(ok([car(1)]), refused, ok(null));
    page.hook('show');
    await advance(400);
    expect(plates(page)).toEqual(['粤B00001']);
    page.hook('show');
    await advance(400);
    expect(plates(page)).toEqual([]);
    expect(page.wrapper.text()).toContain('添加车辆');
    page.unmount();
  });
});
