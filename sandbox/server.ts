// The sandbox: a local stand-in for the remote service, serving the built app too.
//
// Isolation: the service state, scripts and request log live in namespaces. A request
// names its namespace in the header "x-sandbox-ns" (browser tests set it on their whole
// browser context, so the app's own requests carry it); without the header it uses the
// namespace "default", which is what `npm start` gives a person at the browser.
import { fileURLToPath } from 'node:url';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { Codes, Messages, fail, type Envelope } from './envelope';
import type { HandlerContext, HandlerTable, UploadedFile } from './handler';
import { handlerFor, handlers as defaultHandlers } from './registry';
import { keyOfPath, type ApiKey } from './paths';
import { loadSettings, replayWindowMs, type SandboxSettings } from './settings';
import { verifySign } from './sign';
import { ReplayBook, bodyKey, timestampVerdict, type FirstRequest, type StoredReply } from './replays';
import { SandboxState } from './state';
import { ScriptBook, ScriptError, parseScript, replacesReply } from './scripts';
import { registerPages } from './pages';
import { registerMapApi } from './mapApi';
import { registerMiniProgram } from './miniProgram';
import { bankSlice, registerBankGateway } from './bank';
import { ControlError, applyAccount, applyChargePlan } from './controls';
import { carOf, carsSlice, LICENCE_PATH, seededLicenceSvg } from './data/cars';
import { CONTRACT_AJV } from './contract/kinds';
import { contractFindings, contractRefusal, declaredOnly, type ContractFindings } from './contract/check';
import { registerServiceRoutes, servicePathOf, validationFindings } from './contract/routes';
import { BODY_TOO_LARGE, MAX_FORM_BODY, UnreadBody, unreadBody } from './contract/body';
import { contractReport } from './contract/report';

export const NAMESPACE_HEADER = 'x-sandbox-ns';
export const DEFAULT_SMS_CODE = '123456';
const DEFAULT_NAMESPACE = 'default';
const MAX_NAMESPACES = 256;
const MAX_LOG = 5000;
/** The largest file an upload may carry (the app sends one image). */
export const MAX_UPLOAD = 10 * 1024 * 1024;
/** Room for the form fields and part headers beside the file. */
const MULTIPART_OVERHEAD = 256 * 1024;
export const UPLOAD_TOO_LARGE = '上传文件过大';

export interface ServerOptions {
  /** default: the app's setting defaults overridden from process.env */
  settings?: SandboxSettings;
  /** the code every SMS login accepts; default: env SANDBOX_SMS_CODE or "123456" */
  smsCode?: string;
  /** the built app; default: dist/ of the repository */
  distDir?: string;
  /** where SMS codes and request lines are printed; default console.log */
  print?: (line: string) => void;
  /** print one line per service request */
  logRequests?: boolean;
  /** service handlers by API key; default: the registry */
  handlers?: HandlerTable;
  /** part of every token, keeping tokens of different runs apart; default: from the clock */
  bootId?: string;
  /** how far a request's `timestamp` may be from `now`; default: env SANDBOX_REPLAY_WINDOW_MS or 5 minutes */
  replayWindowMs?: number;
  /** the sandbox's clock, ms; default Date.now */
  now?: () => number;
}

export interface RequestLogEntry {
  seq: number;
  path: string;
  key: ApiKey | null;
  /** the fields as received, `sign` included */
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
  /** "accepted"; why the signature or its timestamp was refused; or "bad-body" for a body that is no form */
  verdict: 'accepted' | 'missing-sign' | 'bad-app-key' | 'bad-sign' | 'repeated-field' | 'missing-timestamp' | 'outside-window' | 'bad-body';
  /** a repeat of an earlier request with the same signed body: that request's `seq`; it got that reply again */
  repeatOf: number | null;
  scripted: boolean;
  outcome: 'pending' | 'reply' | 'non-json' | 'dropped' | 'hung';
  /** the reply's code, once answered with an envelope */
  code: number | string | null;
  message: string | null;
  /** what the contract check found (signed requests to a known key) */
  contract?: ContractFindings;
}

class Namespace {
  readonly scripts = new ScriptBook();
  readonly log: RequestLogEntry[] = [];
  readonly hung = new Set<Socket>();
  readonly replays: ReplayBook;
  private seq = 0;

  constructor(readonly state: SandboxState, replayWindow: number) {
    this.replays = new ReplayBook(replayWindow);
  }

  record(entry: Omit<RequestLogEntry, 'seq'>): RequestLogEntry {
    const full = { seq: ++this.seq, ...entry };
    this.log.push(full);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    return full;
  }

  dispose(): void {
    for (const socket of this.hung) socket.destroy();
    this.hung.clear();
  }
}

function namespaceOf(request: FastifyRequest): string {
  const value = request.headers[NAMESPACE_HEADER];
  return typeof value === 'string' && /^[\w.-]{1,100}$/.test(value) ? value : DEFAULT_NAMESPACE;
}

interface ParsedBody {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

interface MultipartPart {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

async function parseBody(body: unknown): Promise<ParsedBody> {
  const fields: Record<string, string | string[]> = {};
  const files: UploadedFile[] = [];
  if (typeof body !== 'object' || body === null) return { fields, files };
  for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
    const values = Array.isArray(raw) ? raw : [raw];
    const texts: string[] = [];
    for (const v of values) {
      if (typeof v === 'string') {
        texts.push(v);
      } else if (typeof v === 'object' && v !== null && 'type' in v) {
        const part = v as MultipartPart;
        if (part.type === 'field') {
          texts.push(String(part.value ?? ''));
        } else if (part.toBuffer) {
          const data = await part.toBuffer();
          files.push({ field: name, filename: part.filename ?? '', mimetype: part.mimetype ?? '', size: data.length, data });
        }
      }
    }
    if (texts.length === 1) fields[name] = texts[0];
    else if (texts.length > 1) fields[name] = texts;
  }
  return { fields, files };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings();
  const smsCode = options.smsCode ?? (process.env.SANDBOX_SMS_CODE || DEFAULT_SMS_CODE);
  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  const print = options.print ?? ((line: string) => console.log(line));
  const table = options.handlers ?? defaultHandlers;
  const bootId = options.bootId ?? Date.now().toString(36);
  const replayWindow = options.replayWindowMs ?? replayWindowMs();
  const now = options.now ?? Date.now;

  let generation = 0;
  const namespaces = new Map<string, Namespace>();
  const fresh = () => new Namespace(new SandboxState(`sbx-${bootId}-${++generation}`), replayWindow);
  const nsFor = (request: FastifyRequest): Namespace => {
    const id = namespaceOf(request);
    let ns = namespaces.get(id);
    if (ns) {
      // keep the map in order of last use, so the oldest unused namespace goes first
      namespaces.delete(id);
    } else {
      ns = fresh();
      if (namespaces.size >= MAX_NAMESPACES) {
        const oldest = namespaces.keys().next().value as string;
        namespaces.get(oldest)?.dispose();
        namespaces.delete(oldest);
      }
    }
    namespaces.set(id, ns);
    return ns;
  };

  // the service's requests are validated against their keys' schemas (contract/), with
  // the validator's coercion off
  const app = Fastify({ logger: false, forceCloseConnections: true, ajv: CONTRACT_AJV, bodyLimit: MAX_FORM_BODY });

  // ---- the service ----
  await app.register(async (svc) => {
    // the service reads form fields only; any other body is taken as no fields (and so unsigned)
    svc.removeAllContentTypeParsers();
    await svc.register(formbody);
    // an upload is what the app sends: one image of at most 10 MB, with a few form fields;
    // a larger body is refused before it is read
    await svc.register(multipart, { attachFieldsToBody: true, limits: { fileSize: MAX_UPLOAD, files: 1, fields: 100, parts: 101 } });
    svc.addHook('onRequest', async (request, reply) => {
      const type = String(request.headers['content-type'] ?? '');
      const length = Number(request.headers['content-length'] ?? 0);
      if (type.startsWith('multipart/') && length > MAX_UPLOAD + MULTIPART_OVERHEAD) {
        return reply.code(413).header('Connection', 'close').send(fail(Codes.failure, UPLOAD_TOO_LARGE));
      }
    });
    svc.addContentTypeParser('*', { parseAs: 'string' }, unreadBody);
    // the fields and files of a form, read before the body is validated against its key's schema
    const parsedBodies = new WeakMap<FastifyRequest, ParsedBody>();
    svc.addHook('preValidation', async (request) => {
      if (request.body instanceof UnreadBody) return;
      const parsed = await parseBody(request.body);
      parsedBodies.set(request, parsed);
      request.body = parsed.fields;
    });

    svc.setErrorHandler((error: Error & { code?: string }, _request, reply) => {
      print(`sandbox: request failed: ${error.message}`);
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail(Codes.badRequest, BODY_TOO_LARGE));
      const tooLarge = ['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT'].includes(error.code ?? '');
      return reply.code(tooLarge ? 413 : 200).send(fail(Codes.failure, tooLarge ? UPLOAD_TOO_LARGE : '系统异常'));
    });

    svc.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url: '/services/*',
      handler: (_req, reply) => reply.send(fail(Codes.badMethod, Messages.badMethod)),
    });

    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const ns = nsFor(request);
      const path = servicePathOf(request);
      const key = keyOfPath(path) ?? null;
      const unread = request.body instanceof UnreadBody ? request.body : undefined;
      const { fields, files } = parsedBodies.get(request) ?? { fields: {}, files: [] };
      const sign = verifySign(fields, settings);
      const entry = ns.record({
        path, key, fields, files: files.map(({ data: _bytes, ...file }) => file),
        verdict: unread ? 'bad-body' : sign.ok ? 'accepted' : sign.reason,
        repeatOf: null,
        scripted: false, outcome: 'pending', code: null, message: null,
      });
      let first: FirstRequest | undefined = undefined;
      const answer = (envelope: Envelope) => {
        entry.outcome = 'reply';
        entry.code = envelope.code;
        entry.message = envelope.message;
        // a snapshot: what a handler answered may be state that changes later
        first?.answered({ kind: 'json', body: JSON.stringify(envelope) });
        if (options.logRequests) print(`POST /services/${path} -> ${envelope.code} ${envelope.message}${entry.repeatOf ? ` (repeat of #${entry.repeatOf})` : ''}`);
        return reply.code(200).header('Cache-Control', 'no-store').send(envelope);
      };
      const answerText = (text: string) => {
        entry.outcome = 'non-json';
        first?.answered({ kind: 'text', body: text });
        return reply.code(200).type('text/plain; charset=utf-8').send(text);
      };

      // the order of the checks: a form, its signature, its signing time near the sandbox's
      // clock (replays.ts), its fields against its key's declaration (contract/), and only
      // then a repeat of an earlier body, a script or the handler
      if (unread) return answer(fail(Codes.badRequest, unread.reason));
      if (!sign.ok) return answer(fail(Codes.badSign, Messages.badSign));
      const at = now();
      const fresh = timestampVerdict(typeof fields.timestamp === 'string' ? fields.timestamp : undefined, at, replayWindow);
      if (fresh !== 'fresh') {
        entry.verdict = fresh;
        return answer(fail(Codes.badTimestamp, Messages.badTimestamp));
      }
      if (key) {
        entry.contract = contractFindings(key, fields, validationFindings(request));
        if (entry.contract.refused.length) return answer(contractRefusal(key, entry.contract.refused));
      }

      // the same signed body again is a repeat and gets the first reply again (replays.ts)
      const body = bodyKey(path, String(fields.sign), files);
      for (let earlier = ns.replays.earlier(body, at); earlier; earlier = ns.replays.earlier(body, now())) {
        const stored: StoredReply | undefined = await earlier.reply;
        if (!stored) continue;
        entry.repeatOf = earlier.seq;
        return stored.kind === 'json' ? answer(JSON.parse(stored.body) as Envelope) : answerText(stored.body);
      }
      first = ns.replays.first(body, entry.seq, now());
      // a request that ends without a reply of ours (a failure on the way out) leaves no reply for its repeats
      reply.raw.once('close', () => first?.unanswered());

      const script = ns.scripts.take(path);
      if (script) {
        entry.scripted = true;
        if (script.delayMs > 0) await sleep(script.delayMs);
        if (script.drop === true) {
          entry.outcome = 'dropped';
          first.unanswered();
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        if (script.drop === 'hang') {
          entry.outcome = 'hung';
          first.unanswered();
          reply.hijack();
          const socket = request.raw.socket;
          ns.hung.add(socket);
          socket.once('close', () => ns.hung.delete(socket));
          return;
        }
        if (script.nonJson !== undefined) return answerText(script.nonJson);
        if (replacesReply(script)) {
          const code = script.code ?? Codes.ok;
          const message = script.message ?? (Number(code) === Codes.ok ? Messages.ok : '失败');
          return answer({ code, message, result: 'result' in script ? script.result : null });
        }
        // a script with only a delay: the handler answers as usual
      }

      if (!key) return answer(fail(Codes.unknownPath, `未知接口: ${path}`));
      const spec = handlerFor(key, table);
      if (!spec) return answer(fail(Codes.notImplemented, `${Messages.notImplemented}: ${key}`));

      const flat: Record<string, string> = {};
      for (const [name, value] of Object.entries(fields)) flat[name] = Array.isArray(value) ? value[0] : value;
      const token = flat.token ?? '';
      const session = ns.state.sessionOf(token);
      if (spec.session !== 'none' && !session && (spec.session === 'required' || token !== '')) {
        return answer(fail(Codes.sessionExpired, Messages.sessionExpired));
      }

      const ctx: HandlerContext = {
        key, path, fields: declaredOnly(key, flat), files, state: ns.state, settings, smsCode,
        session: spec.session === 'none' ? undefined : session,
        print,
      };
      let envelope: Envelope;
      try {
        envelope = await spec.handle(ctx);
      } catch (error) {
        print(`sandbox: handler of ${key} failed: ${error instanceof Error ? error.stack : String(error)}`);
        envelope = fail(Codes.failure, '系统异常');
      }
      return answer(envelope);
    };
    svc.post('/services/*', serve);
    registerServiceRoutes(svc, serve);
  });

  // ---- the control API, for tests ----
  await app.register(async (ctl) => {
    ctl.addHook('onSend', async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
    });
    const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ ok: false, error: message });

    ctl.post('/__sandbox/reset', async (request) => {
      const id = namespaceOf(request);
      namespaces.get(id)?.dispose();
      namespaces.delete(id);
      nsFor(request);
      return { ok: true, namespace: id };
    });

    ctl.post('/__sandbox/script', async (request, reply) => {
      const list = Array.isArray(request.body) ? request.body : [request.body];
      let entries;
      try {
        entries = list.map(parseScript);
      } catch (error) {
        if (error instanceof ScriptError) return bad(reply, error.message);
        throw error;
      }
      const ns = nsFor(request);
      for (const e of entries) ns.scripts.add(e);
      return { ok: true, pending: ns.scripts.pending().length };
    });

    // the charging road: a user's money and cars, how the next start goes (see controls.ts)
    const control = (apply: (state: SandboxState, body: unknown) => unknown) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          return { ok: true, ...(apply(nsFor(request).state, request.body) as object) };
        } catch (error) {
          if (error instanceof ControlError) return bad(reply, error.message);
          throw error;
        }
      };
    ctl.post('/__sandbox/account', control(applyAccount));
    ctl.post('/__sandbox/charging', control(applyChargePlan));

    ctl.get('/__sandbox/scripts', async (request) => nsFor(request).scripts.pending());

    ctl.get('/__sandbox/requests', async (request) => {
      const { key, path } = request.query as { key?: string; path?: string };
      return nsFor(request).log.filter((e) => (key === undefined || e.key === key) && (path === undefined || e.path === path));
    });

    ctl.get('/__sandbox/sms', async (request) => nsFor(request).state.sms);

    // what the contract check refused and warned of in the namespace's requests (contract/)
    ctl.get('/__sandbox/contract', async (request) => contractReport(nsFor(request).log));

    // what the bank gateway stand-in received (bank.ts)
    ctl.get('/__sandbox/bank', async (request) => nsFor(request).state.use(bankSlice).payments);

    ctl.get('/__sandbox/info', async (request) => ({ namespace: namespaceOf(request), smsCode }));
  });

  // ---- driving-licence photos: the seeded ones (drawn) and those the recognition received ----
  app.get(`${LICENCE_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const state = nsFor(request).state;
    const seeded = /^seed-(\d+)\.svg$/.exec(name);
    if (seeded) {
      const owner = [...state.use(carsSlice).byUser.keys()].map((userId) => carOf(state, userId, seeded[1])).find(Boolean);
      if (owner) return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(seededLicenceSvg(owner.carNumber));
    }
    const photo = state.use(carsSlice).photos.get(name);
    if (!photo) return reply.code(404).send('not found');
    return reply.type(photo.mimetype).header('Cache-Control', 'no-store').send(photo.data);
  });

  // ---- the map service's web API, the app and the outside pages ----
  await registerMiniProgram(app, settings, (request) => nsFor(request).state);
  registerMapApi(app, settings);
  await registerBankGateway(app, settings, (request) => nsFor(request).state);
  await registerPages(app, settings, distDir);

  return app;
}
