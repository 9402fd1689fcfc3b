// Reading what came back from the service into the outcome of a call: a reply record, a body
// that is no JSON record, or no reply at all; and the rules read off a reply (success, the
// text to show). Nothing here has effects.
import { isRecord } from '@/util/isRecord';
import type { InvalidReplyFailure, ServerReply } from './requestTypes';

export const SYSTEM_ERROR_TEXT = '系统异常';

/**
 * How a call came out: a reply record; a body that is no JSON record; no reply (a time-out, no
 * connection); or stopped before or while sending (no driver record, an error nothing expects).
 * All but a reply are failures that show `SYSTEM_ERROR_TEXT`.
 */
export type Outcome =
  | { kind: 'reply'; reply: ServerReply }
  | { kind: 'invalid'; failure: InvalidReplyFailure }
  | { kind: 'transport'; failure: unknown }
  | { kind: 'stopped'; failure: unknown };

/** A reply's body, parsed first when it arrives as text; the HTTP status is not examined. */
export function readReply(statusCode: number, body: unknown): Outcome {
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = undefined;
    }
  }
  if (isRecord(parsed)) return { kind: 'reply', reply: parsed as ServerReply };
  return { kind: 'invalid', failure: { errMsg: 'request:fail reply is not a JSON record', statusCode } };
}

/** What the log block and a rejection carry: the reply record, or the failure. */
export function outcomeRecord(outcome: Outcome): unknown {
  return outcome.kind === 'reply' ? outcome.reply : outcome.failure;
}

/** Code 200, as a number or a text; an upload's reply counts only the number. */
export function isSuccess(code: unknown, upload: boolean): boolean {
  return code === 200 || (code === '200' && !upload);
}

/** The toast of a failure reply: its message, or `SYSTEM_ERROR_TEXT` when that is empty or missing. */
export function replyMessage(reply: ServerReply): string {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : SYSTEM_ERROR_TEXT;
}
