// The station detail roads' browser-test helper: consent given and the seeded personal
// driver logged in before the app starts (once: a reload keeps what the page stored since).
import type { Page } from '@playwright/test';
import type { SandboxControl } from '../fixtures';
import { SEEDED } from '../../../sandbox/state';

export async function loggedIn(page: Page, sandbox: SandboxControl): Promise<{ token: string; userId: number }> {
  const login = await sandbox.login(SEEDED.personalPhone);
  await page.addInitScript(
    ({ token, userId }) => {
      // the app's window only: a frame in it (the sandboxed pay screen) has no storage of the app
      if (window !== window.top) return;
      if (localStorage.getItem('agreementDealed')) return;
      localStorage.setItem('agreementDealed', 'true');
      localStorage.setItem('firstOpenApp', '"0"');
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userId', JSON.stringify(userId));
    },
    { token: login.token as string, userId: login.userId as number },
  );
  return { token: login.token, userId: login.userId };
}
