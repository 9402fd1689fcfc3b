// Services no first screen uses (the device's clipboard, calls and pictures, WeChat, the
// in-app payment, the map service's web API, the scanner) load with their first call, in chunks of their
// own, so the app's start does not carry them. `prefetch` loads them once the first screen
// is up, so a tap that needs one (a copy, a file chooser) rarely waits for the network.
import { defineAsyncComponent, type Component } from 'vue';
import type { RuntimeFailure } from '../types';
import { shownFailure } from './systemMessage';

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

export interface Lazy<T> {
  /** the service, loaded once; a failed load is tried again at the next call */
  get(): Promise<T>;
}

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | null = null;
  return {
    get() {
      pending ??= load().catch((e: unknown) => {
        pending = null;
        throw e;
      });
      return pending;
    },
  };
}

/**
 * A service whose named methods (each answering a promise) forward to the loaded one. A
 * chunk that cannot be had fails the call as the system would: "<api>:fail" with the
 * reason, shown as the system's toast.
 */
export function lazyMethods<T, K extends keyof T>(service: Lazy<T>, api: string, names: readonly K[]): Pick<AsyncMethods<T>, K> {
  const out = {} as Record<K, (...args: unknown[]) => Promise<unknown>>;
  for (const name of names) {
    out[name] = async (...args: unknown[]) => {
      let loaded: T;
      try {
        loaded = await service.get();
      } catch {
        throw shownFailure({ errMsg: `${String(name)}:fail ${api}组件加载失败，请检查网络` } satisfies RuntimeFailure);
      }
      return (loaded[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return out as unknown as Pick<AsyncMethods<T>, K>;
}

/** A component from its own chunk. */
export function lazyComponent(load: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent(load as () => Promise<Component>);
}
