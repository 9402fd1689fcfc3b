// The outside web pages that the app links to (placeholders standing in for the operator's
// site): the agreements, the check-report list, the online service and the merchant logo.
// The built app itself is served by routes/static.ts.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxSettings } from './settings';
import { MERCHANT_LOGO_PATH } from './handlers/session';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
h1 { font-size: 18px; }
.chat { border: 1px solid #eee; border-radius: 8px; padding: 12px; }
.msg { background: #f4f6f8; border-radius: 8px; padding: 8px 12px; margin: 8px 0; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function agreementPage(title: string, settings: SandboxSettings): string {
  const tenant = escapeHtml(settings.VITE_TENANT_NAME);
  const company = escapeHtml(settings.VITE_TENANT_COMPANY_NAME);
  return page(title, `<h1>${escapeHtml(title)}</h1>
<p>欢迎使用${tenant}。本页为本地演示环境的占位页面，正式的${escapeHtml(title)}以${company}发布的版本为准。</p>
<p>一、您在使用充电服务前，请仔细阅读并充分理解本页各条款。</p>
<p>二、如您对本页内容有任何疑问，请拨打客服电话 ${escapeHtml(settings.VITE_TENANT_PHONE)}。</p>`);
}

const chatPage = page('在线客服', `<h1>在线客服</h1>
<div class="chat">
<div class="msg">您好，这里是本地演示环境的在线客服占位页面。</div>
<div class="msg">正式环境中，此处为客服人员的实时对话。</div>
</div>`);

const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="28" fill="#00b36b"/>
<path d="M66 18 34 68h24l-6 34 34-52H62z" fill="#fff"/>
</svg>
`;

const checkReportPage = page('充电检测记录', `<h1>充电检测记录</h1>
<p>本页为本地演示环境的占位页面。正式环境中，此处列出您车辆的充电检测报告。</p>
<div class="chat"><div class="msg">暂无检测报告</div></div>`);

/** A setting that names a path on this server ("/..."), or undefined for an outside address. */
export function localPath(value: string): string | undefined {
  return value.startsWith('/') && !value.startsWith('//') ? value.replace(/\/+$/, '') : undefined;
}

export function registerPages(app: FastifyInstance, settings: SandboxSettings): void {
  const html = (text: string) => (_req: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(text);

  const agreementBase = localPath(settings.VITE_AGREEMENT_BASE);
  if (agreementBase !== undefined) {
    app.get(`${agreementBase}/wbx/userAgreement.html`, html(agreementPage('用户协议', settings)));
    app.get(`${agreementBase}/wbx/privacyAgreement.html`, html(agreementPage('隐私政策', settings)));
  }
  // the check-report list, under the production and the test base (the token of the address is not shown)
  for (const base of new Set([agreementBase, localPath(settings.VITE_AGREEMENT_BASE_TEST)])) {
    if (base !== undefined) app.get(`${base}/wbx/checkReport/list`, html(checkReportPage));
  }
  const chat = localPath(settings.VITE_ONLINE_SERVICE_BASE);
  if (chat !== undefined) app.get(chat, html(chatPage));

  app.get(MERCHANT_LOGO_PATH, (_req, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'no-cache').send(logoSvg));
}
