// The bank's net-payment gateway, stood in: it takes the form-encoded POST of the bank
// payment page (or of a stored payment form), keeps what it received where the control
// API reads it (GET /__sandbox/bank), and answers a small page with a link back to the
// packaged payment return page. It exists only when VITE_BANK_GATEWAY names a path on
// this server.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { defineSlice, type SandboxState } from './state';
import type { SandboxSettings } from './settings';
import { localPath, page } from './pages';

/** The packaged payment return page, as the build lays it out. */
export const PAY_RETURN_PAGE = '/src/static/pay/payReturn.html';

export interface BankPayment {
  seq: number;
  /** the query of the gateway address the form was posted to */
  query: string;
  /** `jsonRequestData` as received (the empty text when missing) */
  jsonRequestData: string;
  /** every field as received */
  fields: Record<string, string | string[]>;
}

export const bankSlice = defineSlice('bank', (): { payments: BankPayment[] } => ({ payments: [] }));

const answerPage = page(
  '招行支付（沙箱）',
  `<h1>招行支付（沙箱）</h1>
<p>已收到支付请求（本地演示环境，不会扣款）。</p>
<p><a href="${PAY_RETURN_PAGE}">返回商户</a></p>`,
);

export async function registerBankGateway(app: FastifyInstance, settings: SandboxSettings, stateOf: (request: FastifyRequest) => SandboxState): Promise<void> {
  const address = localPath(settings.VITE_BANK_GATEWAY);
  if (address === undefined) return;
  const path = new URL(address, 'http://sandbox.local').pathname;
  await app.register(async (bank) => {
    await bank.register(formbody);
    bank.post(path, async (request, reply) => {
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, string | string[]>;
      const payments = stateOf(request).use(bankSlice).payments;
      const data = body.jsonRequestData;
      payments.push({
        seq: payments.length + 1,
        query: new URL(request.url, 'http://sandbox.local').search,
        jsonRequestData: typeof data === 'string' ? data : '',
        fields: { ...body },
      });
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(answerPage);
    });
  });
}
