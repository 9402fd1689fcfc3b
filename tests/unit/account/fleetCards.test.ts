// The fleet card list: pages of 10, an empty page 2, the empty state, one request out.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ElectricCardFleet from '@/pages/my/electricCard/electricCardFleet.vue';
import { mountPage } from '@/runtime/test/mountPage';
import { delay } from '@/runtime/test';
import { testRuntime } from '../setup';
import { ok, refusal, respond, sent, settle, toastTexts } from './helpers';

/**
 * Ids run on from `from`: cards(3, 11) gives FC11 to FC13 with cardId 911 to 913, so a second page
 * never repeats a card of the first.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ cardNum: `FC${from + i}`, cardId: 900 + from + i, bindTime: '2024-03-01 09:30:00' }));

beforeEach(() => {
  vi.useFakeTimers();
  // The fleetId seeded here is the 'F1' that the first test finds in each page request.
  testRuntime().storage.seed({ token: 'tk', fleetIdentityType: '1', fleetId: 'F1', signObject: 'S1' });
});

describe('fleet cards', () => {
  it('10 cards: "上拉显示更多"; page 2 empty: "没有更多数据了" with the rows kept; each reach-bottom asks again', async () => {
    respond('queryCardListWithPage', ok(cards(10)), ok([]), ok([]));
    const page = mountPage(ElectricCardFleet);
    await settle();
    expect(page.wrapper.findAll('li')).toHaveLength(10);
    expect(page.wrapper.find('li').text()).toBe('卡面号FC1电卡ID901绑定时间：2024-03-01 09:30:00');
    expect(page.wrapper.find('[data-testid="load-more"]').text()).toBe('上拉显示更多');
    page.hook('reachBottom');
    await settle();
    expect(page.wrapper.findAll('li')).toHaveLength(10);
    expect(page.wrapper.find('[data-testid="load-more"]').text()).toBe('没有更多数据了');
    page.hook('reachBottom');
    await settle();
    // The index stays at 2 after an empty page, so the third request repeats it instead of asking
    // for page 3. `sent` turns values into texts, hence '1' and '10'.
    expect(sent('queryCardListWithPage').map((f) => [f.pageIndex, f.pageSize, f.fleetId])).toEqual([['1', '10', 'F1'], ['2', '10', 'F1'], ['2', '10', 'F1']]);
    page.unmount();
  });

  it('no card: "暂无电卡哦" and no footer; nothing shown before the first reply', async () => {
    respond('queryCardListWithPage', delay(200, ok([])));
    const page = mountPage(ElectricCardFleet);
    // The reply is due at 200 ms. At 100 ms nothing may show yet, not even the empty state; the
    // next 200 ms take the clock past it.
    await settle(100);
    expect(page.wrapper.text()).toBe('');
    await settle(200);
    expect(page.wrapper.text()).toContain('暂无电卡哦');
    expect(page.wrapper.find('[data-testid="load-more"]').exists()).toBe(false);
    page.unmount();
  });

  it('one page request out at a time; a failed page is asked again at the next reach-bottom', async () => {
    respond('queryCardListWithPage', ok(cards(10)), delay(300, refusal('查询失败')), ok(cards(3, 11)));
    const page = mountPage(ElectricCardFleet);
    await settle();
    page.hook('reachBottom');
    // This second reach-bottom falls inside the 300 ms wait for page 2. If it sent a request, it
    // would use up the third answer and the indexes below would not be 1, 2, 2.
    page.hook('reachBottom');
    await settle(800);
    expect(toastTexts()).toEqual(['查询失败']);
    expect(page.wrapper.find('[data-testid="load-more"]').text()).toBe('上拉显示更多');
    page.hook('reachBottom');
    await settle();
    expect(sent('queryCardListWithPage').map((f) => f.pageIndex)).toEqual(['1', '2', '2']);
    // 10 + 3 rows; a page shorter than 10 ends the list at once, without an empty page after it.
    expect(page.wrapper.findAll('li')).toHaveLength(13);
    expect(page.wrapper.find('[data-testid="load-more"]').text()).toBe('没有更多数据了');
    page.unmount();
  });
});
