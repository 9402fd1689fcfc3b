// Isolation: the service state, scripts and request log live in namespaces. A request
// names its namespace in the header "x-sandbox-ns" (browser tests set it on their whole
// browser context, so the app's own requests carry it); without the header it uses the
// namespace "default", which is what `npm start` gives a person at the browser.
import type { Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { ApiKey } from './paths';
import type { UploadedFile } from './handler';
import type { ContractFindings } from './contract/check';
import { ReplayBook } from './replays';
import { ScriptBook } from './scripts';
import { SandboxState } from './state';

export const NAMESPACE_HEADER = 'x-sandbox-ns';
const DEFAULT_NAMESPACE = 'default';
const MAX_NAMESPACES = 256;
const MAX_LOG = 5000;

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

/** One namespace: its service state, its scripts, its request log, its held requests and its signed bodies. */
export class Namespace {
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

/** The namespace a request names (its header), or the default one. */
export function namespaceOf(request: FastifyRequest): string {
  const value = request.headers[NAMESPACE_HEADER];
  return typeof value === 'string' && /^[\w.-]{1,100}$/.test(value) ? value : DEFAULT_NAMESPACE;
}

/** The namespaces of one server, made on first use; past 256 the one unused longest goes. */
export class Namespaces {
  private readonly byId = new Map<string, Namespace>();
  private generation = 0;

  /** `bootId` goes into every token, keeping tokens of different runs apart. */
  constructor(private readonly bootId: string, private readonly replayWindow: number) {}

  /** The namespace of a request, made fresh when it has none yet. */
  of(request: FastifyRequest): Namespace {
    const id = namespaceOf(request);
    let ns = this.byId.get(id);
    if (ns) {
      // keep the map in order of last use, so the oldest unused namespace goes first
      this.byId.delete(id);
    } else {
      ns = this.fresh();
      if (this.byId.size >= MAX_NAMESPACES) {
        const oldest = this.byId.keys().next().value as string;
        this.byId.get(oldest)?.dispose();
        this.byId.delete(oldest);
      }
    }
    this.byId.set(id, ns);
    return ns;
  }

  /** Start the request's namespace afresh (its held requests end); answers its name. */
  reset(request: FastifyRequest): string {
    const id = namespaceOf(request);
    this.byId.get(id)?.dispose();
    this.byId.delete(id);
    this.of(request);
    return id;
  }

  private fresh(): Namespace {
    return new Namespace(new SandboxState(`sbx-${this.bootId}-${++this.generation}`), this.replayWindow);
  }
}
