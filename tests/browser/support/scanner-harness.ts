// A bare page around the browser scanner for the camera tests: no app, no router.
import { createBrowserScanner } from '../../../src/runtime/browser/scanner/index';

export type HarnessOutcome = { ok: true; value: { result: string; [key: string]: unknown } } | { ok: false; error: unknown };

declare global {
  interface Window {
    /** starts a scan; resolves with the outcome (never rejects) */
    startScan: () => Promise<HarnessOutcome>;
    /** the outcome of the last scan started with the page's button or startScan */
    lastScan?: Promise<HarnessOutcome>;
    harnessReady: boolean;
  }
}

const scanner = createBrowserScanner();
const out = document.getElementById('out') as HTMLElement;

window.startScan = () => {
  const run: Promise<HarnessOutcome> = scanner.scanCode({ onlyFromCamera: true }).then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  window.lastScan = run;
  void run.then((outcome) => {
    out.textContent = JSON.stringify(outcome);
  });
  return run;
};

document.getElementById('start')?.addEventListener('click', () => {
  void window.startScan();
});

window.harnessReady = true;
