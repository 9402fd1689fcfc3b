// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, NAMESPACE_HEADER } from './server';
import { loadSettings } from './settings';
import { PAY_RETURN_PAGE } from './bank';

let app: FastifyInstance;

beforeEach(async () => {
  // Built anew before each test and closed after it. Requests go through inject, so the tests need
  // no open port.
  app = await buildServer({ settings: loadSettings({}), print: () => {}, bootId: 't', distDir: '/nonexistent' });
});
afterEach(async () => {
  await app.close();
});

const post = (payload: string, ns = 'bank-a') =>
  app.inject({
    method: 'POST',
    url: '/__bank/netpayment/BaseHttp.dll?MB_EUserPay',
    headers: { 'content-type': 'application/x-www-form-urlencoded', [NAMESPACE_HEADER]: ns },
    payload,
  });

describe('the bank gateway stand-in', () => {
  it('keeps jsonRequestData per namespace and answers a page linking to the return page', async () => {
    // The value holds a literal "%7B" on purpose. URLSearchParams sends its percent sign as "%25",
    // so one form decoding gives "%7B" back, while a second would turn it into "{" and fail the
    // comparison below.
    const json = '{"a":1,"b":"%7B"}';
    const res = await post(new URLSearchParams({ jsonRequestData: json }).toString());
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('招行支付（沙箱）');
    expect(res.body).toContain(`<a href="${PAY_RETURN_PAGE}">返回商户</a>`);
    // An empty value is still recorded. seq is the length of the namespace's list plus one, so
    // this post gets 2.
    await post('jsonRequestData=', 'bank-a');
    await post('other=1', 'bank-b');

    const read = async (ns: string) => (await app.inject({ method: 'GET', url: '/__sandbox/bank', headers: { [NAMESPACE_HEADER]: ns } })).json();
    expect(await read('bank-a')).toEqual([
      { seq: 1, query: '?MB_EUserPay', jsonRequestData: json, fields: { jsonRequestData: json } },
      { seq: 2, query: '?MB_EUserPay', jsonRequestData: '', fields: { jsonRequestData: '' } },
    ]);
    // Without the field the gateway stores the empty text, and fields shows it was never sent.
    expect(await read('bank-b')).toMatchObject([{ jsonRequestData: '', fields: { other: '1' } }]);
  });
});
