// What the charging map and the swap map do alike: create the map in their element (only
// the set-up started last creates one), the user's marker, the station query with its
// guard, the clustering of the rows with readable positions, the cluster bubbles, the
// locate button, and the detail call of a tapped station.
import { logger } from '@/runtime/logger';
import type { ClusterLayer, ClusterMap, LngLat, PointRenderContext } from '@/runtime/browser/map/clusterTypes';
import type { ModuleReply } from '../api/client';
import { replyMessage, type ModuleContext } from '../platform';
import { mapServiceKeys } from '../config';
import { GRID_SIZE, LOCATE_ZOOM, clusterBubble } from './stations';
import { USER_MARKER } from './pictures';
import { beginSetup, isLatestSetup } from './setup';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface StationMapOptions<Row> {
  context: ModuleContext;
  zoom: number;
  /** the element the map is drawn in (null when it is gone) */
  element(): HTMLElement | null;
  position(): Position;
  /** send the list query with the current selection */
  ask(): Promise<ModuleReply>;
  /** the rows of a successful reply */
  rowsOf(result: unknown): Row[];
  pointOf(row: Row): LngLat | null;
  emptyText: string;
  /** an empty reply shows its toast only while this is false */
  quiet(): boolean;
  /** the rows of a reply (empty ones too), once they are drawn */
  onRows?(rows: Row[]): void;
  renderMarker(context: PointRenderContext<Row>): void;
}

export interface StationMap {
  /** create the map (a new load at every call); the first query follows `queryDelay` ms later */
  setup(queryDelay: number): void;
  /** a station query; one asked while one is out follows it with the selection of then */
  query(): void;
  locate(): void;
  destroy(): void;
  /** points drawn by the last query */
  readonly count: number;
}

/** What every bubble has alike; its size and its hue come from a class each (`bubbleStyle`). */
const BUBBLE_RULE = '.map-cluster-bubble{box-sizing:content-box;font-size:14px;text-align:center}';

/**
 * The look classes of a document's bubbles: a rule a size and a rule a hue, written when
 * first asked for. A bubble's look is its two classes, not its inline style: the 120
 * bubbles in view have some 60 looks, and a look written out (and parsed) a bubble, or
 * read from custom properties, costs the first frame more than the drawing. The rules a
 * draw asks for go into the document together at the end of its task (before the frame
 * they are drawn in). The hue goes to a whole degree (the same colour on the screen), so a
 * document has at most 21 sizes and 181 hues.
 */
interface Looks {
  names: Set<string>;
  /** rules asked for and not yet in the document */
  waiting: string[];
}
const looksOf = new WeakMap<Document, Looks>();

function lookClass(doc: Document, name: string, declarations: () => string): string {
  let looks = looksOf.get(doc);
  if (!looks) {
    looks = { names: new Set(), waiting: [BUBBLE_RULE] };
    looksOf.set(doc, looks);
  }
  if (looks.names.has(name)) return name;
  looks.names.add(name);
  looks.waiting.push(`.${name}{${declarations()}}`);
  const all = looks;
  if (all.waiting.length === 1 || all.names.size === 1) {
    // the first rule asked for in this task: the task's rules go in together at its end
    queueMicrotask(() => {
      const style = doc.createElement('style');
      style.dataset.mapClusterBubble = '';
      style.textContent = all.waiting.join('\n');
      all.waiting = [];
      (doc.head ?? doc.documentElement).appendChild(style);
    });
  }
  return name;
}

function sizeClass(doc: Document, size: number): string {
  return lookClass(doc, `map-cluster-bubble--s${size}`, () => `width:${size}px;height:${size}px;border-radius:${size / 2}px;line-height:${size}px`);
}

function hueClass(doc: Document, hue: number): string {
  const h = Math.round(hue);
  return lookClass(
    doc,
    `map-cluster-bubble--h${h}`,
    () =>
      `background-color:hsla(${h},100%,40%,0.7);border:solid 1px hsla(${h},100%,40%,1);` +
      `color:hsla(${h},100%,90%,1);box-shadow:0 0 5px hsla(${h},100%,90%,1)`,
  );
}

/** a document's bubble looks by count, for the total they were worked out for */
const lookByCount = new WeakMap<Document, { total: number; looks: Map<number, { look: string; size: number }> }>();

function bubbleLook(doc: Document, count: number, total: number): { look: string; size: number } {
  let known = lookByCount.get(doc);
  if (!known || known.total !== total) {
    known = { total, looks: new Map() };
    lookByCount.set(doc, known);
  }
  let found = known.looks.get(count);
  if (!found) {
    const bubble = clusterBubble(count, total);
    found = { look: `map-cluster-bubble ${sizeClass(doc, bubble.size)} ${hueClass(doc, bubble.hue)}`, size: bubble.size };
    known.looks.set(count, found);
  }
  return found;
}

/** The bubble of a cluster of `count` out of `total`, as an element (`reuse` is redrawn when given). */
export function bubbleElement(doc: Document, count: number, total: number, reuse?: HTMLElement): { el: HTMLElement; size: number } {
  const { look, size } = bubbleLook(doc, count, total);
  const text = String(count);
  if (!reuse) {
    const el = doc.createElement('div');
    el.className = look;
    el.textContent = text;
    return { el, size };
  }
  // a redrawn bubble writes only what changed, and keeps its text node: its text changes in place
  if (reuse.className !== look) reuse.className = look;
  const node = reuse.firstChild;
  if (node && node.nodeType === 3 && node === reuse.lastChild) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else reuse.textContent = text;
  return { el: reuse, size };
}

export function createStationMap<Row>(options: StationMapOptions<Row>): StationMap {
  const { context } = options;
  let map: ClusterMap | null = null;
  let layer: ClusterLayer | null = null;
  let rows: Row[] | null = null;
  let count = 0;
  let isLoad = false;
  let again = false;
  let destroyed = false;

  let doc: Document | null = null;

  function cluster(): void {
    if (!map || !rows || !doc) return;
    const within = doc;
    const points = rows.flatMap((row) => {
      const lnglat = options.pointOf(row);
      return lnglat ? [{ lnglat, data: row }] : [];
    });
    count = points.length;
    layer?.remove();
    layer = null;
    if (!points.length) return;
    const total = count;
    // a marker the map hands out again keeps its bubble element, redrawn
    const bubbles = new WeakMap<object, HTMLElement>();
    layer = map.addCluster(points, {
      gridSize: GRID_SIZE,
      renderClusterMarker: ({ count: n, marker }) => {
        const { el, size } = bubbleElement(within, n, total, bubbles.get(marker));
        bubbles.set(marker, el);
        marker.setContent(el);
        marker.setOffset([-size / 2, -size / 2]);
      },
      renderMarker: options.renderMarker,
    });
  }

  function query(): void {
    if (destroyed) return;
    if (isLoad) {
      again = true;
      return;
    }
    isLoad = true;
    let sent: Promise<ModuleReply>;
    try {
      sent = options.ask();
    } catch (e) {
      isLoad = false;
      logger.warn('[map] station query not sent', e);
      return;
    }
    sent
      .then((reply) => {
        if (destroyed) return;
        if (reply.code !== 200) {
          context.toast(replyMessage(reply));
          return;
        }
        const list = options.rowsOf(reply.result);
        if (!list.length) {
          if (!options.quiet()) context.toast(options.emptyText);
          layer?.remove();
          layer = null;
          rows = [];
          count = 0;
        } else {
          rows = list;
          cluster();
        }
        options.onRows?.(list);
      })
      .catch((e: unknown) => logger.warn('[map] station query failed', e))
      .finally(() => {
        isLoad = false;
        if (again && !destroyed) {
          again = false;
          query();
        }
      });
  }

  function setup(queryDelay: number): void {
    const id = beginSetup();
    const el = options.element();
    const { latitude, longitude } = options.position();
    const center: LngLat = [longitude, latitude];
    if (el) {
      const { key, securityCode } = mapServiceKeys();
      context.platform
        .loadClusterMap(el, { center, zoom: options.zoom, key, securityCode })
        .then((created) => {
          // a later set-up (either map), a removed element or component: this one creates nothing
          if (destroyed || !isLatestSetup(id) || !el.isConnected) {
            created.destroy();
            return;
          }
          map?.destroy();
          layer = null;
          map = created;
          doc = el.ownerDocument;
          map.addMarker({ position: center, icon: USER_MARKER.icon, offset: USER_MARKER.offset });
          // rows that came before the map are drawn now
          cluster();
        })
        .catch((e: unknown) => logger.warn('[map] the map could not be loaded', e));
    }
    setTimeout(query, queryDelay);
  }

  return {
    setup,
    query,
    locate() {
      const { latitude, longitude } = options.position();
      map?.setZoomAndCenter(LOCATE_ZOOM, [longitude, latitude]);
    },
    destroy() {
      destroyed = true;
      layer?.remove();
      layer = null;
      map?.destroy();
      map = null;
    },
    get count() {
      return count;
    },
  };
}

/**
 * Detail calls of tapped stations: only the latest tap's reply changes the card; a reply
 * ending the session (10021, 10022) drops the module's copies of the hand-over and posts
 * "logOut" whichever tap it answers.
 */
export function createDetailCalls(context: ModuleContext) {
  let latest = 0;
  return function askDetail(send: () => Promise<ModuleReply>, show: (result: unknown) => void, hide: () => void): void {
    const mine = ++latest;
    let sent: Promise<ModuleReply>;
    try {
      sent = send();
    } catch (e) {
      logger.warn('[map] detail not sent', e);
      return;
    }
    sent.then(
      (reply) => {
        if (reply.code === 200) {
          if (mine === latest) show(reply.result);
          return;
        }
        const code = Number(reply.code);
        if (code === 10021 || code === 10022) {
          context.handOver.clearCopies();
          context.platform.bridge.postMessage({ action: 'logOut', loginErrorCode: code });
          if (mine === latest) hide();
          return;
        }
        if (mine !== latest) return;
        hide();
        context.toast(replyMessage(reply));
      },
      // no reply: nothing changes
      (e: unknown) => logger.warn('[map] detail failed', e),
    );
  };
}
