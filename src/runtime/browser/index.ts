// The browser runtime: every platform service, built from the browser's own APIs.
import type { Runtime } from '../types';
import { createEventBus } from '../events';
import { createBrowserPages } from './pages';
import { createBrowserUi } from './ui';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { createBrowserHttp } from './http';
import { createBrowserLocation } from './location';
import { createBrowserScanner } from './scanner';
import { createBrowserMap } from './map';
import { createBrowserWebView } from './webview';
import { createBrowserDevice } from './device';
import { createBrowserWechat } from './wechat';
import { createBrowserPayment } from './payment';
import { createBrowserCanvas } from './canvas';

export function createBrowserRuntime(): Runtime {
  return {
    kind: 'browser',
    pages: createBrowserPages(),
    storage: createBrowserStorage(),
    ui: createBrowserUi(),
    events: createEventBus(),
    system: createBrowserSystem(),
    http: createBrowserHttp(),
    location: createBrowserLocation(),
    scanner: createBrowserScanner(),
    map: createBrowserMap(),
    webview: createBrowserWebView(),
    device: createBrowserDevice(),
    wechat: createBrowserWechat(),
    payment: createBrowserPayment(),
    canvas: createBrowserCanvas(),
  };
}
