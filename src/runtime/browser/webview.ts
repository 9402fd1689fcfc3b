// The web-view component of the browser runtime.
import type { WebViewService } from '../types';
import WebView from './WebView.vue';

export function createBrowserWebView(): WebViewService {
  return { WebView };
}
