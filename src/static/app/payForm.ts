// The form-submitting page's rules: the stored markup is cut down to form structure
// before it is inserted (no script, event attribute, link, picture or frame survives),
// and a form is sent only to the bank's payment gateway.
import DOMPurify from 'dompurify';
import { logger } from '@/runtime/logger';

export const PAY_DOM_KEY = 'payDom';

const ALLOWED_TAGS = ['form', 'input', 'button', 'label', 'div', 'span', 'p'];
const ALLOWED_ATTR = ['action', 'method', 'enctype', 'accept-charset', 'name', 'value', 'type', 'id', 'class'];

/** The stored markup as form structure only; a value that is not text is no markup. */
export function sanitizePayMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup.trim() === '') return '';
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}

function parsed(address: string, base: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** Whether a form's action, resolved against the page, is the gateway (origin, path and query). */
export function isGatewayAction(action: string | null, pageHref: string, gateway: string): boolean {
  if (action === null || action.trim() === '') return false;
  const target = parsed(action.trim(), pageHref);
  const expected = parsed(gateway, pageHref);
  if (!target || !expected) return false;
  return target.origin === expected.origin && target.pathname === expected.pathname && target.search === expected.search;
}

/** Where a refused form would have gone, for the log: origin and path only, never a field. */
function shown(action: string | null, pageHref: string): string {
  const url = action ? parsed(action, pageHref) : null;
  return url ? `${url.origin}${url.pathname}` : '(none)';
}

/**
 * Put the stored markup into the container and give back the form to submit: the first
 * form, when its action is the gateway; null (and a warning) otherwise.
 */
export function placePayForm(container: Element, markup: unknown, pageHref: string, gateway: string): HTMLFormElement | null {
  // sanitised markup only: nothing in it can run
  container.innerHTML = sanitizePayMarkup(markup);
  const form = container.querySelector('form');
  if (!form) return null;
  const action = form.getAttribute('action');
  if (!isGatewayAction(action, pageHref, gateway)) {
    logger.warn('[pay] the form was not sent: its action is not the payment gateway', shown(action, pageHref));
    return null;
  }
  return form;
}
