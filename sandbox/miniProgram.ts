// The operator's mini program as the browser's stand-in shows it: its paying page
// ("pages/appPay/appPay") under the setting VITE_MINIPROGRAM_STANDIN_BASE. The page
// shows what the app asked for; "支付" books the payment (checking the token and the
// amount) in the user's one wallet: a recharge credits the balance with a paid record and
// the coupons of its activity, a pre-payment (`mode` given) the prepaid amount. "支付"
// and "取消" then post the return message to the app that framed the page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

function payPage(base: string, query: Record<string, string>, tenant: string): string {
  const prepay = (query.mode ?? '') !== '';
  const amount = query.payValue ?? '';
  const data = JSON.stringify({
    token: query.token ?? '',
    payValue: amount,
    mode: query.mode ?? '',
    activityId: query.activityId ?? '',
  }).replace(/</g, '\\u003c');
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
<p class="what">${prepay ? '预充值' : '账户充值'}</p>
<p class="amount">¥${escapeHtml(amount)}</p>
<p class="note" id="note" role="status"></p>
<button type="button" id="pay">支付</button>
<button type="button" id="cancel">取消</button>
</main>
<script type="application/json" id="order">${data}</script>
<script>
(function () {
  var order = JSON.parse(document.getElementById('order').textContent);
  var note = document.getElementById('note');
  function back(paid) {
    if (window.parent !== window) window.parent.postMessage({ type: ${JSON.stringify(MINI_PROGRAM_RETURN)}, paid: paid }, location.origin);
  }
  document.getElementById('cancel').addEventListener('click', function () { back(false); });
  document.getElementById('pay').addEventListener('click', function () {
    var button = this;
    button.disabled = true;
    note.textContent = '';
    fetch(${JSON.stringify(`${base}/pay`)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(order) })
      .then(function (r) { return r.json(); })
      .then(function (answer) {
        if (answer && answer.ok) { note.textContent = ''; back(true); return; }
        note.textContent = (answer && answer.message) || '支付失败';
        button.disabled = false;
      })
      .catch(function () { note.textContent = '网络异常，请重试'; button.disabled = false; });
  });
})();
</script>
</body>
</html>
`;
}

export function registerMiniProgram(app: FastifyInstance, settings: SandboxSettings, stateOf: (request: FastifyRequest) => SandboxState): void {
  const base = basePath(settings.VITE_MINIPROGRAM_STANDIN_BASE);
  if (base === undefined) return;
  app.get(`${base}/${PAY_PAGE}`, async (request, reply) => {
    const raw = request.query as Record<string, unknown>;
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') query[k] = v;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'")
      .send(payPage(base, query, settings.VITE_TENANT_NAME));
  });
  app.post(`${base}/pay`, async (request, reply) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as PayRequest) : {};
    return reply.header('Cache-Control', 'no-store').send(pay(stateOf(request), body));
  });
}
