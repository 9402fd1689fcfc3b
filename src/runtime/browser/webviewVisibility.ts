// What the app's web view tells a trusted frame about its page: { webView: "show" | "hide" }
// at the page's show and hide. A frame hidden with its page keeps its document
// "visible", so the framed module learns it only this way.
export const WEB_VIEW_VISIBILITY = 'webView';

export type WebViewVisibility = 'show' | 'hide';

export function visibilityMessage(state: WebViewVisibility): Record<string, WebViewVisibility> {
  return { [WEB_VIEW_VISIBILITY]: state };
}
