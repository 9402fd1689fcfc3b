// Storage seeded before the app starts: each value stored as JSON under its key, in the
// app's own window only (not in the web view's frames) and once per test, so what the
// app wipes later stays wiped over reloads.
import type { Page } from '@playwright/test';

export async function seedStorageOnce(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((seed) => {
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, JSON.stringify(value));
  }, values);
}
