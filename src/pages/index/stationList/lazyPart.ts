// A part of the station list that shows nothing until it is used (the confirmation dialog,
// the sort menu): it loads with its first use, in a chunk of its own, so the first screen
// does not carry it. The page renders `component` (null until loaded) with its template
// ref on `api`; `use(act)` acts on the part at once when it is mounted, or as soon as it
// is. A part that cannot be loaded runs the caller's `failed` and is asked again at its
// next use.
import { markRaw, shallowRef, watch, type Component, type ShallowRef } from 'vue';
import { logger } from '@/runtime/logger';

export interface LazyPart<Api> {
  /** the loaded component, or null */
  readonly component: ShallowRef<Component | null>;
  /** the mounted part's exposed API (the template ref), or null */
  readonly api: ShallowRef<Api | null>;
  /**
   * Acts on the part. Until it is mounted only the last act waits (a part does one thing
   * at a time: a new record replaces the one before); `failed` runs when it cannot load.
   */
  use(act: (api: Api) => void, failed?: () => void): void;
  /** Drops a waiting act (the use was taken back before the part came). */
  cancel(): void;
}

type Loaded = Component | { default: Component };

export function useLazyPart<Api>(name: string, load: () => Promise<Loaded>): LazyPart<Api> {
  const component = shallowRef<Component | null>(null);
  const api = shallowRef<Api | null>(null);
  let waiting: ((part: Api) => void) | null = null;
  let loading: Promise<void> | null = null;

  watch(
    api,
    (part) => {
      if (!part || !waiting) return;
      const act = waiting;
      waiting = null;
      act(part);
    },
    { flush: 'sync' },
  );

  function ensure(): Promise<void> {
    loading ??= load().then(
      (loaded) => {
        component.value = markRaw('default' in loaded ? loaded.default : loaded);
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  }

  return {
    component,
    api,
    use(act, failed) {
      if (api.value) {
        act(api.value);
        return;
      }
      waiting = act;
      ensure().catch((err: unknown) => {
        logger.warn(`[stationList] ${name} could not be loaded`, err);
        if (waiting !== act) return;
        waiting = null;
        failed?.();
      });
    },
    cancel() {
      waiting = null;
    },
  };
}
