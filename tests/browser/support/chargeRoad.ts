// The charging road's browser-test helpers: a session stored before the app starts, the
// charge start page opened by a start link, and the app's navigation log lines.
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

