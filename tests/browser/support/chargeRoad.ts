// The charging road's browser-test helpers: a session stored before the app starts, the
// charge start page opened by a start link, a charge started from the home page's gun
// code, the end slider dragged, and the app's navigation log lines.
import type { Page } from '@playwright/test';
import { expect, type SandboxControl } from '../fixtures';
import { SEEDED } from '../../../sandbox/state';

export interface Session {
  token: string;
  userId: number;
  id?: number | string;
  fleet?: { fleetId: string; signObject: string };
}

/** The app's log lines of page navigations. */
export function watchNavigations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[pages] ')) seen.push(m.text());
  });
  return seen;
}

export async function store(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s: Session) => {
    // the app's window only: a frame in it (the sandboxed pay screen) has no storage of the app
    if (window !== window.top) return;
    const set = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v));
    set('firstOpenApp', '0');
    set('agreementDealed', '1');
    localStorage.setItem('androidPrivacyAgreed', 'true');
    set('token', s.token);
    set('userId', s.userId);
    set('userInfo', { userId: s.userId, id: s.id ?? '' });
    if (s.fleet) {
      set('fleetIdentityType', '1');
      set('fleetId', s.fleet.fleetId);
      set('signObject', s.fleet.signObject);
    }
  }, session);
}

/** Open the charge start page through a start link naming the gun. */
export async function openByLink(page: Page, gun: string): Promise<void> {
  await page.goto(`/#/pages/charge/chargStart/index?q=${encodeURIComponent('https://qr.sandbox.test/charge?gun=' + gun)}`);
  await expect(page.getByRole('button', { name: '启动充电' })).toBeVisible();
  await expect(page.getByText('枪口编码：' + gun)).toBeVisible();
}

export async function personal(sandbox: SandboxControl, phone: string = SEEDED.personalPhone): Promise<Session> {
  const login = await sandbox.login(phone);
  return { token: login.token, userId: login.userId };
}


/**
 * Moves the page's installed clock on a step at a time (a second unless told) until
 * `ready` passes. A poll arms its next tick only once a request of the page has been
 * answered, and on a slow machine that answer can land after one long run of the clock,
 * whose timers are then never reached; short steps reach them however late the answer
 * comes. `ready` should fail fast (an expectation with a short timeout).
 */
export async function runClockUntil(page: Page, ready: () => Promise<unknown>, stepMs = 1000): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(stepMs);
    await ready();
  }).toPass({ intervals: [0], timeout: 30_000 });
}

/** A short wait, for the `ready` check of `runClockUntil`. */
export const BRIEF = { timeout: 250 };

/**
 * From the home page: the gun code typed, the account balance chosen and the charge
 * started; returns on the charging page once it shows its first figures (the page's
 * clock installed beforehand).
 */
export async function startByGunCode(page: Page, gun: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '枪编码' }).click();
  const popup = page.getByRole('dialog', { name: '输入枪编码' });
  await popup.getByPlaceholder('请输入枪编码').fill(gun);
  await popup.getByRole('button', { name: '确定' }).click();
  await page.getByRole('radio', { name: /账户余额/ }).click();
  await page.getByRole('button', { name: '启动充电' }).click();
  await runClockUntil(page, () => expect(page).toHaveURL(/#\/pages\/charge\/charging\/charging\?orderId=CO\d+/, BRIEF));
  // the first reply of the charging page's poll: from here its timer runs
  await expect(page.getByTestId('total-power').first()).not.toHaveText('——');
}

/** Drag the knob of the charging page's slide-to-confirm control to the end of its track. */
export async function slideToEnd(page: Page): Promise<void> {
  const knob = await page.getByRole('slider', { name: '滑动结束充电' }).boundingBox();
  const lane = await page.locator('.move-vertify__lane').boundingBox();
  if (!knob || !lane) throw new Error('the slider is not laid out');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(lane.x + lane.width, y, { steps: 10 });
  await page.mouse.up();
}
