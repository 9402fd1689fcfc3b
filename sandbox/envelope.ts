// The service's reply envelope and the codes the sandbox answers with. Every reply of
// /services/ is one of these records, sent as JSON with HTTP status 200.

export interface Envelope {
  code: number | string;
  message: string;
  result: unknown;
}

export const Codes = {
  ok: 200,
  /** a business refusal (wrong SMS code, unknown phone, ...) */
  failure: 500,
  /** the SMS service refuses to send (the login page shows it in a dialog) */
  smsRefused: 601,
  /** the session is unknown or has expired: the app ends it and opens the login page */
  sessionExpired: 10021,
  /** the session was ended elsewhere: the app ends it and stays on the page */
  sessionEnded: 10022,
  /** a request the service cannot take: a field missing, of the wrong kind or value, or a body that is no form */
  badRequest: 40000,
  /** `sign` missing or wrong, or `app_key` not the key of the terminal's pair */
  badSign: 40001,
  /** `timestamp` missing, or outside the replay window of the sandbox's clock (replays.ts) */
  badTimestamp: 40002,
  /** no service at this path */
  unknownPath: 40400,
  /** not a POST */
  badMethod: 40500,
  /** a known service the sandbox does not answer yet */
  notImplemented: 50100,
} as const;

export const Messages = {
  ok: '操作成功',
  badSign: '签名校验失败',
  badTimestamp: '请求已过期，请检查手机时间后重试',
  sessionExpired: '登录已过期，请重新登录',
  notImplemented: '未实现',
  badMethod: '请使用POST请求',
} as const;

export function ok(result: unknown = null, message: string = Messages.ok): Envelope {
  return { code: Codes.ok, message, result };
}

export function fail(code: number, message: string, result: unknown = null): Envelope {
  return { code, message, result };
}
