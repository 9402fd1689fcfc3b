// What a service handler is: see registry.ts for how handlers are wired in.
import { Codes, fail, type Envelope } from './envelope';
import type { ApiKey } from './paths';
import type { SandboxSettings } from './settings';
import type { FleetIdentity, SandboxState, Session } from './state';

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
  /**
   * The request's form fields (texts) that its key declares, the request layer's
   * included; the contract has checked them (contract/). Reading a name the key does not
   * declare throws.
   */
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


/** What a fleet handler is given beside the request: the fleet identity the session holds. */
export interface FleetContext extends HandlerContext {
  session: Session;
  fleet: FleetIdentity;
}

export interface FleetRule {
  /** the failure message when the session's user has no fleet identity (default "车队信息有误") */
  notFleet?: string;
  /** the failure message when `fleetId` or `signObject` is not the session's (default "车队信息有误") */
  mismatch?: string;
}

export const FLEET_MISMATCH = '车队信息有误';
export const NOT_A_FLEET_DRIVER = '当前账号不是车队司机';

/** The rule of the services that tell a personal user from a fleet driver with the wrong fields. */
export const STRICT_FLEET_RULE: FleetRule = { notFleet: NOT_A_FLEET_DRIVER, mismatch: '车队信息校验失败' };

/**
 * The failure for a request that is not a fleet driver's own: no session, a user without
 * a fleet identity, or a `fleetId` / `signObject` that is not the session's. undefined
 * when the request passes.
 */
export function fleetRefusal(ctx: HandlerContext, rule: FleetRule = {}): Envelope | undefined {
  const fleet = ctx.session?.user.fleet;
  if (!fleet) return fail(Codes.failure, rule.notFleet ?? FLEET_MISMATCH);
  if (ctx.fields.fleetId !== fleet.fleetId || ctx.fields.signObject !== fleet.signObject) {
    return fail(Codes.failure, rule.mismatch ?? FLEET_MISMATCH);
  }
  return undefined;
}

/**
 * A handler for a fleet driver: the request must carry a session of a user with a fleet
 * identity, and its `fleetId` and `signObject` must be that identity's (`fleetRefusal`);
 * otherwise the reply is that failure and `handle` does not run.
 */
export function withFleetSession(handle: (ctx: FleetContext) => Envelope | Promise<Envelope>, rule: FleetRule = {}): HandlerSpec {
  return withSession((ctx) => {
    const refusal = fleetRefusal(ctx, rule);
    if (refusal || !ctx.session?.user.fleet) return refusal ?? fail(Codes.failure, FLEET_MISMATCH);
    return handle({ ...ctx, session: ctx.session, fleet: ctx.session.user.fleet });
  });
}
