// The contract check without the sandbox's server: a small Fastify instance with the same
// validator options and the same routes, for tests that call handlers directly.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { servicePaths, type ApiKey } from '../paths';
import { contractFindings, type ContractFindings } from './check';
import { CONTRACT_AJV } from './kinds';
import { registerServiceRoutes, SERVICE_PREFIX, validationFindings } from './routes';

let instance: Promise<FastifyInstance> | undefined;

async function build(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, ajv: CONTRACT_AJV });
  await app.register(formbody);
  registerServiceRoutes(app, async (request) => ({ findings: validationFindings(request) ?? [] }));
  await app.ready();
  return app;
}

/** What the contract finds in a request to `key` with these form fields. */
export async function checkContract(key: ApiKey, fields: Record<string, string>): Promise<ContractFindings> {
  instance ??= build();
  const app = await instance;
  const reply = await app.inject({
    method: 'POST',
    url: `${SERVICE_PREFIX}${servicePaths[key]}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return contractFindings(key, fields, reply.json().findings);
}
