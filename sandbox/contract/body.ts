// Bodies the service does not read. The service takes form fields (a form, or the
// multipart form of the licence upload); any other body is answered with a clear
// refusal instead of being read as a form without fields.
import type { FastifyRequest } from 'fastify';

/** The largest form body the service reads (a larger one is answered 413). */
export const MAX_FORM_BODY = 1024 * 1024;
export const BODY_TOO_LARGE = '请求体过大';
export const NOT_A_FORM = '请求体不是表单：请以 application/x-www-form-urlencoded 提交字段';
export const BAD_JSON = '请求体不是有效的JSON';

/** The parsed body of a request the service does not read, with the reason. */
export class UnreadBody {
  constructor(readonly reason: string) {}
}

/** The content-type parser of every type but the two forms: the body is kept unread. */
export function unreadBody(request: FastifyRequest, body: string | Buffer, done: (error: Error | null, body?: unknown) => void): void {
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('json')) {
    try {
      JSON.parse(String(body));
    } catch {
      done(null, new UnreadBody(`${BAD_JSON}；${NOT_A_FORM}`));
      return;
    }
  }
  done(null, new UnreadBody(NOT_A_FORM));
}
