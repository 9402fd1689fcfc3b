// Every unit test starts with a fresh test runtime, a fresh Pinia, and a captured log.
// happy-dom's node names need mending before DOMPurify is loaded anywhere.
import './dompurify-shim';
import { afterEach, beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setLogSink } from '@/runtime/logger';
import { installTestRuntime, testRuntime, type TestRuntime } from '@/runtime/test';
import { loadTipSanitizer } from '@/components/confirmation-pop/tipMarkup';

// the dialog's sanitiser loads with the first tip in the app; here it is there from the start
await loadTipSanitizer();

export { testRuntime };
export type { TestRuntime };

beforeEach(() => {
  installTestRuntime();
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});
