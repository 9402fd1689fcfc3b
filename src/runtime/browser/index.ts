// The browser runtime: every platform service, built from the browser's own APIs. What a
// first screen needs is built at once; the rest loads with its first use (see lazy.ts).
import type { DeviceService, MapService, PaymentService, Runtime, WechatService } from '../types';
import { createEventBus } from '../events';
import { createBrowserPages } from './pages';
import { createBrowserUi } from './ui';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { createBrowserHttp } from './http';
import { createBrowserLocation } from './location';
import { createBrowserCanvas } from './canvas';
import { lazy, lazyComponent, lazyMethods } from './lazy';
import { MapView } from './mapView';

const device = lazy(() => import('./device').then((m) => m.createBrowserDevice()));
const wechat = lazy(() => import('./wechat').then((m) => m.createBrowserWechat()));
const payment = lazy(() => import('./payment').then((m) => m.createBrowserPayment()));
const map = lazy(() => import('./map').then((m) => m.createBrowserMap()));
const scanner = lazy(() => import('./scanner').then((m) => m.createBrowserScanner()));

function lazyDevice(): DeviceService {
  return {
    ...lazyMethods(device, '设备', ['setClipboardData', 'makePhoneCall', 'previewImage', 'chooseImage', 'requestPermission', 'openAppSettings']),
    exit() {
      void device.get().then((d) => d.exit(), () => window.close());
    },
  };
}

function lazyMap(): MapService {
  return {
    // the one map view wrapper: while the view's code is on the way, or when it cannot be
    // fetched, it leaves the plain map ground (and asks again at the next map shown)
    MapView,
    kit: {
      ...lazyMethods(
        { get: () => map.get().then((m) => m.kit) },
        '地图',
        ['getRegeo', 'getDrivingRoute', 'getInputtips'],
      ),
    },
    ...lazyMethods(map, '地图', ['openLocation']),
  };
}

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
    scanner: lazyMethods(scanner, '扫码', ['scanCode']),
    map: lazyMap(),
    webview: { WebView: lazyComponent(() => import('./WebView.vue')) },
    device: lazyDevice(),
    wechat: lazyMethods(wechat, '微信', ['login', 'getPhoneNumber', 'launchMiniProgram', 'getShareProviders']) satisfies WechatService,
    payment: lazyMethods(payment, '支付', ['requestPayment']) satisfies PaymentService,
    canvas: createBrowserCanvas(),
  };
}

/** Load the services that load with their first use, once the first screen is up. */
export function prefetchLazyServices(): void {
  for (const service of [device, wechat, payment, map]) void service.get().catch(() => undefined);
}
