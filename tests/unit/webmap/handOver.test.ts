// Reading the hand-over at each show of the web map module.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { onHide, onShow } from '@/runtime/lifecycle';
import { createBrowserStorage } from '@/runtime/browser/storage';
import { buildPostMessageData, storePostMessageData } from '@/pages/index/map/postMessageData';
import { POST_MESSAGE_DATA_KEY, type PostMessageData } from '@/util/mapHandOver';
import { createHandOver, HAND_OVER_GIVE_UP, LOGIN_INFO_KEY } from '@/static/app/handOver';
import { startModule } from '@/static/boot';
import { useMapStore } from '@/static/store';
import { fakePlatform, handOverRecord, settle, type FakePlatform } from './helpers';

/**
 * Follows the hand-over record from shared storage into the module, first through createHandOver
 * alone and then through a module started with startModule. A show starts a poll; the first tick
 * that finds a bridge reads the text, and a usable record lands in handOver.loginInfo, in the
 * store and in the module's own storage. Tests write the text before or between shows and advance
 * the fake clock 10 ms to reach the next tick. The timer count tells whether a poll is still
 * running.
 */
const RECORD = handOverRecord({ chargingType: 1 });

/**
 * With `bridge` false the platform starts without one, and setBridge can bring it later. The store
 * gets the record only through the setLoginInfo callback.
 */
function setUp(bridge = true) {
  const platform = fakePlatform({ bridge });
  const store = useMapStore();
  const handOver = createHandOver({ platform, setLoginInfo: (r) => store.setLoginInfoFunc(r) });
  return { platform, store, handOver };
}

/**
 * Stores the value as it is, without encoding, so a test can put in broken text. With undefined,
 * getItem answers the same as for a missing key.
 */
const write = (platform: FakePlatform, value: unknown) => platform.shared.set(POST_MESSAGE_DATA_KEY, value);

beforeEach(() => {
  vi.useFakeTimers();
});

describe('the hand-over read of a show', () => {
  // The list and '42' are valid JSON, so parsing without an error is not enough: only an object
  // counts as a record.
  it.each<[string, unknown, PostMessageData | null]>([
    ['nothing stored', undefined, null],
    ['text that is not JSON', '{"token":', null],
    ['a list', JSON.stringify([RECORD]), null],
    ['a number', '42', null],
    ['a record', JSON.stringify(RECORD), RECORD],
  ])('%s: the store holds %j afterwards, and no timer is left', (_what, stored, expected) => {
    const { platform, store, handOver } = setUp();
    write(platform, stored);
    handOver.show();
    vi.advanceTimersByTime(10);
    expect(store.loginInfo).toEqual(expected);
    expect(handOver.loginInfo).toEqual(expected);
    // A missing key reads as undefined, so the expected null is turned into undefined; a null
    // written to storage would fail here.
    expect(platform.local.get(LOGIN_INFO_KEY)).toEqual(expected ?? undefined);
    // Unusable text ends the poll as well: it is read once and not tried again until the next
    // show.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('nothing usable keeps the record of an earlier show', () => {
    const { platform, store, handOver } = setUp();
    write(platform, JSON.stringify(RECORD));
    handOver.show();
    vi.advanceTimersByTime(10);
    // The second show finds broken text and must leave the store alone, not reset it to null.
    write(platform, 'not json');
    handOver.show();
    vi.advanceTimersByTime(10);
    expect(store.loginInfo).toEqual(RECORD);
  });

  it('without a bridge it ticks until it gives up, then no timer is left and nothing is read', () => {
    const { platform, store, handOver } = setUp(false);
    write(platform, JSON.stringify(RECORD));
    handOver.show();
    // Looks 20 ms before the limit and 20 ms after it, so the exact tick on which the poll ends is
    // left open.
    vi.advanceTimersByTime(HAND_OVER_GIVE_UP - 20);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(40);
    expect(vi.getTimerCount()).toBe(0);
    // A usable record was stored all along, so null here shows that the missing bridge alone held
    // back the read.
    expect(store.loginInfo).toBeNull();
  });

  it('a bridge that comes late is read at the next tick', () => {
    const { platform, store, handOver } = setUp(false);
    write(platform, JSON.stringify(RECORD));
    handOver.show();
    vi.advanceTimersByTime(300);
    expect(store.loginInfo).toBeNull();
    // The poll has been running for 300 ms by now. It asks for the bridge afresh at each tick, so
    // one more tick is enough.
    platform.setBridge(true);
    vi.advanceTimersByTime(10);
    expect(store.loginInfo).toEqual(RECORD);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two shows run one poll; a hide stops it', () => {
    const { platform, store, handOver } = setUp(false);
    write(platform, JSON.stringify(RECORD));
    handOver.show();
    handOver.show();
    expect(vi.getTimerCount()).toBe(1);
    handOver.hide();
    expect(vi.getTimerCount()).toBe(0);
    // The bridge appears only after the hide, so a poll that had survived would now read the
    // record and fill the store.
    platform.setBridge(true);
    vi.advanceTimersByTime(100);
    expect(store.loginInfo).toBeNull();
  });

  it('a record written after the read is seen only at the next show', () => {
    const { platform, store, handOver } = setUp();
    write(platform, JSON.stringify(RECORD));
    handOver.show();
    vi.advanceTimersByTime(10);
    const later = { ...RECORD, token: 'tok-2', chargingType: 0 };
    write(platform, JSON.stringify(later));
    // A full second with new text in storage and no show: the finished poll must not wake up
    // again.
    vi.advanceTimersByTime(1000);
    expect(store.loginInfo).toEqual(RECORD);
    handOver.show();
    vi.advanceTimersByTime(10);
    expect(store.loginInfo).toEqual(later);
  });

  it('session end drops the module copy and "loginInfo" by key; the store keeps its record', () => {
    const { platform, store, handOver } = setUp();
    // A neighbouring key, there to show that clearCopies removes its own entry and does not empty
    // the storage.
    platform.local.set('payDom', '<form></form>');
    write(platform, JSON.stringify(RECORD));
    handOver.show();
    vi.advanceTimersByTime(10);
    handOver.clearCopies();
    expect(handOver.loginInfo).toBeNull();
    expect(platform.local.has(LOGIN_INFO_KEY)).toBe(false);
    expect(platform.local.get('payDom')).toBe('<form></form>');
    expect(store.loginInfo).toEqual(RECORD);
  });

  it('reads what the map tab writes, through the same browser storage (JSON text parsed once)', () => {
    // Clears what an earlier test may have left, because this test uses localStorage itself and
    // not the fake's maps.
    localStorage.clear();
    const appSide = createBrowserStorage(localStorage);
    const record = buildPostMessageData(
      { latitude: 30.1, longitude: 120.2, isFail: true, isUserLocation: false },
      { getItem: (k) => (k === 'token' ? 'tok-9' : ''), osName: 'android', platformType: 515, chargingType: '1' },
    );
    storePostMessageData(record, appSide);
    const platform = fakePlatform();
    const moduleSide = createBrowserStorage(localStorage);
    // Both storages are swapped before createHandOver runs, so reading and copying go through the
    // browser wrapper over the same localStorage as the app side.
    platform.sharedStorage = moduleSide;
    platform.localStorage = moduleSide;
    const store = useMapStore();
    createHandOver({ platform, setLoginInfo: (r) => store.setLoginInfoFunc(r) }).show();
    vi.advanceTimersByTime(10);
    expect(store.loginInfo).toEqual(record);
    // One JSON.parse must give back the record; text encoded twice would come out as a string.
    expect(JSON.parse(localStorage.getItem(LOGIN_INFO_KEY)!)).toEqual(record);
  });
});

describe('the module application', () => {
  // Shared by the probe page and the test, so the test empties it before it starts.
  const seen: string[] = [];
  const Probe = defineComponent({
    setup() {
      onShow(() => seen.push('show'));
      onHide(() => seen.push('hide'));
      return () => h('p', 'probe');
    },
  });

  it('reads at start; a hide hides the page and stops the read; a show after it shows the page and reads again', async () => {
    seen.length = 0;
    const platform = fakePlatform();
    write(platform, JSON.stringify(RECORD));
    const el = document.createElement('div');
    document.body.append(el);
    const { store } = startModule(platform, el, {
      pages: [{ path: 'pages/map/map', title: '地图', ownBar: true, pullDownRefresh: false, native: false, load: async () => Probe }],
    });
    await vi.advanceTimersByTimeAsync(10);
    // The page is loaded asynchronously; its first 'show' is looked for only once the pages have
    // come to rest.
    await platform.pages.idle();
    expect(store.loginInfo).toEqual(RECORD);
    expect(seen).toEqual(['show']);

    platform.fireShow(); // not hidden: nothing happens
    expect(seen).toEqual(['show']);
    platform.fireHide();
    // A second hide in a row is ignored, so `seen` gains one 'hide', not two.
    platform.fireHide();
    expect(seen).toEqual(['show', 'hide']);

    // Written while the module is hidden, so 'tok-2' can reach the store only through the read
    // that the next show starts.
    write(platform, JSON.stringify({ ...RECORD, token: 'tok-2' }));
    platform.fireShow();
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    expect(seen).toEqual(['show', 'hide', 'show']);
    expect(store.loginInfo?.token).toBe('tok-2');
  });
});
