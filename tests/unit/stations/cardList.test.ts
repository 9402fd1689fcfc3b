// The charging card component given a page of records (`itemList`): one element holding
// the cards, written from the card's parts, with the taps handled on that element.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import ChargeCard from '@/components/station-item/station-item.vue';
import type { ChargeStationInfo } from '@/components/station-item/station';
import { parsePageUrl } from '@/runtime/pageUrl';
import { testRuntime } from '../setup';
import { chargeStation } from './chargeStation';

/**
 * Name and address are built from the id, so 'D' gives 'D站' and 'D路' and an assertion shows at
 * once which record was used. The extra fields are spread last, which lets a case blank a default
 * by passing undefined.
 */
function station(id: string, extra: Partial<ChargeStationInfo> = {}): ChargeStationInfo {
  return chargeStation({
    vlkStationId: id,
    vlkStationName: `${id}站`,
    address: `${id}路`,
    tagList: [{ name: '快充' }],
    stationTradeInfoResponse: { time: '00:00-24:00', tradeType: true },
    parkingDesc: '免费停车',
    ...extra,
  });
}

/** One record of each mix of rows a card can show, side by side in one list. */
const MIXED: ChargeStationInfo[] = [
  station('A'),
  station('B', { stationTradeInfoResponse: { time: '', tradeType: false }, parkingDesc: '', directCount: 0 }),
  station('C', { alternateCount: 0, appletShowOriginalPrice: 0, vlkStationName: undefined, distance: undefined }),
  station('D', {
    giveCouponActivityDto: {
      canUseCouponLabel: [{ type: 0, derate: 10, thresholdLimit: { value: 100 } }, { type: 1, discount: 8.5 }],
      canClickCouponLabel: [{ type: 0, derate: 5 }],
    },
  }),
  station('E', { directCount: undefined, alternateCount: undefined, tagList: null, stationTradeInfoResponse: null }),
  station('F', { stationTradeInfoResponse: { time: '08:00-20:00,21:00-22:00', tradeType: false }, giveCouponActivityDto: { canClickCouponLabel: [{ type: 1, discount: 9 }] } }),
];

/**
 * The card writes derived fields such as chargeType and dealPay onto the record it is given. A
 * fresh object for each mount keeps one case from leaving them on MIXED for the next. The copy is
 * shallow: tag lists and coupon data are still shared.
 */
const copies = (rows: ChargeStationInfo[]) => rows.map((r) => ({ ...r }));
const names = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="station-card"] h3').map((n) => n.text());

describe('a page of charging cards', () => {
  // An empty fleetIdentityType selects the personal price and '1' the fleet price. Both are run
  // because the price row is built differently for each.
  it.each([
    ['personal', ''],
    ['fleet', '1'],
  ])('each card of the page is the card one record shows on its own (%s price)', (_name, fleet) => {
    const list = mount(ChargeCard, { props: { itemList: copies(MIXED), fleetIdentityType: fleet } });
    const shown = list.findAll('[data-testid="station-card"]');
    expect(shown).toHaveLength(MIXED.length);
    // the list is one element whose children are the cards
    expect(list.element.children).toHaveLength(MIXED.length);
    // Each record is mounted alone and its markup compared as a string, so a difference in any
    // attribute, class or scope mark fails, not just one in the text. This holds the list form and
    // the single form of the card together: a change to one must be made in the other.
    MIXED.forEach((record, i) => {
      const one = mount(ChargeCard, { props: { itemData: { ...record }, fleetIdentityType: fleet } });
      expect(shown[i].element.outerHTML).toBe(one.get('[data-testid="station-card"]').element.outerHTML);
      one.unmount();
    });
  });

  it('takes the classes its holder gives it', () => {
    const w = mount(ChargeCard, { props: { itemList: copies(MIXED.slice(0, 2)) }, attrs: { class: 'station-block' } });
    // The class has to land on the one root element that holds the cards; a component with several
    // roots would not receive it by itself.
    expect(w.element.classList.contains('station-block')).toBe(true);
  });

  it('a tap on a card reports that record and opens its detail page', async () => {
    const rt = testRuntime();
    const rows = copies(MIXED);
    const w = mount(ChargeCard, { props: { itemList: rows } });
    // The tap lands on the price inside the card, not on the card element. The list has one
    // handler, so it must find the card from a nested target and then the record from the card's
    // place, here index 2 for 'C'.
    await w.findAll('[data-testid="station-card"]')[2].find('.station-card__price').trigger('click');
    // One report with one argument, and the record is the one passed in. 'C' has neither name nor
    // distance, so the jump must also work without them.
    expect(w.emitted('handleStationList')).toEqual([[rows[2]]]);
    expect(rt.navigations).toHaveLength(1);
    const { route, options } = parsePageUrl(rt.navigations[0].url!);
    expect(route).toBe('pages/home/stationDetail/stationDetail');
    expect(options.vlkStationId).toBe('C');
  });

  it('a tap on a navigation button opens the system map at that station only, and goes no further than the list', async () => {
    const rt = testRuntime();
    const rows = copies(MIXED);
    // Collects the clicks that bubble out of the component, which shows whether the navigation
    // button stopped its own.
    const outer: string[] = [];
    const Holder = defineComponent(() => () => h('div', { onClick: () => outer.push('holder') }, [h(ChargeCard, { itemList: rows })]));
    const w = mount(Holder);
    // the label inside the button is what a finger hits
    await w.findAll('.station-card__nav')[3].find('.DDIN').trigger('click');
    // The map gets coordinates as numbers, with the name and address of the fourth record. A wrong
    // index would show another letter here.
    expect(rt.callsOf('map', 'openLocation').map((c) => c.args[0])).toEqual([{ latitude: 30.27, longitude: 120.15, name: 'D站', address: 'D路' }]);
    expect(rt.navigations).toHaveLength(0);
    expect(outer).toEqual([]);
    // The button still reports its record, although it opens no detail page.
    expect(w.findComponent(ChargeCard).emitted('handleStationList')).toEqual([[rows[3]]]);
    // a tap on a card still reaches the holder, as before
    await w.findAll('[data-testid="station-card"]')[0].trigger('click');
    // A single entry proves both halves: the button's click never got out, and the card's click
    // did.
    expect(outer).toEqual(['holder']);
  });

  it.each([
    ['a card', '[data-testid="station-card"]', 1],
    ['a navigation button', '.station-card__nav', 0],
  ])('Enter on %s opens the detail page only from the card itself', async (_name, selector, navigations) => {
    const rt = testRuntime();
    const w = mount(ChargeCard, { props: { itemList: copies(MIXED) } });
    // A keydown bubbles just as a click does, so Enter on the button reaches the list's handler
    // too. The handler has to tell the button from the card, or the key would open the detail page
    // as well as press the button.
    await w.findAll(selector)[1].trigger('keydown', { key: 'Enter' });
    expect(rt.navigations).toHaveLength(navigations);
    if (navigations) expect(parsePageUrl(rt.navigations[0].url!).options.vlkStationId).toBe('B');
  });

  it('a tap between the cards does nothing', async () => {
    const rt = testRuntime();
    const w = mount(ChargeCard, { props: { itemList: copies(MIXED) } });
    // Triggered on the list element itself, so the target lies inside no card and the lookup finds
    // nothing.
    await w.trigger('click');
    expect(rt.navigations).toHaveLength(0);
    expect(w.emitted('handleStationList')).toBeUndefined();
  });

  it('new records or the other price kind write the cards again; a re-render with the same ones keeps them', async () => {
    // A shallowRef reacts only when the whole array is replaced, which is how new records arrive
    // in this case. Changing a row in place would not write the cards again.
    const rows = shallowRef(copies(MIXED.slice(0, 3)));
    const fleet = ref('');
    const tick = ref(0);
    // The tick is shown on the holder only to force it to render again while the records and the
    // price kind stay the same.
    const Holder = defineComponent(() => () => h('div', { 'data-tick': tick.value }, [h(ChargeCard, { itemList: rows.value, fleetIdentityType: fleet.value })]));
    const w = mount(Holder);
    const first = w.get('[data-testid="station-card"]').element;

    tick.value += 1;
    await nextTick();
    // Compares element identity, not markup: cards written again with equal content would be new
    // nodes and fail.
    expect(w.get('[data-testid="station-card"]').element).toBe(first);

    fleet.value = '1';
    await nextTick();
    // 'A' has both connector kinds and reads '/起' with 0.9. 'B' has no fast ones and shows the
    // slow price 0.9, 'C' has no slow ones and shows the fast price 1.2, both with '/度'.
    expect(w.findAll('[data-testid="station-price"]').map((p) => p.text())).toEqual(['¥0.9/起', '¥0.9/度', '¥1.2/度']);

    rows.value = copies(MIXED.slice(3));
    await nextTick();
    expect(names(w)).toEqual(['D站', 'E站', 'F站']);
    // The label attribute is checked along with the heading, so no part of the old card may be
    // left behind.
    expect(w.findAll('[data-testid="station-card"]')[0].attributes('aria-label')).toBe('D站');
    // the cards of the new records carry their own taps
    const rt = testRuntime();
    // Index 1 is now 'E', where it was 'B' before the change. A handler still holding the old
    // records would open the wrong station.
    await w.findAll('[data-testid="station-card"]')[1].trigger('click');
    expect(parsePageUrl(rt.navigations[0].url!).options.vlkStationId).toBe('E');
  });
});

/** The element tree of a card: "tag.class" of each element, children indented. */
function outline(el: Element, depth = 0): string[] {
  // Null when an element has no class, in which case only the tag name is written, as for the
  // plain span in a connector row.
  const cls = el.getAttribute('class');
  // Two spaces for each level: the heading at depth 3 becomes six spaces followed by
  // 'h3.station-card__name.ellipsis'.
  const self = `${'  '.repeat(depth)}${el.tagName.toLowerCase()}${cls ? '.' + cls.split(' ').join('.') : ''}`;
  return [self, ...Array.from(el.children).flatMap((c) => outline(c, depth + 1))];
}

describe('the layout of a card', () => {
  it('holds its rows in the order the card shows them, each scoped like the card', () => {
    // Chosen so that every row is present: parking, both connector kinds, the struck price and
    // both offer rows. Two usable labels give one separator, one label to receive gives none.
    const record = station('A', {
      stationTradeInfoResponse: { time: '08:00-20:00', tradeType: false },
      giveCouponActivityDto: { canUseCouponLabel: [{ type: 1, discount: 8 }, { type: 1, discount: 9 }], canClickCouponLabel: [{ type: 1, discount: 7 }] },
    });
    const w = mount(ChargeCard, { props: { itemList: [record] } });
    const card = w.get('[data-testid="station-card"]').element;
    expect(outline(card)).toEqual([
      'article.station-card',
      '  div.station-card__main',
      '    div.station-card__left',
      '      h3.station-card__name.ellipsis',
      '      p.station-card__state.ellipsis',
      '        span.station-card__rest',
      '      p.station-card__park',
      '        span.station-card__p',
      '        span.ellipsis',
      '      p.station-card__price',
      '        span.station-card__yen.DDIN',
      '        span.station-card__figure.DDIN',
      '        s.station-card__original.DDIN',
      '    div.station-card__right',
      '      button.station-card__nav',
      '        span.station-card__nav-icon.station-card__nav-icon--mask',
      '        span.DDIN',
      '      p.station-card__conn',
      '        span.station-card__badge.station-card__badge--fast',
      '        span',
      '        span.station-card__left-count.DDIN',
      '        span.DDIN',
      '      p.station-card__conn',
      '        span.station-card__badge.station-card__badge--slow',
      '        span',
      '        span.station-card__left-count.DDIN',
      '        span.DDIN',
      '  div.station-card__offers',
      '    div.station-card__offer-row',
      '      span.station-card__offer-icon.station-card__offer-icon--use',
      '      span.station-card__labels',
      '        span.station-card__label.DDIN',
      '        span.station-card__sep',
      '        span.station-card__label.DDIN',
      '    div.station-card__offer-row',
      '      span.station-card__offer-icon.station-card__offer-icon--receive',
      '      span.station-card__labels',
      '        span.station-card__label.DDIN',
    ]);
    // the card's scoped styles reach every element of it
    const scope = Array.from(card.attributes).find((a) => a.name.startsWith('data-v-'))?.name;
    // Vue marks the elements of a component with scoped styles by a 'data-v-' attribute. The name
    // is looked up because it is generated.
    expect(scope).toBeDefined();
    // An element without the mark would be passed over by the scoped styles and appear unstyled,
    // which no check of text or classes would reveal.
    expect(Array.from(card.querySelectorAll('*')).every((el) => el.hasAttribute(scope!))).toBe(true);
    expect(text(card, 'station-state')).toBe('休息中 | 08:00-20:00 | 快充');
  });
});

/**
 * Declared after the cases that use it. That works because their bodies run only once the whole
 * module has been evaluated; a call at the top level above this line would throw.
 */
const text = (card: Element, id: string) => card.querySelector(`[data-testid="${id}"]`)!.textContent;
