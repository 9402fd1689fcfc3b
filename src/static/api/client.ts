// The module's signed service client: form-encoded POSTs straight to the service,
// signed with the session fields of the hand-over record held in the store when the
// request is sent. A reply with HTTP status 200 and a JSON record as body goes to the
// caller whatever its `code` (each page tests `code` itself); any other status, a body
// that is no JSON record, no reply or the time-out fail. The client shows nothing.
import type { FormValue, HttpService } from '@/runtime/types';
import { logger } from '@/runtime/logger';
import type { PostMessageData } from '@/util/mapHandOver';
import { signDigest, valueText } from '@/util/signDigest';
import { signingPairFor, type SigningPair } from '../config';

/** The service's reply envelope, as the module reads it. */
export interface ModuleReply<T = unknown> {
  code?: unknown;
  message?: unknown;
  result?: T;
  [field: string]: unknown;
}

export type RequestFields = Record<string, FormValue>;

/** Why a call failed: a status other than 200, a body that is no record, or no reply. */
export interface ClientFailure {
  errMsg: string;
  statusCode?: number;
}

export interface ClientOptions {
  http: HttpService;
  /** the store's hand-over record at the moment a request is sent */
  loginInfo(): PostMessageData | null;
  baseUrl: string;
  timeout: number;
  defaultPlatformType(): number;
  /** the signing pair of a terminal (the module's rule: iOS for exactly "ios") */
  pairFor?: (appTerminal: unknown) => SigningPair;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function formValue(value: unknown): FormValue {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return valueText(value);
}

/**
 * The fields of a request: the caller's, then (in this order, each replacing a caller's
 * field of that name) `app_key`, `platformType`, `app_terminal`, `token`, `timestamp`,
 * `signObject`, for a fleet driver `fleetId`, and last `sign`.
 */
export function signedFields(
  data: RequestFields,
  record: PostMessageData | null,
  options: Pick<ClientOptions, 'defaultPlatformType' | 'pairFor'>,
  now: number,
): RequestFields {
  const r = (record ?? {}) as Partial<Record<string, unknown>>;
  const pair = (options.pairFor ?? signingPairFor)(r.app_terminal);
  const fields: RequestFields = {};
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value !== undefined && name !== 'sign') fields[name] = value;
  }
  const add = (name: string, value: FormValue) => {
    delete fields[name];
    fields[name] = value;
  };
  add('app_key', pair.appKey);
  add('platformType', present(r.platformType) ? formValue(r.platformType) : options.defaultPlatformType());
  add('app_terminal', present(r.app_terminal) ? formValue(r.app_terminal) : 'android');
  add('token', formValue(r.token));
  add('timestamp', now);
  add('signObject', formValue(r.signObject));
  if (r.fleetIdentityType === '1') add('fleetId', formValue(r.fleetId));
  add('sign', signDigest(fields, pair.secret));
  return fields;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ServiceClient {
  /** post to `path` (relative to the base address, "services/...") */
  post<T = unknown>(path: string, data?: RequestFields): Promise<ModuleReply<T>>;
}

export function createServiceClient(options: ClientOptions): ServiceClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  return {
    async post<T>(path: string, data: RequestFields = {}) {
      const url = `${base}/${path}`;
      const fields = signedFields(data, options.loginInfo(), options, Date.now());
      const started = Date.now();
      let response;
      try {
        response = await options.http.post({
          url,
          data: fields,
          header: { 'Content-type': 'application/x-www-form-urlencoded' },
          timeout: options.timeout,
        });
      } catch (e) {
        logger.warn('[map] request failed', path, e);
        throw e;
      }
      if (response.statusCode !== 200) {
        logger.warn('[map] request refused', path, response.statusCode);
        throw { errMsg: `request:fail status ${response.statusCode}`, statusCode: response.statusCode } satisfies ClientFailure;
      }
      let body: unknown;
      try {
        body = JSON.parse(response.data);
      } catch {
        body = undefined;
      }
      if (!isRecord(body)) {
        logger.warn('[map] reply is not a JSON record', path);
        throw { errMsg: 'request:fail reply is not a JSON record', statusCode: 200 } satisfies ClientFailure;
      }
      logger.log('[map] request', path, `code ${String(body.code)}`, `${Date.now() - started}ms`);
      return body as ModuleReply<T>;
    },
  };
}
