// The request sender's types: what a call takes, what the service answers, and the
// sender itself. They live apart from the sender (ajax.ts) so that the helpers it calls
// (the session's services) can take a sender without importing it.
import type { FormValue, RuntimeFailure } from '@/runtime/types';
import type { ApiKey } from './apiPaths';

/**
 * The request's own fields: texts, numbers or flags, or lists of texts, which are sent and
 * signed as their JSON text.
 */
export type RequestData = Record<string, FormValue | readonly string[]>;

/** The argument of `send`. An option set to false or 0 counts as set, except `frequentlyTime`. */
export interface RequestOptions {
  /** API key: a key of `apiPaths` */
  url: ApiKey;
  /**
   * The request's fields. `send` completes this same record: it gains `token`,
   * `platformType`, `app_terminal` and, for fleet drivers, `fleetId` and `signObject`.
   * Fields whose value is undefined are left out of the signature and of the form.
   */
  data?: RequestData;
  /** show the loading mask when the call starts (default false) */
  isLoading?: boolean;
  /** hide the loading mask when the call completes (default true) */
  isCloseLoading?: boolean;
  /** toast a failure reply or a transport failure (default true) */
  isPop?: boolean;
  /** reject on a failure reply or a transport failure (default false: the call never completes) */
  isReject?: boolean;
  /** throttle key: only a call that names one is throttled */
  storageKey?: string;
  /** throttle window and release delay in ms; 500 when absent or 0 */
  frequentlyTime?: number;
  /** toast of a refused repeat (default "请求频繁") */
  frequentlyTip?: string;
  /**
   * Send a file (`filePath`, the file part "signImg") as a multipart upload, with the signed
   * record as its form fields, instead of the form POST. The record holds the caller's
   * fields and the session token only (no platform type, no fleet fields); an upload makes
   * no network test and acts on no session code or field. Its reply is read as every other
   * reply, except that only the number 200 is a success.
   */
  isUpLoad?: boolean;
  /** the file of an upload: a handle from the device's image choice */
  filePath?: string;
}

/** The service's JSON reply. Code 200 (number or text) is success. */
export interface ServerReply<T = unknown> {
  code?: number | string;
  message?: string;
  result?: T;
  [key: string]: unknown;
}

/** What a call rejects with when the reply body is not a JSON record. */
export interface InvalidReplyFailure extends RuntimeFailure {
  statusCode: number;
}

export interface RequestSender {
  /**
   * Sends one service call and resolves with the reply's `result`.
   * Rejects without network and on a throttle refusal (always), and on a failure reply
   * or a transport failure only with `isReject`; otherwise a failed call never completes.
   * Completes at most once.
   *
   * `options.data` is completed in place (it gains `token`, `platformType`,
   * `app_terminal` and the fleet fields). A caller that repeats a call (a poll) must
   * build a fresh data record for every call, or the token of an earlier session
   * would be sent again after a new login.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  send<T = any>(options: RequestOptions): Promise<T>;
}
