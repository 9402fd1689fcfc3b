// The payment form pages: the bank page's request rule, and the form-submitting page's
// sanitiser and gateway check.
import { describe, expect, it } from 'vitest';
import { setLogSink } from '@/runtime/logger';
import { bankRequestText } from '@/static/pay/bankRequest';
import { isGatewayAction } from '@/static/app/payForm';
import PayFormPage from '@/static/pages/webview/index.vue';
import { fakePlatform, moduleContext, mountInModule, MODULE_ADDRESS } from './helpers';

/**
 * The one address a payment form may post to, path and query together. The page tests use it as a
 * form action, the check below as the expected value.
 */
const GATEWAY = '/__bank/netpayment/BaseHttp.dll?MB_EUserPay';
/**
 * The JSON value sits in single quotes because it contains double quotes. A sanitiser that rebuilt
 * the markup carelessly would cut it at the first inner quote, which the FormData check further
 * down would reveal.
 */
const HIDDEN = '<input type="hidden" name="jsonRequestData" value=\'{"a":1,"b":"x y"}\'><input type="hidden" name="merchantNo" value="M001">';

describe('the bank payment page\'s request', () => {
  // Only %22 is turned into a quote. In the second row %7B, %3A and %7D stay as they came, so this
  // is not a full URL decoding. A search without data gives an empty text.
  it.each([
    ['?data={%22a%22:1}', '{"a":1}'],
    ['?data=%7B%22a%22%3A1%7D', '%7B"a"%3A1%7D'],
    ['?data=%22%22%22', '"""'],
    ['', ''],
    ['?a=1', ''],
    ['?abcd=', ''],
  ])('%j gives %j', (search, text) => {
    expect(bankRequestText(search)).toBe(text);
  });
});

describe('the gateway check', () => {
  // The action is resolved against the module's address first, so relative, root-relative and
  // absolute forms of the gateway all pass. After that the origin, path and query must match
  // exactly: a missing query or an added "&x=1" fails, as does the right path on another host.
  // Null stands for a form without an action attribute.
  it.each([
    [GATEWAY, true],
    ['http://127.0.0.1:8787/__bank/netpayment/BaseHttp.dll?MB_EUserPay', true],
    ['../../__bank/netpayment/BaseHttp.dll?MB_EUserPay', true],
    ['/__bank/netpayment/BaseHttp.dll', false],
    ['/__bank/netpayment/BaseHttp.dll?MB_EUserPay&x=1', false],
    ['/__bank/netpayment/Other.dll?MB_EUserPay', false],
    ['https://elsewhere.test/__bank/netpayment/BaseHttp.dll?MB_EUserPay', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (action, ok) => {
    expect(isGatewayAction(action, MODULE_ADDRESS, GATEWAY)).toBe(ok);
  });
});

/**
 * Stores payDom before the mount, because the page reads it, submits and forgets it while
 * mounting. Only undefined skips the storing, so an empty text is a case of its own. The log sink
 * is global: each call replaces it, and lines holds what was logged since then.
 */
function openPage(payDom: unknown) {
  const lines: string[] = [];
  setLogSink((level, args) => lines.push(`${level} ${JSON.stringify(args)}`));
  const ctx = moduleContext(fakePlatform());
  if (payDom !== undefined) ctx.platform.local.set('payDom', payDom);
  const w = mountInModule(PayFormPage, ctx);
  return { ctx, w, lines, box: w.get('.pay-form').element as HTMLElement };
}

describe('the form-submitting page', () => {
  it('keeps a gateway form with its hidden fields whole, without target or event attributes; submits it; forgets "payDom"', () => {
    const { ctx, box } = openPage(
      `<form action="${GATEWAY}" method="post" target="_blank" onsubmit="window.__ran = 3" data-x="1">${HIDDEN}<button type="submit" formaction="https://evil.test/">付款</button></form>`,
    );
    expect(box.querySelector('[onsubmit], [target], [formaction], [data-x]')).toBeNull();
    expect(ctx.platform.submitted).toHaveLength(1);
    const form = ctx.platform.submitted[0];
    // The form is submitted while it is in the page's container; a browser does not submit a form
    // that is not connected to the document.
    expect(box.contains(form)).toBe(true);
    expect(form.getAttribute('method')).toBe('post');
    // Read back through FormData, this compares what would be sent, with the quotes and the space
    // in the JSON unharmed.
    expect(Object.fromEntries(new FormData(form) as unknown as Iterable<[string, string]>)).toEqual({ jsonRequestData: '{"a":1,"b":"x y"}', merchantNo: 'M001' });
    expect(ctx.platform.local.has('payDom')).toBe(false);
  });

  // (the browser test gives Chromium all of these run together with a form; happy-dom's
  // node iterator skips the node after a removed one, so here each stands alone)
  it.each([
    ['a script', '<script>window.__ran = 1</script>', 'script'],
    ['a picture with onerror', '<img src="x" onerror="window.__ran = 2">', 'img'],
    ['a link', '<a href="https://evil.test/">link</a>', 'a'],
    ['a frame', '<iframe src="https://evil.test/"></iframe>', 'iframe'],
  ])('%s is not inserted', (_what, markup, selector) => {
    // The paragraph shows that only the unwanted element is dropped. Without it, a page that
    // inserted nothing at all would pass too.
    const { box } = openPage(`<p>说明</p>${markup}`);
    expect(box.querySelector(selector)).toBeNull();
    expect(box.querySelector('p')?.textContent).toBe('说明');
    // The markup sets this flag if its script or its onerror handler runs, so it must still be
    // undefined.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it.each([
    ['a javascript: action', '<form action="javascript:alert(1)"><input name="a" value="1"></form>'],
    ['another origin', `<form action="https://elsewhere.test${GATEWAY}"><input name="a" value="secret-1"></form>`],
    ['another path', '<form action="/__bank/netpayment/Other.dll?MB_EUserPay"><input name="a" value="1"></form>'],
    ['no action', '<form method="post"><input name="a" value="1"></form>'],
  ])('%s: nothing is submitted, a warning without the field values, "payDom" is gone', (_what, markup) => {
    const { ctx, lines, box } = openPage(markup);
    // A refused form stays visible in the container; only its submission is held back.
    expect(box.querySelector('form')).not.toBeNull();
    expect(ctx.platform.submitted).toEqual([]);
    expect(lines.some((l) => l.startsWith('warn') && l.includes('payment gateway'))).toBe(true);
    // Form values are payment data and must not reach the log. The row with another origin carries
    // "secret-1" to prove it.
    expect(lines.join('\n')).not.toContain('secret-1');
    expect(ctx.platform.local.has('payDom')).toBe(false);
  });

  it('with two forms only the first is submitted', () => {
    // Both forms have a valid gateway action, so the check does not rule out the second. The first
    // is nested in a div, so it is found by document order and not as a direct child.
    const { ctx } = openPage(`<div><form id="first" action="${GATEWAY}" method="post">${HIDDEN}</form></div><form id="second" action="${GATEWAY}"></form>`);
    expect(ctx.platform.submitted.map((f) => f.id)).toEqual(['first']);
  });

  it('a relative action that resolves to the gateway submits', () => {
    const { ctx } = openPage(`<form action="../../__bank/netpayment/BaseHttp.dll?MB_EUserPay" method="post">${HIDDEN}</form>`);
    expect(ctx.platform.submitted).toHaveLength(1);
  });

  // Whatever was stored, it is removed once read, even when it is empty, not text or holds no
  // form.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['markup without a form', '<p>支付</p><script>window.__ran = 9</script>'],
    ['a value that is not text', { form: '<form>' }],
  ])('%s: nothing is submitted and no form is in the container', (_what, payDom) => {
    const { ctx, box } = openPage(payDom);
    expect(box.querySelector('form, script')).toBeNull();
    expect(ctx.platform.submitted).toEqual([]);
    expect(ctx.platform.local.has('payDom')).toBe(false);
  });

  it('a second visit finds no "payDom" and submits nothing', () => {
    const first = openPage(`<form action="${GATEWAY}" method="post">${HIDDEN}</form>`);
    expect(first.ctx.platform.submitted).toHaveLength(1);
    // Mounts on the same context, so the storage and the list of submitted forms carry over. The
    // count staying at 1 means that going back to this page cannot send the payment twice.
    const again = mountInModule(PayFormPage, first.ctx);
    expect(first.ctx.platform.submitted).toHaveLength(1);
    expect(again.get('.pay-form').element.children).toHaveLength(0);
  });
});
