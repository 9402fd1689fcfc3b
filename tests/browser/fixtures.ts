// Shared fixtures of the browser tests. Import `test` and `expect` from here, not from
// @playwright/test:
//   - every test fails on an uncaught page error or a console error in any of its pages
//     (`errorGuard.allow(/pattern/)` lets a test accept one it provokes on purpose);
//   - every test fails when the sandbox refused one of its requests for its fields (a
//     contract refusal: a field missing, of the wrong kind or value); the refusals are
//     printed. A test that sends such a request on purpose says so with
//     `contractGuard.allow(key or /message pattern/)`. Fields no declaration names are
//     warnings: they are attached to the test (printed too with SANDBOX_CONTRACT_WARNINGS=1);
//   - `sandbox` talks to the sandbox's control API: reset, script replies, read the log;
//   - each test has a namespace of its own in the shared sandbox: the header below is put
//     on the test's browser context, so the app's requests reach that namespace, and it
//     is reset before the test starts. A test that makes a browser context of its own
//     must put the header on it too:
//       browser.newContext({ extraHTTPHeaders: { [NAMESPACE_HEADER]: sandbox.namespace } })
//   - `startSandbox({ env })` runs a second sandbox (other settings) on a free port.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { buildServer, NAMESPACE_HEADER, type RequestLogEntry, type ServerOptions } from '../../sandbox/server';
import type { ContractReport } from '../../sandbox/contract/report';
import { servicePaths, type ApiKey } from '../../sandbox/paths';
import { loadSettings } from '../../sandbox/settings';
import { signedForm } from '../../sandbox/signedForm';
import { TEST_DIST, testBuildSettings } from '../../sandbox/testBuild';

export { expect, NAMESPACE_HEADER };
export type { ContractReport, RequestLogEntry };

export { ANDROID_UA, IOS_UA } from './support/userAgents';

/** The code the test sandbox accepts for every SMS login. */
export const SMS_CODE = process.env.SANDBOX_SMS_CODE || '123456';

export interface ScriptSpec {
  key?: ApiKey;
  path?: string;
  code?: number | string;
  message?: string;
  result?: unknown;
  delayMs?: number;
  /** true: close the connection without a reply; "hang": never answer */
  drop?: true | 'hang';
  nonJson?: string;
  /** default 1; -1: every reply until the next reset */
  times?: number;
}

export interface Envelope {
  code: number | string;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the service sent
  result: any;
}

export interface SandboxControl {
  /** this test's namespace in the sandbox */
  readonly namespace: string;
  /** fresh seeded state; scripts and log cleared */
  reset(): Promise<void>;
  /** script the next reply (or replies) of services */
  script(...specs: ScriptSpec[]): Promise<void>;
  /** the request log, oldest first, optionally of one API key */
  requests(key?: ApiKey): Promise<RequestLogEntry[]>;
  /** SMS codes the sandbox "sent" */
  sms(): Promise<{ phone: string; code: string; type: string }[]>;
  /** what the bank gateway stand-in received, oldest first */
  bankPayments(): Promise<{ seq: number; query: string; jsonRequestData: string; fields: Record<string, string | string[]> }[]>;
  /**
   * A correctly signed service call from the test itself (iOS pair unless told otherwise),
   * with the request layer's token (the empty text unless given) and platform type.
   */
  call(key: ApiKey, fields?: Record<string, string>, terminal?: 'ios' | 'android'): Promise<Envelope>;
  /** what the contract check refused and warned of in this namespace's requests */
  contract(): Promise<ContractReport>;
  /** log a phone in over the service and return the login result */
  login(phone: string): Promise<Envelope['result']>;
  /** a user's money and cars (see sandbox/controls.ts) */
  account(spec: { phone: string; balance?: number; prepaid?: number; cars?: string[]; fleetCars?: string[]; payMode?: number; fleetBalance?: number }): Promise<void>;
  /** how the next charge start goes (see sandbox/controls.ts) */
  charging(plan: Record<string, unknown>): Promise<void>;
}

export interface ContractGuard {
  /** accept contract refusals of this key, or whose message matches, in this test */
  allow(refusal: ApiKey | RegExp): void;
}

export interface ErrorGuard {
  /** accept page or console errors matching `pattern` in this test */
  allow(pattern: RegExp): void;
  /** errors seen so far (allowed ones included) */
  readonly seen: readonly string[];
}

let lastSigning = 0;

/**
 * The signing time of a test's own call: now, and never the same millisecond twice, so two
 * calls with the same fields are two requests and not a repeat of one signed body.
 */
function signingTime(): number {
  lastSigning = Math.max(Date.now(), lastSigning + 1);
  return lastSigning;
}

/** Sign form fields the way the service expects (with the request layer's token, the empty text unless given). */
export function signFields(fields: Record<string, string>, terminal: 'ios' | 'android' = 'ios', env: Record<string, string | undefined> = process.env): Record<string, string> {
  return signedForm(fields, { settings: loadSettings(env), at: signingTime(), terminal });
}

// Control requests go straight from the test process (not through Playwright's request
// context), so they never show in traces and need no clean-up.
function controlFor(baseURL: string, namespace: string): SandboxControl {
  const send = async (method: 'GET' | 'POST', path: string, body?: { json?: unknown; form?: Record<string, string> }): Promise<any> => { // eslint-disable-line @typescript-eslint/no-explicit-any
    const headers: Record<string, string> = { [NAMESPACE_HEADER]: namespace };
    let payload: string | undefined;
    if (body?.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body?.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(body.form).toString();
    }
    const response = await fetch(new URL(path, baseURL), { method, headers, body: payload });
    if (!response.ok) throw new Error(`sandbox: ${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const control: SandboxControl = {
    namespace,
    async reset() {
      await send('POST', '/__sandbox/reset', { json: {} });
    },
    async script(...specs) {
      await send('POST', '/__sandbox/script', { json: specs });
    },
    async requests(key) {
      return send('GET', `/__sandbox/requests${key ? `?key=${encodeURIComponent(key)}` : ''}`);
    },
    async sms() {
      return send('GET', '/__sandbox/sms');
    },
    async bankPayments() {
      return send('GET', '/__sandbox/bank');
    },
    async call(key, fields = {}, terminal = 'ios') {
      return send('POST', `/services/${servicePaths[key]}`, { form: signFields(fields, terminal) });
    },
    async contract() {
      return send('GET', '/__sandbox/contract');
    },
    async account(spec) {
      await send('POST', '/__sandbox/account', { json: spec });
    },
    async charging(plan) {
      await send('POST', '/__sandbox/charging', { json: plan });
    },
    async login(phone) {
      const settings = loadSettings(process.env);
      const reply = await control.call('wnlogin', { platformId: settings.VITE_TENANT_PLATFORM_TYPE, phone, code: SMS_CODE, token: '' });
      if (reply.code !== 200) throw new Error(`sandbox login of ${phone} failed: ${reply.message}`);
      return reply.result;
    },
  };
  return control;
}

/**
 * Start a sandbox of its own (e.g. with other settings than the app was built with) on a
 * free port. Pass the test's `sandbox.namespace` to read, through `control`, what the
 * test's pages sent it (their requests carry the test's namespace header).
 */
export async function startSandbox(options: ServerOptions & { env?: Record<string, string>; namespace?: string } = {}) {
  const { env, namespace, ...rest } = options;
  const app = await buildServer({
    // the browser tests' build and its settings, as the test sandbox serves them
    settings: loadSettings({ ...process.env, ...testBuildSettings(), ...env }),
    distDir: resolve(TEST_DIST),
    print: () => {},
    ...rest,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { baseURL, control: controlFor(baseURL, namespace ?? 'default'), close: () => app.close() };
}

function watchPage(page: Page, seen: string[]) {
  page.on('pageerror', (error) => seen.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console.error: ${message.text()} (${page.url()})`);
  });
}

export const test = base.extend<{ sandbox: SandboxControl; errorGuard: ErrorGuard; contractGuard: ContractGuard }>({
  sandbox: [
    async ({ baseURL }, use, testInfo) => {
      const namespace = `t-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
      const control = controlFor(baseURL ?? 'http://127.0.0.1:8788', namespace);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],

  context: async ({ context, sandbox, extraHTTPHeaders }, use) => {
    await context.setExtraHTTPHeaders({ ...extraHTTPHeaders, [NAMESPACE_HEADER]: sandbox.namespace });
    await use(context);
  },

  errorGuard: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      for (const page of context.pages()) watchPage(page, seen);
      context.on('page', (page) => watchPage(page, seen));
      await use({ allow: (pattern) => void allowed.push(pattern), seen });
      const unexpected = seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'uncaught page errors or console errors').toEqual([]);
    },
    { auto: true },
  ],

  contractGuard: [
    async ({ sandbox }, use, testInfo) => {
      const allowed: (ApiKey | RegExp)[] = [];
      await use({ allow: (refusal) => void allowed.push(refusal) });
      const report = await sandbox.contract();
      if (report.warnings.length) {
        const lines = report.warnings.map((w) => `${w.key}: ${w.fields.join(', ')}`);
        testInfo.annotations.push({ type: 'contract warnings', description: lines.join('\n') });
        if (process.env.SANDBOX_CONTRACT_WARNINGS) console.log(`contract warnings in "${testInfo.title}":\n  ${lines.join('\n  ')}`);
      }
      const unexpected = report.refusals
        .filter((r) => !allowed.some((a) => (typeof a === 'string' ? a === r.key : a.test(r.message))))
        .map((r) => r.message);
      if (unexpected.length) console.log(`contract refusals in "${testInfo.title}":\n  ${unexpected.join('\n  ')}`);
      expect(unexpected, 'requests the service would refuse (contract refusals)').toEqual([]);
    },
    { auto: true },
  ],
});
