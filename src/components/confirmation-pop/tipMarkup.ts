// The dialog's rich-text tip. DOMPurify loads with the first tip shown (its own chunk), so
// a page that never opens the dialog, such as the station list's first screen, does not
// pay for it. Until it is there (or when it cannot load), the tip shows as plain text:
// line breaks kept, every tag dropped, nothing parsed as markup.
import { shallowRef } from 'vue';
import { logger } from '@/runtime/logger';

// Service messages reach the tip too: only inline markup and line breaks survive,
// with no attributes, so nothing in a tip can run script or load anything.
const TIP_TAGS = ['br', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'small', 'sub', 'sup', 'span', 'p'];

type Sanitize = (tip: string) => string;

/** the sanitiser once loaded (a ref: a dialog shown before it re-renders when it comes) */
const sanitizer = shallowRef<Sanitize | null>(null);
let loading: Promise<boolean> | null = null;

/** Load the sanitiser (once); resolves false when its chunk cannot be had (the next call tries again). */
export function loadTipSanitizer(): Promise<boolean> {
  if (sanitizer.value) return Promise.resolve(true);
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      sanitizer.value = (tip) => DOMPurify.sanitize(tip, { ALLOWED_TAGS: TIP_TAGS, ALLOWED_ATTR: [] });
      return true;
    },
    (e: unknown) => {
      loading = null;
      logger.warn('弹窗富文本组件加载失败，提示以纯文本显示', e);
      return false;
    },
  );
  return loading;
}

/** The tip as safe markup, or null while the sanitiser is not loaded (show `plainTip` then). */
export function sanitizeTip(tip: unknown): string | null {
  if (typeof tip !== 'string' || !tip) return '';
  const sanitize = sanitizer.value;
  return sanitize ? sanitize(tip) : null;
}

/** The tip's text without its markup: line breaks as new lines, tags dropped, entities of the common five read. */
export function plainTip(tip: unknown): string {
  if (typeof tip !== 'string' || !tip) return '';
  return tip
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|quot|#39|amp);/g, (_, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e] ?? '');
}
