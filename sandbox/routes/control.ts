// The control API under /__sandbox/, for tests and for a person at the browser: reset a
// namespace, script the next replies of a path, set a user's money and cars and how the
// next start goes (controls.ts), and read the request log, the SMS codes sent, the
// contract's findings and what the bank gateway received. Its answers are never cached.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ScriptError, parseScript } from '../scripts';
import { ControlError, applyAccount, applyChargePlan } from '../controls';
import { bankSlice } from '../bank';
import { contractReport } from '../contract/report';
import { namespaceOf, type Namespaces } from '../namespaces';
import type { SandboxState } from '../state';

export interface ControlDeps {
  namespaces: Namespaces;
  /** the code every SMS login accepts */
  smsCode: string;
}

const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ ok: false, error: message });

/** The calls that change a namespace: a reset, scripts, a user's money and cars, the next start. */
function registerSettings(ctl: FastifyInstance, namespaces: Namespaces): void {
  ctl.post('/__sandbox/reset', async (request) => ({ ok: true, namespace: namespaces.reset(request) }));

  ctl.post('/__sandbox/script', async (request, reply) => {
    const list = Array.isArray(request.body) ? request.body : [request.body];
    let entries;
    try {
      entries = list.map(parseScript);
    } catch (error) {
      if (error instanceof ScriptError) return bad(reply, error.message);
      throw error;
    }
    const ns = namespaces.of(request);
    for (const e of entries) ns.scripts.add(e);
    return { ok: true, pending: ns.scripts.pending().length };
  });

  // the charging road: a user's money and cars, how the next start goes (see controls.ts)
  const control = (apply: (state: SandboxState, body: unknown) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return { ok: true, ...(apply(namespaces.of(request).state, request.body) as object) };
      } catch (error) {
        if (error instanceof ControlError) return bad(reply, error.message);
        throw error;
      }
    };
  ctl.post('/__sandbox/account', control(applyAccount));
  ctl.post('/__sandbox/charging', control(applyChargePlan));
}

/** The calls that read a namespace: its pending scripts, its request log, the SMS sent, the contract's findings, the bank's payments. */
function registerReadings(ctl: FastifyInstance, { namespaces, smsCode }: ControlDeps): void {
  ctl.get('/__sandbox/scripts', async (request) => namespaces.of(request).scripts.pending());

  ctl.get('/__sandbox/requests', async (request) => {
    const { key, path } = request.query as { key?: string; path?: string };
    return namespaces.of(request).log.filter((e) => (key === undefined || e.key === key) && (path === undefined || e.path === path));
  });

  ctl.get('/__sandbox/sms', async (request) => namespaces.of(request).state.sms);

  // what the contract check refused and warned of in the namespace's requests (contract/)
  ctl.get('/__sandbox/contract', async (request) => contractReport(namespaces.of(request).log));

  // what the bank gateway stand-in received (bank.ts)
  ctl.get('/__sandbox/bank', async (request) => namespaces.of(request).state.use(bankSlice).payments);

  ctl.get('/__sandbox/info', async (request) => ({ namespace: namespaceOf(request), smsCode }));
}

/** Register the control API in a context of its own (its answers alone are marked not to be cached). */
export async function registerControl(app: FastifyInstance, deps: ControlDeps): Promise<void> {
  await app.register(async (ctl) => {
    ctl.addHook('onSend', async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
    });
    registerSettings(ctl, deps.namespaces);
    registerReadings(ctl, deps);
  });
}
