// The station list's parts that load with their first use (the dialog, the sort menu): what
// waits for a part, what a use taken back leaves, and a part that cannot be loaded.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { useLazyPart } from '@/pages/index/stationList/lazyPart';

interface Api {
  show(what: string): void;
}

const Part = defineComponent({ name: 'Part', render: () => null });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A part whose loads the test answers one by one, and the API its mounting hands over. */
function setUp() {
  const loads: ReturnType<typeof deferred<{ default: typeof Part }>>[] = [];
  const part = useLazyPart<Api>('the part', () => {
    const load = deferred<{ default: typeof Part }>();
    loads.push(load);
    return load.promise;
  });
  const shown: string[] = [];
  const api: Api = { show: (what) => shown.push(what) };
  return { part, loads, shown, api };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a part that loads with its first use', () => {
  it('loads at its first use only; the last act waits for the mounted part, later acts run at once', async () => {
    const { part, loads, shown, api } = setUp();
    expect(loads).toHaveLength(0);
    part.use((p) => p.show('first'));
    part.use((p) => p.show('second'));
    expect(loads).toHaveLength(1);
    loads[0].resolve({ default: Part });
    await flush();
    expect(part.component.value).toBe(Part);
    expect(shown).toEqual([]);
    // the page renders it; its template ref hands over the API
    part.api.value = api;
    expect(shown).toEqual(['second']);
    part.use((p) => p.show('third'));
    expect(shown).toEqual(['second', 'third']);
    expect(loads).toHaveLength(1);
  });

  it('a use taken back before the part came does nothing when it comes', async () => {
    const { part, loads, shown, api } = setUp();
    part.use((p) => p.show('menu'));
    part.cancel();
    loads[0].resolve({ default: Part });
    await flush();
    part.api.value = api;
    expect(shown).toEqual([]);
  });

  it('a part that cannot be loaded runs the failure of the waiting use, and is asked again at the next use', async () => {
    const { part, loads, shown, api } = setUp();
    const failed = vi.fn();
    const earlier = vi.fn();
    part.use(() => undefined, earlier);
    part.use((p) => p.show('dialog'), failed);
    loads[0].reject(new Error('offline'));
    await flush();
    // the waiting use is the last one: only its failure runs
    expect(earlier).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(part.component.value).toBeNull();
    part.use((p) => p.show('again'), failed);
    expect(loads).toHaveLength(2);
    loads[1].resolve({ default: Part });
    await flush();
    part.api.value = api;
    expect(shown).toEqual(['again']);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
