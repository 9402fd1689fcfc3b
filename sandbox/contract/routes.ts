// One route per service key, each validating its form body against the key's schema:
// the service registers them (routes/services.ts), and so does the checker the handler tests use
// (checker.ts), so both judge a request the same way.
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { servicePaths, type ApiKey } from '../paths';
import { bodySchemaOf, type ValidatorFinding } from './check';

export const SERVICE_PREFIX = '/services/';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the service path a key's route answers */
    servicePath?: string;
  }
}

/** Register `handler` at every key's path, its body validated and the findings attached to the request. */
export function registerServiceRoutes(instance: FastifyInstance, handler: RouteHandlerMethod): void {
  for (const key of Object.keys(servicePaths) as ApiKey[]) {
    const servicePath = servicePaths[key];
    instance.post(`${SERVICE_PREFIX}${servicePath}`, {
      schema: { body: bodySchemaOf(key) },
      // the handler answers a refusal in the service's envelope (after the signature check)
      attachValidation: true,
      config: { servicePath },
    }, handler);
  }
}

/** The service path of a request: its key's path, or what follows "/services/" on the catch-all route. */
export function servicePathOf(request: FastifyRequest): string {
  return request.routeOptions.config.servicePath ?? (request.params as { '*'?: string })['*'] ?? '';
}

/** What the validator found in the request's body (none: it passed, or the route has no schema). */
export function validationFindings(request: FastifyRequest): ValidatorFinding[] | undefined {
  const error = request.validationError as (Error & { validation?: ValidatorFinding[] }) | undefined;
  return error?.validation;
}
