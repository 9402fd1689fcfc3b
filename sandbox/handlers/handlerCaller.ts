// For the handler tests: call a handler table's services directly, without the server.
// A call goes through the same checks as a request to the server: the request layer's
// fields are added as the app adds them, a request the contract refuses is answered
// with the refusal, a service that wants a session is answered 10021 without one, and
// the handler reads the declared fields only. Beside it, what several handler tests send
// as the app sends it: every page of a list, the coupon picker's fields and a person's
// invoice title.
import type { HandlerContext, HandlerTable } from '../handler';
import type { ApiKey } from '../paths';
import type { SandboxSettings } from '../settings';
import { SandboxState, type Session } from '../state';
import { checkContract } from '../contract/checker';
import { contractRefusal, declaredOnly } from '../contract/check';
import { Codes, Messages } from '../envelope';
import { declarationOf } from '../contract/declarations';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the handler answered
export type Reply = { code: number | string; message: string; result: any };

/** The fields the request layer adds (the signature itself is the server's concern, not checked here). */
function withRequestLayer(key: ApiKey, fields: Record<string, string>, token: string, settings: SandboxSettings): Record<string, string> {
  const layer: Record<string, string> = { token, app_terminal: 'ios', app_key: settings.VITE_SIGN_IOS_APP_KEY, timestamp: String(Date.now()), sign: 'unchecked' };
  if (key !== 'carLicenseOcr') layer.platformType = settings.VITE_TENANT_PLATFORM_TYPE;
  return { ...layer, ...fields };
}

/**
 * A function calling `table`'s service `key` with `fields` on `state`; given a phone, the
 * call carries a session of that phone's user (one per phone).
 */
export function handlerCaller(table: HandlerTable, settings: SandboxSettings, state = new SandboxState('t')) {
  const sessions = new Map<string, Session>();
  return async (key: ApiKey, fields: Record<string, string> = {}, phone?: string): Promise<Reply> => {
    let session = phone ? sessions.get(phone) : undefined;
    if (phone && !session) {
      session = state.issueSession(state.userByPhone(phone));
      sessions.set(phone, session);
    }
    const sent = withRequestLayer(key, fields, session?.token ?? '', settings);
    const findings = await checkContract(key, sent);
    if (findings.refused.length) return contractRefusal(key, findings.refused) as Reply;
    const spec = table[key]!;
    if (spec.session === 'required' && !session) return { code: Codes.sessionExpired, message: Messages.sessionExpired, result: null };
    const ctx: HandlerContext = { key, path: key, fields: declaredOnly(key, sent), files: [], state, settings, smsCode: '1', session, print: () => {} };
    return (await spec.handle(ctx)) as Reply;
  };
}

export type Caller = ReturnType<typeof handlerCaller>;

/** The app's lists ask 10 rows a page. */
const LIST_PAGE_SIZE = 10;

/**
 * Every row of a paged list, page after page as the app's lists ask them (10 a page, by
 * the key's page field), until a page comes short. `rowsOf` finds the rows in a result.
 */
export async function everyRow<T = Record<string, unknown>>(
  call: Caller,
  key: ApiKey,
  fields: Record<string, string>,
  phone?: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a result as the handler answered it
  rowsOf: (result: any) => T[] = (result) => result as T[],
): Promise<T[]> {
  const index = declarationOf(key).paging?.index[0];
  if (!index) throw new Error(`${key} does not page`);
  const rows: T[] = [];
  for (let page = 1; ; page++) {
    const reply = await call(key, { ...fields, [index]: String(page), pageSize: String(LIST_PAGE_SIZE) }, phone);
    if (Number(reply.code) !== Codes.ok) throw new Error(`${key} page ${page}: ${reply.message}`);
    const shown = rowsOf(reply.result);
    rows.push(...shown);
    if (shown.length < LIST_PAGE_SIZE) return rows;
  }
}

/** The coupon picker's fields, as the payment page builds them from a settlement reply. */
export function couponQuery(bill: Record<string, unknown>): Record<string, string> {
  return {
    orderId: String(bill.orderId),
    startChargeTime: String(bill.startChargeTimeStamp),
    stationId: String(bill.stationId),
    totalElecMoney: String(bill.totalElecMoney),
    totalServiceMoney: String(bill.totalSeviceMoney),
    totalPower: String(bill.totalPower),
    totalMoney: String(bill.totalMoney),
  };
}

/** The invoice title form of a person, as the form page hands it to the submission. */
export const PERSONAL_TITLE: Readonly<Record<string, string>> = {
  invoiceTitle: '个人',
  invoiceTaxpayerNumber: '',
  invoiceBusinessAddress: '',
  invoiceBusinessPhone: '',
  invoiceBank: '',
  invoiceBankNumber: '',
  invoiceEmail: 'me@example.com',
  invoiceType: '1',
  invoiceTitleType: '2',
};
