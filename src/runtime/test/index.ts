// The test runtime: every service recorded, every answer scriptable.
import type { EventsService, HttpRequest, Runtime, ToastOptions } from '../types';
import { getRuntime, setRuntime } from '../index';
import { setLogSink, type LogLevel } from '../logger';
import { createEventBus } from '../events';
import { CallRecorder, type RecordedCall } from './recorder';
import { createTestPages, type Navigation, type NavigationMethod, type TestPages } from './pages';
import { createTestStorage, type TestStorage } from './storage';
import { createTestUi, type TestUi } from './ui';
import { createTestSystem, type TestSystem } from './system';
import { createTestHttp, type TestHttp } from './http';
import { createTestLocation, type TestLocation } from './location';
import { createTestScanner, type TestScanner } from './scanner';
import { createTestMap, type TestMap } from './map';
import { createTestWebView, type TestWebView } from './webview';
import { createTestDevice, type TestDevice } from './device';
import { createTestWechat, type TestWechat } from './wechat';
import { createTestPayment, type TestPayment } from './payment';
import { createTestCanvas, type TestCanvas } from './canvas';

export * from './answers';
export type { RecordedCall } from './recorder';
export type { Navigation, NavigationMethod, TestPages } from './pages';
export type { TestStorage, StorageMethod } from './storage';
export type { TestUi } from './ui';
export type { TestSystem, AppAuthorizeSetting } from './system';
export { defaultSystemInfo } from './system';
export type { TestHttp, HttpAnswer, HttpHandler, HttpKind } from './http';
export { NO_HANDLER, isHttpResponse } from './http';
export type { TestLocation } from './location';
export { DEFAULT_FIX } from './location';
export type { TestScanner } from './scanner';
export type { TestMap } from './map';
export { TestMapView } from './map';
export type { TestWebView } from './webview';
export type { TestDevice } from './device';
export type { TestWechat } from './wechat';
export { LOGIN_NOT_SCRIPTED, LOGIN_REFUSED, PHONE_NUMBER_NOT_SCRIPTED } from './wechat';
export type { TestPayment } from './payment';
export type { TestCanvas } from './canvas';

export interface LogRecord {
  level: LogLevel;
  args: unknown[];
}

export interface TestRuntimeOptions {
  /** Page paths ("pages/a/index", with or without "/") that navigation accepts; default: every path. */
  registeredPaths?: Iterable<string>;
}

export interface TestRuntime extends Runtime {
  readonly kind: 'test';
  pages: TestPages;
  storage: TestStorage;
  ui: TestUi;
  events: EventsService;
  system: TestSystem;
  http: TestHttp;
  location: TestLocation;
  scanner: TestScanner;
  map: TestMap;
  webview: TestWebView;
  device: TestDevice;
  wechat: TestWechat;
  payment: TestPayment;
  canvas: TestCanvas;

  /** Every call of every service, in order. */
  readonly calls: RecordedCall[];
  /** The calls of one service (and method). */
  callsOf(service: string, method?: string): RecordedCall[];
  /** Forget the recorded calls (scripts stay). */
  clearCalls(): void;
  /** The next call of any `service.method` throws (sync) or rejects (async) with `error`. */
  failNext(service: string, method: string, error: unknown): void;
  /** Every call of `service.method` fails with `error` until called with `null`. */
  failAlways(service: string, method: string, error: unknown | null): void;
  /** showToast options, in order. */
  readonly toasts: ToastOptions[];
  /** Page navigations, in order (also those to unregistered pages, which change nothing). */
  readonly navigations: Navigation[];
  /** http.post requests, in order. */
  readonly requests: HttpRequest[];
  /** Log records written through the logger (filled when installed with installTestRuntime). */
  readonly logs: LogRecord[];
  /** The log as lines of text: strings as they are, other values as JSON, joined by spaces. */
  logLines(): string[];
}

const NAVIGATIONS: ReadonlySet<string> = new Set<NavigationMethod>(['navigateTo', 'redirectTo', 'reLaunch', 'navigateBack']);

function logText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export function createTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const rec = new CallRecorder();
  const bus = createEventBus();
  const logs: LogRecord[] = [];
  const events: EventsService = {
    on: (name, fn) => bus.on(name, fn),
    once: (name, fn) => bus.once(name, fn),
    off: (name, fn) => bus.off(name, fn),
    emit: (name, ...args) => rec.sync('events', 'emit', [name, ...args], () => bus.emit(name, ...args)),
  };

  return {
    kind: 'test',
    pages: createTestPages(rec, options.registeredPaths),
    storage: createTestStorage(rec),
    ui: createTestUi(rec),
    events,
    system: createTestSystem(rec),
    http: createTestHttp(rec),
    location: createTestLocation(rec),
    scanner: createTestScanner(rec),
    map: createTestMap(rec),
    webview: createTestWebView(),
    device: createTestDevice(rec),
    wechat: createTestWechat(rec),
    payment: createTestPayment(rec),
    canvas: createTestCanvas(rec),
    calls: rec.calls,
    callsOf: (service, method) => rec.of(service, method),
    clearCalls: () => rec.clear(),
    failNext: (service, method, error) => rec.failNext(service, method, error),
    failAlways: (service, method, error) => rec.failAlways(service, method, error),
    get toasts() {
      return rec.of('ui', 'showToast').map((c) => c.args[0] as ToastOptions);
    },
    get navigations() {
      return rec.calls
        .filter((c) => c.service === 'pages' && NAVIGATIONS.has(c.method))
        .map((c): Navigation => {
          const method = c.method as NavigationMethod;
          if (method === 'navigateBack') return { method, delta: (c.args[0] as number | undefined) ?? 1 };
          return { method, url: c.args[0] as string };
        });
    },
    get requests() {
      return rec.of('http', 'post').map((c) => c.args[0] as HttpRequest);
    },
    logs,
    logLines: () => logs.map((r) => r.args.map(logText).join(' ')),
  };
}

/** Create a test runtime, install it and send the logger's lines into its `logs`. */
export function installTestRuntime(options?: TestRuntimeOptions): TestRuntime {
  const rt = createTestRuntime(options);
  setRuntime(rt);
  setLogSink((level, args) => {
    rt.logs.push({ level, args });
  });
  return rt;
}

/** The installed runtime, typed as the test runtime (throws when another runtime is installed). */
export function testRuntime(): TestRuntime {
  const rt = getRuntime();
  if (rt.kind !== 'test') throw new Error('the installed runtime is not the test runtime');
  return rt as TestRuntime;
}
