// The privacy prompt's file and its message: the texts of the prompt's two screens, and
// the message made safe to show (the agreement pages' base address filled in, nothing kept
// but text, line breaks and web links). The prompt's component and its starter both read it.

/** Placeholder in the file's links for the agreement pages' base address. */
export const AGREEMENT_BASE_PLACEHOLDER = '%AGREEMENT_BASE%';

export interface PrivacyScreen {
  title: string;
  /** rich text: paragraphs with <br/> and links to the agreement pages */
  message: string;
  buttonAccept: string;
  buttonRefuse: string;
}

export interface PrivacyPromptFile extends PrivacyScreen {
  second: PrivacyScreen;
  styles?: {
    backgroundColor?: string;
    borderRadius?: string;
    title?: { color?: string };
    buttonAccept?: { color?: string };
    buttonRefuse?: { color?: string };
  };
  [field: string]: unknown;
}

function webHref(href: string | null): string | null {
  if (!href) return null;
  try {
    const url = new URL(href, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Copy text, line breaks and web links; unwrap any other element; drop scripts and styles. */
function copySafe(from: Node, to: Node): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.textContent ?? ''));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const tag = (node as Element).tagName.toLowerCase();
    if (tag === 'br') {
      to.appendChild(document.createElement('br'));
    } else if (tag === 'a') {
      const a = document.createElement('a');
      const href = webHref((node as Element).getAttribute('href'));
      if (href) {
        a.setAttribute('href', href);
        a.setAttribute('target', '_blank');
        a.setAttribute('rel', 'noopener noreferrer');
      }
      copySafe(node, a);
      to.appendChild(a);
    } else if (!['script', 'style', 'template', 'iframe', 'object', 'embed'].includes(tag)) {
      copySafe(node, to);
    }
  }
}

/**
 * The message as safe markup: the base address filled in, nothing kept but text,
 * line breaks and links to web pages, every link opening outside the app (a new tab).
 */
export function privacyMessageHtml(message: string, agreementBase: string): string {
  const filled = String(message ?? '').split(AGREEMENT_BASE_PLACEHOLDER).join(agreementBase);
  // A template's content is inert: nothing in it runs or loads while it is parsed.
  const parsed = document.createElement('template');
  parsed.innerHTML = filled;
  const out = document.createElement('div');
  copySafe(parsed.content, out);
  return out.innerHTML;
}
