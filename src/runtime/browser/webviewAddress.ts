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
/** The app's own packaged module shares the app's origin (and its storage). */
export const SANDBOX_TRUSTED = 'allow-scripts allow-forms allow-popups allow-same-origin';
