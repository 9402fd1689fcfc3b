// For the handler tests: call a handler table's services directly, without the server.
import type { HandlerContext, HandlerTable } from '../handler';
import type { ApiKey } from '../paths';
import type { SandboxSettings } from '../settings';
import { SandboxState } from '../state';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the handler answered
export type Reply = { code: number | string; message: string; result: any };

/**
 * A function calling `table`'s service `key` with `fields` on `state`; given a phone, the
 * call carries a fresh session of that phone's user.
 */
export function handlerCaller(table: HandlerTable, settings: SandboxSettings, state = new SandboxState('t')) {
  return async (key: ApiKey, fields: Record<string, string> = {}, phone?: string): Promise<Reply> => {
    const session = phone ? state.issueSession(state.userByPhone(phone)) : undefined;
    const ctx: HandlerContext = { key, path: key, fields, files: [], state, settings, smsCode: '1', session, print: () => {} };
    return (await table[key]!.handle(ctx)) as Reply;
  };
}
