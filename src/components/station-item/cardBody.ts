// The charging-station cards of a page, and the inside of a card (everything under its
// <article>), written from prepared parts: the two columns are built once per document
// for each mix of the rows a card may show (resting mark, park row, fleet or personal
// price, struck price, connector rows) and cloned for every card with that mix, the offer
// rows from their own pieces; then only the texts are written into the text nodes the
// parts hold. A page of cards appended to a long list then costs a clone or two a card
// instead of some thirty elements made, classed and inserted one by one. Every station
// text goes in as the data of a text node, never as markup.
//
// The parts carry the card component's scope attribute, so its scoped styles apply as to
// the elements of its own template.
import { shown, type ChargeStationInfo, type OfferRow } from './station';

/** What one card shows, worked out once per record. */
export interface CardView {
  key: number;
  rec: ChargeStationInfo;
  fastShown: boolean;
  slowShown: boolean;
  personalPrice: string;
  originalPrice: string;
  /** the offer rows (a separator stands between two labels of a row) */
  offers: OfferRow[];
  stationName: string;
  park: string;
  distance: string;
}

/** The card elements. */
export const CARD_SELECTOR = '[data-testid="station-card"]';

/** The class of the card's navigation button (a tap on it is not also a tap on the card). */
export const NAV_CLASS = 'station-card__nav';

/** Which rows and marks the two columns hold: a bit each. */
const REST = 1;
const PARK = 2;
const FLEET = 4;
/** the fleet price is "起" (fast and slow connectors) */
const FROM = 8;
const ORIGINAL = 16;
const FAST = 32;
const SLOW = 64;

type Child = Node | string;

interface Parts {
  /** a card element, without its inside */
  card: Element;
  make: (tag: string, attrs: Record<string, string>, children?: Child[]) => Element;
  text: () => Text;
  /** the two columns of each mix, made at its first use */
  columns: Map<number, Element>;
  offers: Element;
  useRow: Element;
  receiveRow: Element;
  sep: Element;
  label: Element;
}

function partsFor(doc: Document, scopeId: string | null): Parts {
  const make = (tag: string, attrs: Record<string, string>, children: Child[] = []): Element => {
    const node = doc.createElement(tag);
    if (scopeId) node.setAttribute(scopeId, '');
    for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
    node.append(...children);
    return node;
  };
  const text = () => doc.createTextNode('');
  const row = (kind: 'use' | 'receive', label: string, icon: string) =>
    make('div', { class: 'station-card__offer-row', 'data-testid': `offers-${kind}` }, [
      make('span', { class: `station-card__offer-icon station-card__offer-icon--${kind}`, 'aria-label': label }, [icon]),
      make('span', { class: 'station-card__labels' }),
    ]);
  return {
    // as the card component's template makes it
    card: make('article', { class: 'station-card', role: 'button', tabindex: '0', 'aria-label': '', 'data-testid': 'station-card' }),
    make,
    text,
    columns: new Map(),
    offers: make('div', { class: 'station-card__offers' }),
    useRow: row('use', '可用券', '券'),
    receiveRow: row('receive', '可领券', '领'),
    sep: make('span', { class: 'station-card__sep', 'aria-hidden': 'true' }),
    label: make('span', { class: 'station-card__label DDIN' }, [text()]),
  };
}

/** The two columns of one mix, every text they show as an (empty) text node of its own. */
function columnsOf(parts: Parts, mix: number): Element {
  const { make, text } = parts;
  const conn = (kind: 'fast' | 'slow', badge: string) =>
    make('p', { class: 'station-card__conn', 'data-testid': `conn-${kind}` }, [
      make('span', { class: `station-card__badge station-card__badge--${kind}` }, [badge]),
      make('span', {}, ['闲']),
      make('span', { class: 'station-card__left-count DDIN' }, [text()]),
      make('span', { class: 'DDIN' }, [text()]),
    ]);
  const left: Element[] = [
    make('h3', { class: 'station-card__name ellipsis' }, [text()]),
    make('p', { class: 'station-card__state ellipsis', 'data-testid': 'station-state' }, [
      ...(mix & REST ? [make('span', { class: 'station-card__rest' }, ['休息中'])] : []),
      text(),
    ]),
  ];
  if (mix & PARK) {
    left.push(
      make('p', { class: 'station-card__park', 'data-testid': 'station-park' }, [
        make('span', { class: 'station-card__p', 'aria-hidden': 'true' }, ['P']),
        make('span', { class: 'ellipsis' }, [text()]),
      ]),
    );
  }
  const price: Element[] = [make('span', { class: 'station-card__yen DDIN' }, ['¥']), make('span', { class: 'station-card__figure DDIN' }, [text()])];
  if (mix & FLEET) price.push(make('span', { class: 'station-card__unit' }, [mix & FROM ? '/起' : '/度']));
  else if (mix & ORIGINAL) price.push(make('s', { class: 'station-card__original DDIN', 'data-testid': 'station-original' }, [text()]));
  left.push(make('p', { class: 'station-card__price', 'data-testid': 'station-price' }, price));

  const right: Element[] = [
    make('button', { type: 'button', class: NAV_CLASS }, [
      make('span', { class: 'station-card__nav-icon station-card__nav-icon--mask', 'aria-hidden': 'true' }),
      make('span', { class: 'DDIN' }, [text()]),
    ]),
  ];
  if (mix & FAST) right.push(conn('fast', '快'));
  if (mix & SLOW) right.push(conn('slow', '慢'));
  return make('div', { class: 'station-card__main' }, [make('div', { class: 'station-card__left' }, left), make('div', { class: 'station-card__right' }, right)]);
}

// one set of parts per document and scope (a test's documents come and go)
const made = new WeakMap<Document, Map<string, Parts>>();

function partsOf(doc: Document, scopeId: string | null): Parts {
  let byScope = made.get(doc);
  if (!byScope) made.set(doc, (byScope = new Map()));
  const key = scopeId ?? '';
  let parts = byScope.get(key);
  if (!parts) byScope.set(key, (parts = partsFor(doc, scopeId)));
  return parts;
}

/** Writes the text of the element `el`'s own text node (its first child). */
function put(el: ChildNode | null, value: string): void {
  (el!.firstChild as Text).data = value;
}

/** A connector row: the badge, "闲", the free count, "/" and the count. */
function putCounts(row: ChildNode, free: unknown, total: unknown): void {
  const last = row.lastChild!;
  put(last.previousSibling, shown(free));
  put(last, '/' + shown(total));
}

/**
 * Writes the card's inside into `card`, replacing what it held: the left column (name,
 * state line, park row, price row), the right column (navigation button, connector rows)
 * and the offer rows. `scopeId` is the card component's scope attribute (or none); `fleet`
 * shows the fleet price row instead of the personal one.
 */
export function writeCardBody(card: Element, scopeId: string | null, view: CardView, fleet: boolean): void {
  const parts = partsOf(card.ownerDocument, scopeId);
  const rec = view.rec;
  const mix =
    (rec.tradeType === false ? REST : 0) |
    (view.park ? PARK : 0) |
    (fleet ? FLEET | (rec.chargeType === 0 ? FROM : 0) : view.originalPrice ? ORIGINAL : 0) |
    (view.fastShown ? FAST : 0) |
    (view.slowShown ? SLOW : 0);
  let columns = parts.columns.get(mix);
  if (!columns) parts.columns.set(mix, (columns = columnsOf(parts, mix)));
  const main = columns.cloneNode(true) as Element;

  const left = main.firstChild!;
  const name = left.firstChild!;
  put(name, view.stationName);
  const state = name.nextSibling!;
  (state.lastChild as Text).data = shown(rec.businessHours) + shown(rec.tagListStr);
  let row = state.nextSibling!;
  if (mix & PARK) {
    put(row.lastChild, view.park);
    row = row.nextSibling!;
  }
  const figure = row.firstChild!.nextSibling!;
  put(figure, fleet ? shown(rec.dealPay) : view.personalPrice);
  if (mix & ORIGINAL) put(figure.nextSibling, ' ¥' + view.originalPrice);

  const nav = left.nextSibling!.firstChild as Element;
  nav.setAttribute('aria-label', '导航 ' + view.distance + 'km');
  put(nav.lastChild, view.distance + 'km');
  let conn = nav.nextSibling;
  if (mix & FAST) {
    putCounts(conn!, rec.directLeftCount, rec.directCount);
    conn = conn!.nextSibling;
  }
  if (mix & SLOW) putCounts(conn!, rec.alternateLeftCount, rec.alternateCount);

  if (!view.offers.length) {
    card.replaceChildren(main);
    return;
  }
  const offers = parts.offers.cloneNode(false) as Element;
  for (const offer of view.offers) {
    const row = (offer.kind === 'use' ? parts.useRow : parts.receiveRow).cloneNode(true) as Element;
    const items: Node[] = [];
    offer.labels.forEach((text, i) => {
      if (i > 0) items.push(parts.sep.cloneNode(false));
      const label = parts.label.cloneNode(true);
      put(label as ChildNode, text);
      items.push(label);
    });
    (row.lastChild as Element).append(...items);
    offers.append(row);
  }
  card.replaceChildren(main, offers);
}

/** The label a card element carries: the station's name, or "电站" without one. */
export function cardLabel(view: CardView): string {
  return view.stationName || '电站';
}

/**
 * Writes one card element for each view into `list`, replacing what it held, and returns
 * them in order: the elements that the card component's template makes, with their
 * insides. The caller handles their taps (they carry no listener of their own).
 */
export function writeCardList(list: Element, scopeId: string | null, views: readonly CardView[], fleet: boolean): Element[] {
  const piece = partsOf(list.ownerDocument, scopeId).card;
  const cards: Element[] = [];
  for (const view of views) {
    const card = piece.cloneNode(false) as Element;
    card.setAttribute('aria-label', cardLabel(view));
    writeCardBody(card, scopeId, view, fleet);
    cards.push(card);
  }
  list.replaceChildren(...cards);
  return cards;
}
