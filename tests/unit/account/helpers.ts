// Shared set-up of the account page tests: service replies, what was sent, toasts, the dialog.
import { vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { apiPaths, type ApiKey } from '@/stores/apiPaths';
import type { HttpRequest } from '@/runtime/types';
import { testRuntime } from '../setup';

export const ok = (result: unknown = null) => ({ code: 200, message: '操作成功', result });
export const refusal = (message: string, code = 500) => ({ code, message, result: null });

export function respond(key: ApiKey, ...answers: unknown[]): void {
  testRuntime().http.respond('/' + apiPaths[key], ...answers);
}

/** The form fields sent to one service, as texts. */
export function sent(key: ApiKey): Record<string, string>[] {
  return testRuntime()
    .requests.filter((r: HttpRequest) => r.url.endsWith('/' + apiPaths[key]))
    .map((r) => Object.fromEntries(Object.entries(r.data).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)])));
}

/** The own fields of a request, in the order sent (the request layer's fields left out). */
export function ownFieldNames(key: ApiKey, keep: string[] = []): string[][] {
  const layer = new Set(['token', 'platformType', 'app_terminal', 'app_key', 'timestamp', 'sign', 'fleetId', 'signObject'].filter((k) => !keep.includes(k)));
  return testRuntime()
    .requests.filter((r: HttpRequest) => r.url.endsWith('/' + apiPaths[key]))
    .map((r) => Object.keys(r.data).filter((k) => !layer.has(k)));
}

export const toastTexts = () => testRuntime().toasts.map((t) => t.title);
export const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms);

/** A button by its visible text. */
export function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === text);
  if (!found) throw new Error(`no button "${text}" in: ${wrapper.text()}`);
  return found;
}

export function hasButton(wrapper: VueWrapper, text: string): boolean {
  return wrapper.findAll('button').some((b) => b.text().trim() === text);
}

/** The shared dialog's text, or null when it is closed. */
export function dialogText(wrapper: VueWrapper): string | null {
  const dialog = wrapper.find('[role="dialog"], [role="alertdialog"]');
  return dialog.exists() && dialog.isVisible() ? dialog.text() : null;
}

export const navigations = () => testRuntime().navigations.map((n) => (n.method === 'navigateBack' ? `back ${n.delta}` : `${n.method} ${n.url}`));
