// The inside of a charging-station card (everything under its <article>), written from
// prepared pieces: each piece (the two columns, the park row, a price row, a connector
// row, an offer row, a label) is built once per document and cloned for every card, and
// only the texts are written in. A page of cards appended to a long list then costs a
// few clones a card instead of some thirty elements made, classed and inserted one by
// one. Every station text goes in as a text node, never as markup.
//
// The pieces carry the card component's scope attribute, so its scoped styles apply as
// to the elements of its own template.
import { shown, type ChargeStationInfo } from './station';

export interface OfferItem {
  key: string;
  sep: boolean;
  text: string;
}

/** What one card shows, worked out once per record. */
export interface CardView {
  key: number;
  rec: ChargeStationInfo;
  fastShown: boolean;
  slowShown: boolean;
  personalPrice: string;
  originalPrice: string;
  /** each row's labels with a separator between two of them, one element each */
  offers: { kind: string; items: OfferItem[] }[];
  stationName: string;
  park: string;
  distance: string;
}

export interface CardBodyOptions {
  /** the fleet price row instead of the personal one */
  fleet: boolean;
  /** a tap on the navigation button (it is not also a tap on the card) */
  onNav: (rec: ChargeStationInfo) => void;
}

interface Pieces {
  /** the two columns: name, state line and the navigation button */
  main: Element;
  rest: Element;
  park: Element;
  fleetPrice: Element;
  personalPrice: Element;
  original: Element;
  fast: Element;
  slow: Element;
  offers: Element;
  useRow: Element;
  receiveRow: Element;
  sep: Element;
  label: Element;
}

type Child = Element | string;

function piecesFor(doc: Document, scopeId: string | null): Pieces {
  const el = (tag: string, attrs: Record<string, string>, children: Child[] = []): Element => {
    const node = doc.createElement(tag);
    if (scopeId) node.setAttribute(scopeId, '');
    for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
    node.append(...children);
    return node;
  };
  const conn = (kind: 'fast' | 'slow', badge: string) =>
    el('p', { class: 'station-card__conn', 'data-testid': `conn-${kind}` }, [
      el('span', { class: `station-card__badge station-card__badge--${kind}` }, [badge]),
      el('span', {}, ['闲']),
      el('span', { class: 'station-card__left-count DDIN' }),
      el('span', { class: 'DDIN' }),
    ]);
  const row = (kind: 'use' | 'receive', label: string, icon: string) =>
    el('div', { class: 'station-card__offer-row', 'data-testid': `offers-${kind}` }, [
      el('span', { class: `station-card__offer-icon station-card__offer-icon--${kind}`, 'aria-label': label }, [icon]),
      el('span', { class: 'station-card__labels' }),
    ]);
  return {
    main: el('div', { class: 'station-card__main' }, [
      el('div', { class: 'station-card__left' }, [
        el('h3', { class: 'station-card__name ellipsis' }),
        el('p', { class: 'station-card__state ellipsis', 'data-testid': 'station-state' }),
      ]),
      el('div', { class: 'station-card__right' }, [
        el('button', { type: 'button', class: 'station-card__nav' }, [
          el('span', { class: 'station-card__nav-icon station-card__nav-icon--mask', 'aria-hidden': 'true' }),
          el('span', { class: 'DDIN' }),
        ]),
      ]),
    ]),
    rest: el('span', { class: 'station-card__rest' }, ['休息中']),
    park: el('p', { class: 'station-card__park', 'data-testid': 'station-park' }, [
      el('span', { class: 'station-card__p', 'aria-hidden': 'true' }, ['P']),
      el('span', { class: 'ellipsis' }),
    ]),
    fleetPrice: el('p', { class: 'station-card__price', 'data-testid': 'station-price' }, [
      el('span', { class: 'station-card__yen DDIN' }, ['¥']),
      el('span', { class: 'station-card__figure DDIN' }),
      el('span', { class: 'station-card__unit' }),
    ]),
    personalPrice: el('p', { class: 'station-card__price', 'data-testid': 'station-price' }, [
      el('span', { class: 'station-card__yen DDIN' }, ['¥']),
      el('span', { class: 'station-card__figure DDIN' }),
    ]),
    original: el('s', { class: 'station-card__original DDIN', 'data-testid': 'station-original' }),
    fast: conn('fast', '快'),
    slow: conn('slow', '慢'),
    offers: el('div', { class: 'station-card__offers' }),
    useRow: row('use', '可用券', '券'),
    receiveRow: row('receive', '可领券', '领'),
    sep: el('span', { class: 'station-card__sep', 'aria-hidden': 'true' }),
    label: el('span', { class: 'station-card__label DDIN' }),
  };
}

// one set of pieces per document and scope (a test's documents come and go)
const made = new WeakMap<Document, Map<string, Pieces>>();

function pieces(doc: Document, scopeId: string | null): Pieces {
  let byScope = made.get(doc);
  if (!byScope) made.set(doc, (byScope = new Map()));
  const key = scopeId ?? '';
  let found = byScope.get(key);
  if (!found) byScope.set(key, (found = piecesFor(doc, scopeId)));
  return found;
}

function copy<T extends Element>(piece: T): T {
  return piece.cloneNode(true) as T;
}

function connRow(piece: Element, left: unknown, total: unknown): Element {
  const row = copy(piece);
  const cells = row.children;
  cells[2].textContent = shown(left);
  cells[3].textContent = '/' + shown(total);
  return row;
}

/**
 * Writes the card's inside into `card` (replacing what it held): the left column (name,
 * state line, park row, price row), the right column (navigation button, connector rows)
 * and the offer rows. `scopeId` is the card component's scope attribute (or none).
 */
export function writeCardBody(card: Element, scopeId: string | null, view: CardView, options: CardBodyOptions): void {
  const doc = card.ownerDocument;
  const p = pieces(doc, scopeId);
  const rec = view.rec;

  const main = copy(p.main);
  const left = main.firstElementChild!;
  const right = main.lastElementChild!;
  const name = left.firstElementChild!;
  const state = left.lastElementChild!;
  name.textContent = view.stationName;
  if (rec.tradeType === false) state.append(copy(p.rest));
  state.append(shown(rec.businessHours) + shown(rec.tagListStr));
  if (view.park) {
    const park = copy(p.park);
    park.children[1].textContent = view.park;
    left.append(park);
  }
  if (options.fleet) {
    const price = copy(p.fleetPrice);
    const cells = price.children;
    cells[1].textContent = shown(rec.dealPay);
    cells[2].textContent = rec.chargeType === 0 ? '/起' : '/度';
    left.append(price);
  } else {
    const price = copy(p.personalPrice);
    price.children[1].textContent = view.personalPrice;
    if (view.originalPrice) {
      const original = copy(p.original);
      original.textContent = ' ¥' + view.originalPrice;
      price.append(original);
    }
    left.append(price);
  }

  const nav = right.firstElementChild!;
  nav.setAttribute('aria-label', '导航 ' + view.distance + 'km');
  nav.children[1].textContent = view.distance + 'km';
  nav.addEventListener('click', (event) => {
    event.stopPropagation();
    options.onNav(rec);
  });
  if (view.fastShown) right.append(connRow(p.fast, rec.directLeftCount, rec.directCount));
  if (view.slowShown) right.append(connRow(p.slow, rec.alternateLeftCount, rec.alternateCount));

  if (!view.offers.length) {
    card.replaceChildren(main);
    return;
  }
  const offers = copy(p.offers);
  for (const offer of view.offers) {
    const row = copy(offer.kind === 'use' ? p.useRow : p.receiveRow);
    const labels = row.children[1];
    for (const item of offer.items) {
      if (item.sep) labels.append(copy(p.sep));
      else {
        const label = copy(p.label);
        label.textContent = item.text;
        labels.append(label);
      }
    }
    offers.append(row);
  }
  card.replaceChildren(main, offers);
}
