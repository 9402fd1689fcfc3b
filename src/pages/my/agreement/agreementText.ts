// The agreement page's text. The service's text is plain text with paragraphs split at
// "\r": it is escaped first, so stored markup shows as written, then the paragraphs are
// wrapped and every white-space character becomes an en space.
import DOMPurify from 'dompurify';
import { escapeHtml } from '@/util/escapeHtml';

/** The storage keys the page may show. */
export const AGREEMENT_KEYS: readonly string[] = ['userAgreement', 'privacyPolicy'];

export function agreementTitle(name: unknown): string {
  return name === 'userAgreement' ? '用户协议' : '隐私政策';
}

/** The markup of a stored text: "" for a non-text or a text of blanks only. */
export function agreementMarkup(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const [first, ...rest] = text.split('\r').map(escapeHtml);
  const html = first + rest.map((piece) => `<p>${piece}</p>`).join('');
  return html.replace(/\s/g, '&ensp;');
}

/** The markup made safe to show: paragraphs only. */
export function agreementHtml(text: unknown): string {
  const markup = agreementMarkup(text);
  return markup === '' ? '' : DOMPurify.sanitize(markup, { ALLOWED_TAGS: ['p'], ALLOWED_ATTR: [] });
}
