// Scripted HTTP: every request is recorded and answered from the test's script.
//
// An answer (see answers.ts) resolves to one of:
//   - an HttpResponse ({ statusCode: number, data: string }): delivered as it is;
//   - any other value: a JSON body, delivered as { statusCode: 200, data: JSON text };
// or rejects (fail({ errMsg })), comes later (delay(ms, answer)) or never (never()).
// Unscripted requests reject with { errMsg: 'request:fail no handler' }.
import type { HttpRequest, HttpResponse, HttpService, HttpUploadRequest } from '../types';
import type { CallRecorder } from './recorder';
import { delay, fail, never, settle, type Answer } from './answers';

export type HttpKind = 'post' | 'upload';
export type HttpAnswer = Answer<unknown>;
/** Decides the answer of a request; `undefined` = not mine, ask the next handler. */
export type HttpHandler = (request: HttpRequest & Partial<HttpUploadRequest>, kind: HttpKind) => HttpAnswer | undefined;

export const NO_HANDLER = { errMsg: 'request:fail no handler' } as const;

export interface TestHttp extends HttpService {
  /** Add a handler asked for every request not answered by a `respond` queue (first added, first asked). */
  reply(handler: HttpHandler): void;
  /** Queue answers for requests whose URL (without query) ends with `suffix`, one answer per request. */
  respond(suffix: string, ...answers: HttpAnswer[]): void;
  /** Answer every request to `suffix` with this (after its queued answers are used up). */
  respondAlways(suffix: string, answer: HttpAnswer): void;
  /** Forget every handler and queued answer. */
  resetScript(): void;
  /** Answer builders (the same as fail/delay/never of answers.ts). */
  failure(errMsg?: string): HttpAnswer;
  delay(ms: number, answer: HttpAnswer): HttpAnswer;
  never(): HttpAnswer;
  response(statusCode: number, text: string): HttpResponse;
  /** Every post request, in order. */
  readonly requests: HttpRequest[];
  /** Every upload request, in order. */
  readonly uploads: HttpUploadRequest[];
}

export function isHttpResponse(v: unknown): v is HttpResponse {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as HttpResponse).statusCode === 'number' &&
    typeof (v as HttpResponse).data === 'string' &&
    Object.keys(v).every((k) => k === 'statusCode' || k === 'data' || k === 'header')
  );
}

function toResponse(value: unknown): HttpResponse {
  if (isHttpResponse(value)) return { ...value };
  return { statusCode: 200, data: JSON.stringify(value) ?? '' };
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function createTestHttp(rec: CallRecorder): TestHttp {
  let queues: { suffix: string; answers: HttpAnswer[]; always?: { answer: HttpAnswer } }[] = [];
  let handlers: HttpHandler[] = [];
  const requests: HttpRequest[] = [];
  const uploads: HttpUploadRequest[] = [];

  function entry(suffix: string) {
    let e = queues.find((q) => q.suffix === suffix);
    if (!e) {
      e = { suffix, answers: [] };
      queues.push(e);
    }
    return e;
  }

  function pick(request: HttpRequest & Partial<HttpUploadRequest>, kind: HttpKind): HttpAnswer {
    const path = pathOf(request.url);
    // The longest matching suffix wins, so "/a/b" beats "/b".
    const matching = queues
      .filter((q) => path.endsWith(q.suffix) || request.url.endsWith(q.suffix))
      .sort((a, b) => b.suffix.length - a.suffix.length);
    for (const q of matching) if (q.answers.length) return q.answers.shift()!;
    for (const q of matching) if (q.always) return q.always.answer;
    for (const h of handlers) {
      const a = h(request, kind);
      if (a !== undefined) return a;
    }
    return fail({ ...NO_HANDLER });
  }

  return {
    post(request) {
      const copy: HttpRequest = structuredClone(request);
      requests.push(copy);
      return rec.async('http', 'post', [copy], () => settle<HttpResponse>(pick(copy, 'post') as Answer<HttpResponse>, [copy, 'post'], toResponse));
    },
    upload(request) {
      const copy: HttpUploadRequest = structuredClone(request);
      uploads.push(copy);
      return rec.async('http', 'upload', [copy], () =>
        settle<HttpResponse>(
          pick(copy as HttpRequest & HttpUploadRequest, 'upload') as Answer<HttpResponse>,
          [copy, 'upload'],
          toResponse,
        ),
      );
    },
    reply(handler) {
      handlers.push(handler);
    },
    respond(suffix, ...answers) {
      entry(suffix).answers.push(...answers);
    },
    respondAlways(suffix, answer) {
      entry(suffix).always = { answer };
    },
    resetScript() {
      queues = [];
      handlers = [];
    },
    failure: (errMsg = 'request:fail') => fail({ errMsg }),
    delay: (ms, answer) => delay(ms, answer),
    never: () => never(),
    response: (statusCode, text) => ({ statusCode, data: text }),
    get requests() {
      return requests;
    },
    get uploads() {
      return uploads;
    },
  };
}
