// Shared pieces of the wallet page tests: the service's replies and what was sent.
import { vi } from 'vitest';
import { apiPaths, type ApiKey } from '@/stores/apiPaths';
import type { HttpAnswer } from '@/runtime/test';
import { testRuntime } from '../setup';

export const ok = (result: unknown) => ({ code: 200, message: '操作成功', result });
export const refused = (message: string, code = 500) => ({ code, message, result: null });

/** Queue answers of one API key. */
export function respond(key: ApiKey, ...answers: HttpAnswer[]): void {
  testRuntime().http.respond(apiPaths[key], ...answers);
}

/** Answer every call of one API key with this. */
export function respondAlways(key: ApiKey, answer: HttpAnswer): void {
  testRuntime().http.respondAlways(apiPaths[key], answer);
}

/** The fields of every request of one API key, as texts. */
export function sent(key: ApiKey): Record<string, string>[] {
  return testRuntime()
    .requests.filter((r) => r.url.endsWith('/' + apiPaths[key]))
    .map((r) => Object.fromEntries(Object.entries(r.data).map(([k, v]) => [k, v === undefined ? '' : String(v)])));
}

/** Toast texts shown so far. */
export function toasts(): string[] {
  return testRuntime().toasts.map((t) => t.title);
}

/** Let the replies and the toasts' delays run. */
export const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms);

/** The mini-program launches so far. */
export function launches(): { id: string; path: string; type: number }[] {
  return testRuntime()
    .callsOf('wechat', 'launchMiniProgram')
    .map((c) => c.args[0] as { id: string; path: string; type: number });
}
