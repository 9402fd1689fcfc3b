// The text a failed request is shown with: the failure's own `message` (a refused reply's,
// or the request layer's for a transport error), else the caller's fallback.
import { isRecord } from './isRecord';

export const SERVER_ERROR_TEXT = '服务器异常';

/** The non-empty `message` of a failure, or `fallback` ("服务器异常" unless given). */
export function failureMessage(err: unknown, fallback: string = SERVER_ERROR_TEXT): string {
  if (isRecord(err) && typeof err.message === 'string' && err.message !== '') return err.message;
  return fallback;
}
