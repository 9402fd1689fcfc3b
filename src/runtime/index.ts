import type { Runtime } from './types';

export type * from './types';

let current: Runtime | null = null;

/** Install the runtime for this run (the app entry: browser; tests: test runtime). */
export function setRuntime(runtime: Runtime): void {
  current = runtime;
}

export function getRuntime(): Runtime {
  if (!current) throw new Error('runtime not installed');
  return current;
}
