// The sandbox: a local stand-in for the remote service, serving the built app too. Each
// concern registers its own routes; this file makes the app and the state they share (the
// namespaces, namespaces.ts) and registers them:
//   routes/services.ts   the service, /services/<path> (body, signature, signing time,
//                        contract, repeats, scripts, handlers)
//   routes/control.ts    the control API, /__sandbox/*
//   routes/licences.ts   the driving-licence photos
//   miniProgram.ts, mapApi.ts, bank.ts   the mini program's pay screen, the map service's
//                        web API and the bank gateway, each under its setting's path
//   pages.ts, routes/static.ts   the outside pages the app links to, and the built app
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { HandlerTable } from './handler';
import { handlers as defaultHandlers } from './registry';
import { loadSettings, replayWindowMs, type SandboxSettings } from './settings';
import { CONTRACT_AJV } from './contract/kinds';
import { MAX_FORM_BODY } from './contract/body';
import { Namespaces } from './namespaces';
import { registerServices } from './routes/services';
import { registerControl } from './routes/control';
import { registerLicencePhotos } from './routes/licences';
import { registerStatic } from './routes/static';
import { registerPages } from './pages';
import { registerMapApi } from './mapApi';
import { registerMiniProgram } from './miniProgram';
import { registerBankGateway } from './bank';

export { NAMESPACE_HEADER, type RequestLogEntry } from './namespaces';
export { MAX_UPLOAD, UPLOAD_TOO_LARGE } from './routes/serviceBody';

export const DEFAULT_SMS_CODE = '123456';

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

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings();
  const smsCode = options.smsCode ?? (process.env.SANDBOX_SMS_CODE || DEFAULT_SMS_CODE);
  const replayWindow = options.replayWindowMs ?? replayWindowMs();
  const namespaces = new Namespaces(options.bootId ?? Date.now().toString(36), replayWindow);
  const stateOf = (request: FastifyRequest) => namespaces.of(request).state;

  // the service's requests are validated against their keys' schemas (contract/), with
  // the validator's coercion off
  const app = Fastify({ logger: false, forceCloseConnections: true, ajv: CONTRACT_AJV, bodyLimit: MAX_FORM_BODY });

  await registerServices(app, {
    namespaces, settings, smsCode, replayWindow,
    print: options.print ?? ((line: string) => console.log(line)),
    logRequests: options.logRequests ?? false,
    handlers: options.handlers ?? defaultHandlers,
    now: options.now ?? Date.now,
  });
  await registerControl(app, { namespaces, smsCode });
  registerLicencePhotos(app, stateOf);
  await registerMiniProgram(app, settings, stateOf);
  registerMapApi(app, settings);
  await registerBankGateway(app, settings, stateOf);
  registerPages(app, settings);
  await registerStatic(app, options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url)));

  return app;
}
