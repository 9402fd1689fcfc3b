// The call log of the test runtime, with error injection for any service method.

export interface RecordedCall {
  service: string;
  method: string;
  args: unknown[];
}

interface Injected {
  error: unknown;
  once: boolean;
}

export class CallRecorder {
  readonly calls: RecordedCall[] = [];
  private readonly failures = new Map<string, Injected[]>();

  /** The next call of `service.method` throws (sync) or rejects (async) with `error`. */
  failNext(service: string, method: string, error: unknown): void {
    const key = `${service}.${method}`;
    const list = this.failures.get(key) ?? [];
    list.push({ error, once: true });
    this.failures.set(key, list);
  }

  /** Every call of `service.method` fails with `error` until cleared with `null`. */
  failAlways(service: string, method: string, error: unknown | null): void {
    const key = `${service}.${method}`;
    const list = (this.failures.get(key) ?? []).filter((f) => f.once);
    if (error !== null) list.push({ error, once: false });
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
  }

  private takeFailure(service: string, method: string): Injected | undefined {
    const key = `${service}.${method}`;
    const list = this.failures.get(key);
    if (!list || !list.length) return undefined;
    const first = list[0];
    if (first.once) {
      list.shift();
      if (!list.length) this.failures.delete(key);
    }
    return first;
  }

  /** Record a synchronous call; an injected failure is thrown. */
  sync<T>(service: string, method: string, args: unknown[], impl: () => T): T {
    this.calls.push({ service, method, args });
    const f = this.takeFailure(service, method);
    if (f) throw f.error;
    return impl();
  }

  /** Record an asynchronous call; an injected failure rejects. */
  async<T>(service: string, method: string, args: unknown[], impl: () => Promise<T>): Promise<T> {
    this.calls.push({ service, method, args });
    const f = this.takeFailure(service, method);
    if (f) return Promise.reject(f.error);
    try {
      return impl();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  of(service: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.service === service && (method === undefined || c.method === method));
  }

  clear(): void {
    this.calls.length = 0;
  }
}
