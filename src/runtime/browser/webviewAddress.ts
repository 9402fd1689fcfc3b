// Which addresses a web view may show: only web pages (http: and https:).

/**
 * The address the frame may load, resolved against `base` (the app's address), or
 * '' when it is no web page (javascript:, data:, blob:, file:, empty, unparsable).
 */
export function webViewAddress(src: unknown, base: string): string {
  if (typeof src !== 'string' || src.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(src.trim(), base);
  } catch {
    return '';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
}

/** Outside pages run scripts but get an opaque origin: they cannot read the app's storage. */
export const SANDBOX_OUTSIDE = 'allow-scripts allow-forms allow-popups';
// The app's own packaged module gets no sandbox attribute: it is the app's own page on the
// app's own origin and shares its storage, and a frame that may run scripts on its parent's
// origin could lift any sandbox itself ("allow-scripts allow-same-origin" sandboxes
// nothing). What guards it is the origin and sender checks on both sides of the bridge
// (WebView.vue, webviewBridge.ts) and that only packaged paths are framed trusted.

/** A relative path (no scheme, no leading "/" or "\"): names a file packaged with the app. */
export function isPackagedPath(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  const text = src.trim();
  if (text === '' || text.startsWith('/') || text.startsWith('\\')) return false;
  return !/^[a-z][a-z0-9+.-]*:/i.test(text);
}

/**
 * The root of the files packaged with the app, as the build lays them out: "src/" under
 * the app's address ("static/index.html" of the package is the built src/static/index.html).
 */
export function packagedRoot(appHref: string): string {
  return new URL('src/', new URL('./', appHref)).href;
}

/**
 * The address of a packaged file named relative to the page that shows it (`route`, the
 * page path such as "pages/index/map/mapApp"), or '' when it is no relative path or it
 * leaves the package.
 */
export function packagedAddress(src: unknown, route: string, appHref: string): string {
  if (!isPackagedPath(src)) return '';
  let root: string;
  let url: URL;
  try {
    root = packagedRoot(appHref);
    url = new URL(src.trim(), new URL(route.replace(/^\/+/, ''), root));
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  return url.href.startsWith(root) ? url.href : '';
}
