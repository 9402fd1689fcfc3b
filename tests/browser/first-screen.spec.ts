// The first screen's preloads: index.html preloads the station list's chunks only when the
// address opens the station list, so a deep link or a reload of another page leaves no
// preload unused (Chromium warns about each one a few seconds after the load), and the
// station list gets every chunk it needs in one round: each was asked for before any
// chunk found by running another one.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const UNUSED_PRELOAD = /preloaded using link preload but not used/i;
const CARD = '[data-testid="station-card"]';

async function returningDriver(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    localStorage.setItem('agreementDealed', 'true');
    localStorage.setItem('firstOpenApp', '"0"');
  });
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (UNUSED_PRELOAD.test(m.text())) warnings.push(m.text());
  });
  return warnings;
}

/** Chromium's warning comes some seconds after the load event. */
async function pastTheWarning(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForTimeout(4500);
}

test.describe('the first screen preloads', () => {
  test.describe.configure({ timeout: 45_000 });

  test('a deep link and a reload of another page: the station list is not preloaded and nothing is left unused', async ({ page }) => {
    const warnings = await returningDriver(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) asked.push(new URL(r.url()).pathname);
    });
    await page.goto('/#/pages/my/aboutUs/aboutUs');
    await expect(page.locator('section.page-frame[data-route="pages/my/aboutUs/aboutUs"]')).toBeVisible();
    // the station list's links stay in their template
    const homeLinks = await page.evaluate(() => {
      const template = document.getElementById('first-screen-home') as HTMLTemplateElement | null;
      const inHead = Array.from(document.head.querySelectorAll('link[data-first-screen]'), (l) => l.getAttribute('href'));
      const waiting = template ? Array.from(template.content.querySelectorAll('link'), (l) => l.getAttribute('href')) : [];
      return { inHead, waiting };
    });
    expect(homeLinks.waiting.length).toBeGreaterThan(0);
    for (const href of homeLinks.waiting) expect(homeLinks.inHead).not.toContain(href);
    await pastTheWarning(page);
    await page.reload();
    await expect(page.locator('section.page-frame[data-route="pages/my/aboutUs/aboutUs"]')).toBeVisible();
    await pastTheWarning(page);
    expect(warnings).toEqual([]);
    // the station list was never opened, so none of its preloaded chunks was fetched
    const homeChunks = homeLinks.waiting.filter((h) => h?.endsWith('.js')).map((h) => h!.replace(/^\./, ''));
    for (const chunk of homeChunks) expect(asked).not.toContain(chunk);
  });

  test('the station list: its chunks in one round, every preload used', async ({ page }) => {
    const warnings = await returningDriver(page);
    await page.goto('/');
    await expect(page.locator(CARD).first()).toBeVisible();
    // a chunk asked for while the page was still being parsed was named by the page itself
    // (its links, or the inline script that adds the station list's); one found by running
    // another chunk can only be asked for later, as modules run once parsing has ended
    const { named, parsed, started } = await page.evaluate(async () => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const started: Record<string, number> = {};
      for (const e of performance.getEntriesByType('resource')) {
        const path = new URL(e.name).pathname;
        if (path.endsWith('.js') && !(path in started)) started[path] = e.startTime;
      }
      // what index.html names: its module script, its preloads and those of the template
      const served = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html');
      const template = served.getElementById('first-screen-home') as HTMLTemplateElement | null;
      const named = [
        ...Array.from(served.head.querySelectorAll('link[rel="modulepreload"], script[type="module"][src]')),
        ...(template ? Array.from(template.content.querySelectorAll('link[rel="modulepreload"]')) : []),
      ].map((l) => new URL(l.getAttribute('href') ?? l.getAttribute('src') ?? '', location.href).pathname);
      return { named, parsed: nav.domInteractive, started };
    });
    expect(named.length).toBeGreaterThan(5);
    for (const path of named) {
      expect(started[path], `${path} fetched`).toBeDefined();
      expect(started[path], `${path} asked for while the page was parsed`).toBeLessThanOrEqual(parsed);
    }
    await pastTheWarning(page);
    expect(warnings).toEqual([]);
  });
});
