// Reading the hand-over record at every show of the module. The host page writes it into
// the storage it shares with the module; the module looks for it once per show:
//   - a timer ticks every 10 ms until the host bridge is present (given up after 5 s, so a
//     module opened outside the app leaves no timer running);
//   - then the text under "postMessageData" is parsed once; a record goes into the store,
//     into the module's own copy, and into its web storage under "loginInfo";
//   - nothing usable stored changes nothing (the store keeps what it had).
// One read runs at a time: a show while one waits does not start a second; a hide stops it.
import { logger } from '@/runtime/logger';
import { parsePostMessageData, POST_MESSAGE_DATA_KEY, type PostMessageData } from '@/util/mapHandOver';
import type { HandOver, ModulePlatform } from '../platform';

export const HAND_OVER_TICK = 10;
export const HAND_OVER_GIVE_UP = 5000;
export const LOGIN_INFO_KEY = 'loginInfo';

export interface HandOverDeps {
  platform: Pick<ModulePlatform, 'bridge' | 'sharedStorage' | 'localStorage'>;
  setLoginInfo(record: PostMessageData): void;
}

export function createHandOver({ platform, setLoginInfo }: HandOverDeps): HandOver {
  let copy: PostMessageData | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let startedAt = 0;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function read(): void {
    let text: unknown;
    try {
      text = platform.sharedStorage.getItem(POST_MESSAGE_DATA_KEY);
    } catch (e) {
      logger.warn('[map] hand-over unreadable', e);
      return;
    }
    const record = parsePostMessageData(text);
    if (!record) return;
    copy = record;
    setLoginInfo(record);
    try {
      platform.localStorage.setItem(LOGIN_INFO_KEY, record);
    } catch (e) {
      logger.warn('[map] loginInfo not stored', e);
    }
  }

  function tick(): void {
    if (!platform.bridge.present) {
      if (Date.now() - startedAt >= HAND_OVER_GIVE_UP) {
        stop();
        logger.warn('[map] no host bridge: the module runs without a hand-over');
      }
      return;
    }
    stop();
    read();
  }

  return {
    show() {
      if (timer !== null) return;
      startedAt = Date.now();
      timer = setInterval(tick, HAND_OVER_TICK);
    },
    hide: stop,
    get loginInfo() {
      return copy;
    },
    clearCopies() {
      copy = null;
      try {
        platform.localStorage.removeItem(LOGIN_INFO_KEY);
      } catch (e) {
        logger.warn('[map] loginInfo not removed', e);
      }
    },
  };
}
