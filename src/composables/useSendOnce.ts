// A request a tap sends once, as the invoice pages' submit, change and withdrawal do:
// while it is out a further tap does nothing; after a failure (the request layer has
// shown it) the next tap may send again; after a success the page is done with it, so
// the guard stays until the page leaves. The success is toasted and the page goes back
// a moment later, unless it has left by then.
import { onUnload } from '@/runtime/lifecycle';
import { useCommonUtil } from '@/stores/commonUtil';
import { usePopUtils } from '@/stores/popUtils';

/** how long a success toast stands before the back (ms) */
export const BACK_DELAY = 500;

export interface SendOnce {
  /** send unless a request is out or has succeeded; `done` gets the reply */
  send<T>(request: () => Promise<T>, done: (reply: T) => void): void;
  /** toast the text, then go back `delta` pages after BACK_DELAY unless the page has left */
  toastAndBack(text: string, delta: number): void;
}

export function useSendOnce(): SendOnce {
  const store = useCommonUtil();
  const pop = usePopUtils();
  let busy = false;
  let unloaded = false;
  onUnload(() => {
    unloaded = true;
  });

  function send<T>(request: () => Promise<T>, done: (reply: T) => void): void {
    if (busy) return;
    busy = true;
    request().then(done, () => {
      busy = false;
    });
  }

  function toastAndBack(text: string, delta: number): void {
    pop.toast(text);
    setTimeout(() => {
      if (!unloaded) store.navigateBack(delta);
    }, BACK_DELAY);
  }

  return { send, toastAndBack };
}
