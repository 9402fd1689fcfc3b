// What a service handler is: see registry.ts for how handlers are wired in.
import { Codes, fail, type Envelope } from './envelope';
import type { ApiKey } from './paths';
import type { SandboxSettings } from './settings';
import type { SandboxState, Session } from './state';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  /** the part's bytes (handlers only; the request log leaves them out) */
  data?: Buffer;
}

export interface HandlerContext {
  key: ApiKey;
  path: string;
  /** the form fields as received (texts), `sign` included */
  fields: Record<string, string>;
  /** file parts of a multipart upload */
  files: UploadedFile[];
  state: SandboxState;
  settings: SandboxSettings;
  /** the code every SMS login accepts */
  smsCode: string;
  /** the session of the request's token, when it carries one this sandbox issued */
  session: Session | undefined;
  /** print a line on the sandbox's console */
  print: (line: string) => void;
}

export type SessionRule = 'required' | 'optional' | 'none';

export interface HandlerSpec {
  session: SessionRule;
  handle: (ctx: HandlerContext) => Envelope | Promise<Envelope>;
}

export type HandlerTable = Partial<Record<ApiKey, HandlerSpec>>;

export const withSession = (handle: HandlerSpec['handle']): HandlerSpec => ({ session: 'required', handle });
export const withOptionalSession = (handle: HandlerSpec['handle']): HandlerSpec => ({ session: 'optional', handle });
export const withoutSession = (handle: HandlerSpec['handle']): HandlerSpec => ({ session: 'none', handle });


export const NOT_A_FLEET_DRIVER = '当前账号不是车队司机';

/** A fleet service needs a fleet driver's session with its own fleet fields; undefined when it has them. */
export function fleetRefusal(ctx: HandlerContext): Envelope | undefined {
  const fleet = ctx.session?.user.fleet;
  if (!fleet) return fail(Codes.failure, NOT_A_FLEET_DRIVER);
  if (ctx.fields.fleetId !== fleet.fleetId || ctx.fields.signObject !== fleet.signObject) return fail(Codes.failure, '车队信息校验失败');
  return undefined;
}
