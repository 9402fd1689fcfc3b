// Form-encoded POST and multipart upload over fetch, with a time-out.
import type { FormValue, HttpResponse, HttpService, RuntimeFailure } from '../types';
import { fileOf } from './files';

export const DEFAULT_TIMEOUT = 60000;

/** Form text of a value: numbers and booleans as text, null as "null"; undefined is left out. */
function formText(v: FormValue): string | undefined {
  if (v === undefined) return undefined;
  if (v === null) return 'null';
  return String(v);
}

/**
 * Missing data gives an empty body. Zero, false and the empty string are still sent, so { a: 0, b:
 * null, c: undefined } becomes "a=0&b=null".
 */
export function formBody(data: Record<string, FormValue>): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {})) {
    const text = formText(v);
    if (text !== undefined) body.append(k, text);
  }
  return body;
}

/**
 * The time-out is checked first because an abort also arrives as an error, whose own message would
 * hide the cause.
 */
function failure(kind: 'request' | 'uploadFile', e: unknown, timedOut: boolean): RuntimeFailure {
  if (timedOut) return { errMsg: `${kind}:fail timeout` };
  const message = e instanceof Error ? e.message : String(e);
  return { errMsg: `${kind}:fail ${message}` };
}

/**
 * Resolves for every HTTP status, a 404 or 500 included, so callers must check statusCode; it
 * rejects only when the exchange itself breaks or times out.
 */
async function send(
  kind: 'request' | 'uploadFile',
  url: string,
  init: RequestInit,
  timeout: number | undefined,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  // Zero, negative, NaN and missing time-outs all fall back to the default.
  const ms = timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    // Spread first, so init can replace neither the method nor the abort signal.
    const res = await fetch(url, { ...init, method: 'POST', signal: controller.signal });
    // Read while the timer still runs, so a body that stalls after its headers times out too.
    const data = await res.text();
    return { statusCode: res.status, data };
  } catch (e) {
    throw failure(kind, e, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A content type set by the caller would lack the multipart boundary, and the server could not
 * split the parts. Names are compared in lower case, as header names ignore case.
 */
function withoutContentType(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(header ?? {})) if (k.toLowerCase() !== 'content-type') out[k] = v;
  return out;
}

export function createBrowserHttp(): HttpService {
  return {
    post(request) {
      const headers: Record<string, string> = { ...(request.header ?? {}) };
      // Any spelling of the caller's header counts, so a second content type is never added beside
      // it.
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['Content-type'] = 'application/x-www-form-urlencoded';
      }
      return send('request', request.url, { headers, body: formBody(request.data).toString() }, request.timeout);
    },
    async upload(request) {
      // A file remembered in this session keeps its name; any other path is fetched into a
      // nameless Blob.
      let file: Blob | undefined = fileOf(request.filePath);
      if (!file) {
        try {
          file = await (await fetch(request.filePath)).blob();
        } catch (e) {
          throw { errMsg: `uploadFile:fail ${e instanceof Error ? e.message : String(e)}` } satisfies RuntimeFailure;
        }
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(request.formData ?? {})) {
        const text = formText(v);
        if (text !== undefined) form.append(k, text);
      }
      // A Blob typed image/webp is sent as "image.webp".
      const fileName = file instanceof File && file.name ? file.name : 'image' + extensionOf(file.type);
      form.append(request.name, file, fileName);
      // The browser writes the multipart content type with its boundary itself.
      return send('uploadFile', request.url, { headers: withoutContentType(request.header), body: form }, request.timeout);
    },
  };
}

function extensionOf(type: string): string {
  if (type === 'image/png') return '.png';
  if (type === 'image/webp') return '.webp';
  if (type === 'image/gif') return '.gif';
  // Also the answer for an empty or unlisted type.
  return '.jpg';
}
