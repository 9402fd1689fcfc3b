// The operator's mini program as the browser's stand-in shows it: its paying page
// ("pages/appPay/appPay") under the setting VITE_MINIPROGRAM_STANDIN_BASE. The app frames
// the page sandboxed ("allow-scripts allow-forms", no same origin: it cannot read the app's
// storage or call the service as the app), and the page sandboxes itself the same way by
// its Content-Security-Policy, framed or not. So it works from its address and a form:
//   - the address carries the order (token, payValue, mode, activityId); the page shows it
//     and keeps it in the hidden fields of its form;
//   - "支付" posts the form to `${base}/pay` (a navigation of the frame, no request of a
//     script), which books the payment (checking the token and the amount) in the user's
//     one wallet: a recharge credits the balance with a paid record and the coupons of its
//     activity, a pre-payment (`mode` given) the prepaid amount. A refusal shows the pay
//     page again with its reason; a booked payment shows a page that returns to the app;
//   - "取消" and the booked payment post the return message to the frame's parent, with
//     the page's own address's origin as target (the app's, which framed it).
// The pay form is the mini program's, not a request of the service: it carries no
// signature and no service key, so neither the signature check nor the field contract
// (contract/) judges it and the request log does not list it; `pay` checks its fields
// (the session's token, the amount) itself.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxSettings } from './settings';
import type { SandboxState } from './state';
import { RECHARGE_ACTIVITIES, bookPayment, walletOf } from './data/wallet';
import { grantCoupons } from './data/coupons';
import { logMoney } from './data/accountLog';

/** What the app's frame listens for (src/runtime/browser/miniProgramFrame.ts). */
export const MINI_PROGRAM_RETURN = 'miniProgramReturn';
export const PAY_PAGE = 'pages/appPay/appPay';

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;
const MAX_AMOUNT = 100000;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A local path of a setting ("/..."), without a trailing slash. */
function basePath(value: string): string | undefined {
  return value.startsWith('/') && !value.startsWith('//') ? value.replace(/\/+$/, '') : undefined;
}

export interface PayRequest {
  token?: unknown;
  payValue?: unknown;
  mode?: unknown;
  activityId?: unknown;
}

export type PayOutcome = { ok: true; balance: number; prepaid: number } | { ok: false; message: string };

/** Book one payment of the pay screen in the state of the request's namespace. */
export function pay(state: SandboxState, body: PayRequest): PayOutcome {
  const token = typeof body.token === 'string' ? body.token : '';
  const session = state.sessionOf(token);
  if (!session) return { ok: false, message: '登录已失效，请返回App重新登录' };
  const value = typeof body.payValue === 'string' ? body.payValue : '';
  const amount = Number(value);
  if (!AMOUNT.test(value) || !(amount > 0) || amount > MAX_AMOUNT) return { ok: false, message: '支付金额不正确' };
  const userId = session.user.userId;
  const prepay = typeof body.mode === 'string' && body.mode !== '';
  const activity = prepay ? undefined : RECHARGE_ACTIVITIES.find((a) => a.activityInstanceId === body.activityId && Number(a.rechargeAmount) === amount);
  bookPayment(state, userId, amount, { prepay, coupons: activity?.coupons });
  if (!prepay) logMoney(state, userId, 1000, amount);
  if (activity?.coupons.length) grantCoupons(state, userId, activity.coupons);
  const wallet = walletOf(state, userId);
  return { ok: true, balance: wallet.balance, prepaid: wallet.prepaid };
}

/** The order fields the pay screen carries from its address into its form. */
const ORDER_FIELDS = ['token', 'payValue', 'mode', 'activityId'] as const;

/** The pay screen's own policy: no request but its form, and sandboxed as the app frames it. */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "frame-ancestors 'self'",
  'sandbox allow-scripts allow-forms',
].join('; ');

function stringFields(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The script both pages share: post the return message to the parent (the app). */
function backScript(): string {
  return `function back(paid) {
    if (window.parent !== window) window.parent.postMessage({ type: ${JSON.stringify(MINI_PROGRAM_RETURN)}, paid: paid }, location.origin);
  }`;
}

function shell(tenant: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(tenant)}小程序</title>
<style>
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #262626; background: #f5f6f8; }
header { padding: 14px 16px; background: #fff; text-align: center; font-weight: 600; }
main { margin: 16px; padding: 24px 16px; border-radius: 12px; background: #fff; text-align: center; }
form { margin: 0; }
.what { color: #8c8c8c; }
.amount { margin: 8px 0 20px; font-size: 32px; font-weight: 700; }
.note { min-height: 22px; color: #f5222d; }
button { display: block; width: 100%; height: 44px; margin-top: 12px; border: 0; border-radius: 22px; font: inherit; font-size: 16px; }
#pay { background: #07c160; color: #fff; }
#cancel { background: #f0f0f0; color: #262626; }
</style>
</head>
<body>
<header>${escapeHtml(tenant)} · 微信支付（沙箱）</header>
<main>
${body}
</main>
<script>
(function () {
  ${backScript()}
  ${script}
})();
</script>
</body>
</html>
`;
}

/** The pay screen for an order (the fields of its address), with a note (a refusal's reason). */
function payPage(base: string, order: Record<string, string>, tenant: string, note = ''): string {
  const prepay = (order.mode ?? '') !== '';
  const hidden = ORDER_FIELDS.map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(order[name] ?? '')}">`).join('\n');
  const body = `<p class="what">${prepay ? '预充值' : '账户充值'}</p>
<p class="amount">¥${escapeHtml(order.payValue ?? '')}</p>
<p class="note" id="note" role="status">${escapeHtml(note)}</p>
<form method="post" action="${escapeHtml(`${base}/pay`)}" id="order">
${hidden}
<button type="submit" id="pay">支付</button>
</form>
<button type="button" id="cancel">取消</button>`;
  // one tap books one payment: the button stays dimmed until the answer replaces the page
  const script = `var pay = document.getElementById('pay');
  var sent = false;
  document.getElementById('order').addEventListener('submit', function (event) {
    if (sent) { event.preventDefault(); return; }
    sent = true;
    pay.disabled = true;
    document.getElementById('note').textContent = '';
  });
  document.getElementById('cancel').addEventListener('click', function () { back(false); });`;
  return shell(tenant, body, script);
}

/** The page of a booked payment: it returns to the app at once. */
function paidPage(tenant: string): string {
  return shell(tenant, '<p class="what" role="status">支付成功，正在返回App…</p>', 'back(true);');
}

export async function registerMiniProgram(
  app: FastifyInstance,
  settings: SandboxSettings,
  stateOf: (request: FastifyRequest) => SandboxState,
): Promise<void> {
  const base = basePath(settings.VITE_MINIPROGRAM_STANDIN_BASE);
  if (base === undefined) return;
  const send = (reply: FastifyReply, html: string) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Security-Policy', PAGE_POLICY).send(html);
  await app.register(async (mini) => {
    await mini.register(formbody);
    mini.get(`${base}/${PAY_PAGE}`, async (request, reply) => send(reply, payPage(base, stringFields(request.query), settings.VITE_TENANT_NAME)));
    mini.post(`${base}/pay`, async (request, reply) => {
      const order = stringFields(request.body);
      const outcome = pay(stateOf(request), order);
      return send(reply, outcome.ok ? paidPage(settings.VITE_TENANT_NAME) : payPage(base, order, settings.VITE_TENANT_NAME, outcome.message));
    });
  });
}
