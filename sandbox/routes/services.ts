// The service: POST /services/<path>, one route per key (its body validated against the
// key's schema, contract/routes.ts) and a catch-all for unknown paths. Every request goes
// the same way, in this order: its body is read (serviceBody.ts), its signature checked,
// its signing time held against the sandbox's clock (replays.ts), its fields against its
// key's declaration (contract/); only then does a repeat of an earlier body get that
// body's reply again, a script answer (scripts.ts), or the key's handler (registry.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { Codes, Messages, fail, type Envelope } from '../envelope';
import type { HandlerContext, HandlerTable } from '../handler';
import { handlerFor } from '../registry';
import { keyOfPath, type ApiKey } from '../paths';
import type { SandboxSettings } from '../settings';
import { verifySign } from '../sign';
import { bodyKey, timestampVerdict, type FirstRequest, type StoredReply } from '../replays';
import { replacesReply } from '../scripts';
import { contractFindings, contractRefusal, declaredOnly } from '../contract/check';
import { registerServiceRoutes, servicePathOf, validationFindings } from '../contract/routes';
import { BODY_TOO_LARGE, UnreadBody } from '../contract/body';
import type { Namespace, Namespaces, RequestLogEntry } from '../namespaces';
import { UPLOAD_TOO_LARGE, readServiceBodies, type ParsedBody } from './serviceBody';

export interface ServiceDeps {
  namespaces: Namespaces;
  settings: SandboxSettings;
  /** the code every SMS login accepts */
  smsCode: string;
  print: (line: string) => void;
  /** print one line per service request */
  logRequests: boolean;
  handlers: HandlerTable;
  /** how far a request's `timestamp` may be from `now` */
  replayWindow: number;
  /** the sandbox's clock, ms */
  now: () => number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A step of the way took the request off without any reply (a scripted drop or hang). */
const NO_REPLY = Symbol('no reply');

/** One service request on its way: its namespace, its log entry, and how it is answered. */
class ServiceCall {
  readonly entry: RequestLogEntry;
  /** the first request of its signed body, once it is known to be no repeat: its reply answers the repeats */
  first: FirstRequest | undefined = undefined;

  constructor(
    private readonly deps: ServiceDeps,
    readonly ns: Namespace,
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
    readonly path: string,
    readonly key: ApiKey | null,
    readonly body: ParsedBody,
    verdict: RequestLogEntry['verdict'],
  ) {
    this.entry = ns.record({
      path, key, fields: body.fields, files: body.files.map(({ data: _bytes, ...file }) => file),
      verdict,
      repeatOf: null,
      scripted: false, outcome: 'pending', code: null, message: null,
    });
  }

  answer(envelope: Envelope): FastifyReply {
    const { entry } = this;
    entry.outcome = 'reply';
    entry.code = envelope.code;
    entry.message = envelope.message;
    // a snapshot: what a handler answered may be state that changes later
    this.first?.answered({ kind: 'json', body: JSON.stringify(envelope) });
    if (this.deps.logRequests) this.deps.print(`POST /services/${this.path} -> ${envelope.code} ${envelope.message}${entry.repeatOf ? ` (repeat of #${entry.repeatOf})` : ''}`);
    return this.reply.code(200).header('Cache-Control', 'no-store').send(envelope);
  }

  answerText(text: string): FastifyReply {
    this.entry.outcome = 'non-json';
    this.first?.answered({ kind: 'text', body: text });
    return this.reply.code(200).type('text/plain; charset=utf-8').send(text);
  }
}

/**
 * The checks before anything answers: a form, its signature, its signing time near the
 * sandbox's clock, its fields against its key's declaration. Answers the refusal, or the
 * time the request was taken at.
 */
function admit(call: ServiceCall, unread: UnreadBody | undefined, signed: boolean, deps: ServiceDeps): { refusal: Envelope } | { at: number } {
  if (unread) return { refusal: fail(Codes.badRequest, unread.reason) };
  if (!signed) return { refusal: fail(Codes.badSign, Messages.badSign) };
  const { fields } = call.body;
  const at = deps.now();
  const fresh = timestampVerdict(typeof fields.timestamp === 'string' ? fields.timestamp : undefined, at, deps.replayWindow);
  if (fresh !== 'fresh') {
    call.entry.verdict = fresh;
    return { refusal: fail(Codes.badTimestamp, Messages.badTimestamp) };
  }
  if (call.key) {
    call.entry.contract = contractFindings(call.key, fields, validationFindings(call.request));
    if (call.entry.contract.refused.length) return { refusal: contractRefusal(call.key, call.entry.contract.refused) };
  }
  return { at };
}

/**
 * The same signed body again is a repeat and gets the first reply again (replays.ts): the
 * reply of an earlier request of this body that got one, or undefined when this request is
 * the first (it is then noted as the first, for its repeats).
 */
async function earlierReply(call: ServiceCall, at: number, now: () => number): Promise<StoredReply | undefined> {
  const { ns, entry } = call;
  const body = bodyKey(call.path, String(call.body.fields.sign), call.body.files);
  for (let earlier = ns.replays.earlier(body, at); earlier; earlier = ns.replays.earlier(body, now())) {
    const stored: StoredReply | undefined = await earlier.reply;
    if (!stored) continue;
    entry.repeatOf = earlier.seq;
    return stored;
  }
  const first = ns.replays.first(body, entry.seq, now());
  call.first = first;
  // a request that ends without a reply of ours (a failure on the way out) leaves no reply for its repeats
  call.reply.raw.once('close', () => first.unanswered());
  return undefined;
}

/**
 * What the script for the request's path answers, if one is pending: an envelope, a text,
 * or no reply (it has then taken the request off); undefined when the handler answers.
 * (An answer, not the sent reply: a Fastify reply is thenable, and an async function would
 * wait for it to finish instead of handing it back.)
 */
async function scriptedAnswer(call: ServiceCall): Promise<{ envelope: Envelope } | { text: string } | typeof NO_REPLY | undefined> {
  const { ns, entry, request, reply } = call;
  const first = call.first;
  const script = ns.scripts.take(call.path);
  if (!script) return undefined;
  entry.scripted = true;
  if (script.delayMs > 0) await sleep(script.delayMs);
  if (script.drop === true) {
    entry.outcome = 'dropped';
    first?.unanswered();
    reply.hijack();
    request.raw.socket.destroy();
    return NO_REPLY;
  }
  if (script.drop === 'hang') {
    entry.outcome = 'hung';
    first?.unanswered();
    reply.hijack();
    const socket = request.raw.socket;
    ns.hung.add(socket);
    socket.once('close', () => ns.hung.delete(socket));
    return NO_REPLY;
  }
  if (script.nonJson !== undefined) return { text: script.nonJson };
  if (replacesReply(script)) {
    const code = script.code ?? Codes.ok;
    const message = script.message ?? (Number(code) === Codes.ok ? Messages.ok : '失败');
    return { envelope: { code, message, result: 'result' in script ? script.result : null } };
  }
  // a script with only a delay: the handler answers as usual
  return undefined;
}

/** What the key's handler answers, once the path is known, the key handled and the session as the handler needs it. */
async function handlerAnswer(call: ServiceCall, deps: ServiceDeps): Promise<Envelope> {
  const { key, path, ns } = call;
  if (!key) return fail(Codes.unknownPath, `未知接口: ${path}`);
  const spec = handlerFor(key, deps.handlers);
  if (!spec) return fail(Codes.notImplemented, `${Messages.notImplemented}: ${key}`);

  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(call.body.fields)) flat[name] = Array.isArray(value) ? value[0] : value;
  const token = flat.token ?? '';
  const session = ns.state.sessionOf(token);
  if (spec.session !== 'none' && !session && (spec.session === 'required' || token !== '')) {
    return fail(Codes.sessionExpired, Messages.sessionExpired);
  }

  const ctx: HandlerContext = {
    key, path, fields: declaredOnly(key, flat), files: call.body.files, state: ns.state, settings: deps.settings, smsCode: deps.smsCode,
    session: spec.session === 'none' ? undefined : session,
    print: deps.print,
  };
  try {
    return await spec.handle(ctx);
  } catch (error) {
    deps.print(`sandbox: handler of ${key} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return fail(Codes.failure, '系统异常');
  }
}

/** The handler of every service route: the checks, then a repeat, a script or the key's handler, in this order. */
function serviceHandler(deps: ServiceDeps, bodyOf: (request: FastifyRequest) => ParsedBody): RouteHandlerMethod {
  return async (request, reply) => {
    const path = servicePathOf(request);
    const unread = request.body instanceof UnreadBody ? request.body : undefined;
    const body = bodyOf(request);
    const sign = verifySign(body.fields, deps.settings);
    const call = new ServiceCall(
      deps, deps.namespaces.of(request), request, reply, path, keyOfPath(path) ?? null, body,
      unread ? 'bad-body' : sign.ok ? 'accepted' : sign.reason,
    );

    const admitted = admit(call, unread, sign.ok, deps);
    if ('refusal' in admitted) return call.answer(admitted.refusal);
    const stored = await earlierReply(call, admitted.at, deps.now);
    if (stored) return stored.kind === 'json' ? call.answer(JSON.parse(stored.body) as Envelope) : call.answerText(stored.body);
    const scripted = await scriptedAnswer(call);
    if (scripted === NO_REPLY) return undefined;
    if (scripted) return 'text' in scripted ? call.answerText(scripted.text) : call.answer(scripted.envelope);
    return call.answer(await handlerAnswer(call, deps));
  };
}

/** Register the service in a context of its own (its body parsers and its failure answers are the service's only). */
export async function registerServices(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  await app.register(async (svc) => {
    const bodyOf = await readServiceBodies(svc);

    svc.setErrorHandler((error: Error & { code?: string }, _request, reply) => {
      deps.print(`sandbox: request failed: ${error.message}`);
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail(Codes.badRequest, BODY_TOO_LARGE));
      const tooLarge = ['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT'].includes(error.code ?? '');
      return reply.code(tooLarge ? 413 : 200).send(fail(Codes.failure, tooLarge ? UPLOAD_TOO_LARGE : '系统异常'));
    });

    svc.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url: '/services/*',
      handler: (_req, reply) => reply.send(fail(Codes.badMethod, Messages.badMethod)),
    });

    const serve = serviceHandler(deps, bodyOf);
    svc.post('/services/*', serve);
    registerServiceRoutes(svc, serve);
  });
}
