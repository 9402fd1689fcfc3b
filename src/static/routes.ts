// The module's route table: its four pages. Every page draws its own bar (the runtime's
// navigation bar is hidden on all of them).
import type { PageRecord } from '@/runtime/types';
import { linkFromHash } from '@/runtime/browser/pages';
import { parsePageUrl } from '@/runtime/pageUrl';
import { ENTRY_PAGE } from './config';

const page = (path: string, title: string | undefined, load: PageRecord['load']): PageRecord => ({
  path,
  title,
  ownBar: true,
  pullDownRefresh: false,
  native: false,
  load,
});

export const MODULE_PAGES: readonly PageRecord[] = [
  page('pages/map/map', '地图', () => import('./pages/map/map.vue')),
  page('pages/filterPage/filterPageCharging', undefined, () => import('./pages/filterPage/filterPageCharging.vue')),
  page('pages/filterPage/filterPageChange', '', () => import('./pages/filterPage/filterPageChange.vue')),
  page('pages/webview/index', '', () => import('./pages/webview/index.vue')),
];

/** The page the module starts on: the one its address's hash names, else the map. */
export function startPage(hash: string): string {
  const link = linkFromHash(hash);
  const route = link ? parsePageUrl(link).route : '';
  return MODULE_PAGES.some((p) => p.path === route) ? route : ENTRY_PAGE;
}
