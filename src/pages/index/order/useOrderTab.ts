// The orders tab's logic: the top tabs and status sub-tabs per identity, the totals
// (only the latest reply counts), and which list is shown, reloaded or paged on.
import { nextTick, ref } from 'vue';
import type { TabItem } from '@/components/tab-page/tabSelection';
import type { AllOrderApi } from '@/components/all-order/all-order.vue';
import { OCCUPY_LIST } from '@/components/all-order/orderList';
import { requestSender } from '@/stores/ajax';
import { useCommonUtil } from '@/stores/commonUtil';
import { getQueryDriverInfo } from '@/stores/session';
import { isRecord } from '@/util/isRecord';
import { isFleetDriver, storedFleetId } from '@/stores/sessionKeys';
import { isFilled, type Amount } from '@/util/orders';

export interface SubTab {
  name: string;
  orderStatus?: string;
  swapStatus?: string;
}

export type TopKind = 'charge' | 'occupy' | 'swap';

export interface TopTab {
  name: string;
  kind: TopKind;
  subTabs: SubTab[];
}

const PERSONAL_CHARGE: SubTab[] = [{ name: '全部' }, { name: '待支付', orderStatus: '3' }, { name: '已支付', orderStatus: '4' }];
const FLEET_CHARGE: SubTab[] = [
  { name: '全部' },
  { name: '充电中', orderStatus: '1' },
  { name: '挂单中', orderStatus: '-3' },
  { name: '已撤单', orderStatus: '-4' },
  { name: '待支付', orderStatus: '3' },
  { name: '已支付', orderStatus: '4' },
];
const SWAP: SubTab[] = [{ name: '全部' }, { name: '换电中', swapStatus: '2' }, { name: '已支付', orderStatus: '4' }];
/**
 * This row has a single entry, which is why shownList always looks up sub-index 0 for the 'occupy'
 * kind.
 */
const OCCUPY: SubTab[] = [{ name: '超时占桩订单', orderStatus: OCCUPY_LIST }];

/**
 * The order here fixes the top index, and with it the list keys: the swap tab sits at 1 for a
 * fleet driver and at 2 otherwise, so useOrderTab finds it by kind.
 */
export function topTabsFor(fleet: boolean): TopTab[] {
  return fleet
    ? [
        { name: '充电订单', kind: 'charge', subTabs: FLEET_CHARGE },
        { name: '换电订单', kind: 'swap', subTabs: SWAP },
      ]
    : [
        { name: '充电订单', kind: 'charge', subTabs: PERSONAL_CHARGE },
        { name: '超时占桩订单', kind: 'occupy', subTabs: OCCUPY },
        { name: '换电订单', kind: 'swap', subTabs: SWAP },
      ];
}

/** The list components by top-tab index, then sub-tab index. */
export type ListRefs = Record<string, AllOrderApi | null>;
export const listRef = (top: number, sub: number) => `${top}-${sub}`;

export function useOrderTab() {
  const store = useCommonUtil();
  const sender = requestSender();
  const fleet = isFleetDriver();
  const tops = topTabsFor(fleet);
  const swapIndex = tops.findIndex((t) => t.kind === 'swap');

  const topIndex = ref(0);
  const subIndex = ref(0);
  const payMoney = ref<Amount>(0);
  const discountAmount = ref<Amount>(0);
  const topItems = ref<TabItem[]>(tops.map((t, i) => ({ name: t.name, isActive: i === 0 })));
  const subItems = ref<TabItem[][]>(tops.map((t) => t.subTabs.map((s, i) => ({ name: s.name, isActive: i === 0 }))));
  // A plain object, not a ref: changes to it trigger no redraw, and shownList looks a list up at
  // the moment of each call.
  const lists: ListRefs = {};
  let hidden = false;
  let totalsAsked = 0;

  const activeKind = () => tops[topIndex.value].kind;

  // Null when no list is registered under the current key; both callers then do nothing.
  function shownList(): AllOrderApi | null {
    const sub = activeKind() === 'occupy' ? 0 : subIndex.value;
    return lists[listRef(topIndex.value, sub)] ?? null;
  }

  /** Page 1 of the shown list anew, once its pane is drawn (a top-tab change draws it). */
  function reloadShown(): void {
    // The lookup runs inside the callback, so it uses the indexes and lists as they stand after
    // the redraw.
    void nextTick(() => shownList()?.getData(true));
  }

  function markSub(index: number): void {
    // Marks the same position in every top tab's row. A row shorter than the index ends up with no
    // active entry until selectTop marks 0 again.
    subItems.value = subItems.value.map((items) => items.map((item, i) => ({ ...item, isActive: i === index })));
  }

  async function loadTotals(): Promise<void> {
    // Taken before the first await, so of two overlapping calls numbered 1 and 2 only number 2
    // still matches the counter.
    const asked = ++totalsAsked;
    const data: Record<string, string | number> = { orderStatus: 4 };
    if (topIndex.value === swapIndex) data.orderMode = 1;
    if (fleet) {
      const info = store.getItem('userInfo');
      data.companyId = isRecord(info) && isFilled(info.companyId) ? String(info.companyId) : '';
      // The id is read again after this wait, since the driver query may have stored it meanwhile.
      if (!storedFleetId()) await getQueryDriverInfo(sender);
      data.fleetId = storedFleetId();
    }
    // a newer ask makes this one stale: a charging total never lands under the swap header
    if (asked !== totalsAsked) return;
    const result: unknown = await sender.send({ url: 'getOrderTotal', data });
    // Checked again because a tab change can also happen during the request. An empty or
    // non-record reply leaves the earlier totals showing.
    if (asked !== totalsAsked || !isFilled(result) || !isRecord(result)) return;
    payMoney.value = isFilled(result.payMoney) ? (result.payMoney as Amount) : 0;
    discountAmount.value = isFilled(result.discountAmount) ? (result.discountAmount as Amount) : 0;
  }

  // Both indexes must be set before the last two calls: loadTotals reads the top index at once,
  // and the reload finds its list by both.
  function selectTop(index: number): void {
    topIndex.value = index;
    subIndex.value = 0;
    markSub(0);
    void loadTotals();
    reloadShown();
  }

  function tapTop(index: number): void {
    if (index === topIndex.value || !tops[index]) return;
    selectTop(index);
  }

  // The totals are not asked for again, because their request depends on the top tab and not on
  // the sub-tab.
  function tapSub(index: number): void {
    if (index === subIndex.value) return;
    subIndex.value = index;
    markSub(index);
    reloadShown();
  }

  function load(options: Record<string, string | undefined>): void {
    // Opens on the swap tab's second entry, "换电中": for a personal driver the indexes become 2 and
    // 1, so the list shown is "2-1".
    if (options.orderType === 'change' && swapIndex >= 0) {
      topIndex.value = swapIndex;
      subIndex.value = 1;
      topItems.value = topItems.value.map((item, i) => ({ ...item, isActive: i === swapIndex }));
      markSub(1);
    }
    void loadTotals();
    reloadShown();
  }

  function hide(): void {
    hidden = true;
  }

  // Does nothing unless hide ran before, which leaves the first loading to load. On a return it
  // calls selectTop directly, since tapTop ignores the tab already active; the sub-tab goes back
  // to the first.
  function show(): void {
    if (!hidden) return;
    hidden = false;
    selectTop(topIndex.value);
  }

  function reachBottom(): void {
    shownList()?.getData(false);
  }

  return { fleet, tops, topIndex, subIndex, topItems, subItems, payMoney, discountAmount, lists, tapTop, tapSub, load, hide, show, reachBottom };
}
