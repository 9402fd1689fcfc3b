// Page addresses: "/pages/a/b?x=1&y=2" -> route "pages/a/b" and raw-text options.
import type { PageOptions } from './types';

export interface ParsedPageUrl {
  /** page path without the leading slash */
  route: string;
  options: PageOptions;
}

/** Split a page address into its route and options; values stay raw (undecoded) text. */
export function parsePageUrl(url: string): ParsedPageUrl {
  const text = String(url ?? '');
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  const query = q < 0 ? '' : text.slice(q + 1);
  const options: PageOptions = {};
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    options[name] = eq < 0 ? '' : piece.slice(eq + 1);
  }
  return { route: normaliseRoute(path), options };
}

/** A page path without its leading slash(es). */
export function normaliseRoute(path: string): string {
  return path.replace(/^\/+/, '');
}
