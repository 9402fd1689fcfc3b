// Faults a new driver met on the built pages: a reload on an inner page and the browser's
// back, and a service number no number can hold in the fleet price drawer.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';

/**
 * Kept without a leading slash or "#", because the same text is matched against data-route and is
 * prefixed with "#/" for the address.
 */
const LICENCE = 'pages/home/businessLicense/businessLicense';
const DETAIL = 'pages/home/stationDetail/stationDetail';
const STATION_LIST = /#\/pages\/index\/stationList\/stationList$/;

/** Both consents given before; with a phone, its session (and `extra`) stored too. */
async function seeded(page: Page, sandbox: SandboxControl, phone: string | null, extra: Record<string, unknown> = {}): Promise<void> {
  // Without a phone no session is stored and the page opens logged out.
  const login = phone ? await sandbox.login(phone) : null;
  // `extra` may override the consents, but the login's own values are assigned after it and win.
  const values: Record<string, unknown> = { agreementDealed: true, firstOpenApp: '0', ...extra };
  if (login) Object.assign(values, { token: login.token, userId: login.userId, userInfo: { phone } });
  await page.addInitScript((seed) => {
    // Init scripts run again on every load and in frames. The sessionStorage mark survives a
    // reload, so the seed is written once per tab and whatever the app stored since then is kept.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Values are stored as JSON: the text '0' becomes "0" with its quotes, true becomes true.
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, JSON.stringify(value));
  }, values);
}

test('a reload on the licence page: it shows its back control, and the browser back goes to the station list', async ({ page, sandbox }) => {
  await seeded(page, sandbox, null);
  await page.goto('/');
  await expect(page.getByTestId('station-card')).toHaveCount(10);
  // Changing the hash keeps the document and adds a history entry, so the station list stays
  // behind the licence page for the way back.
  await page.evaluate((path) => {
    location.hash = '#/' + path;
  }, LICENCE);
  // The reload drops what the app held in memory about earlier pages, while the browser's history
  // remains.
  await page.reload();
  const licence = page.locator(`section.page-frame[data-route="${LICENCE}"]`);
  await expect(licence.getByRole('heading', { name: '营业执照' })).toBeVisible();
  await expect(licence.getByRole('button', { name: '返回' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(STATION_LIST);
  await expect(page.getByTestId('station-card')).toHaveCount(10);

  // the back control does the same
  await page.evaluate((path) => {
    location.hash = '#/' + path;
  }, LICENCE);
  await page.reload();
  await licence.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(STATION_LIST);
});

test('a fleet price with a huge exponent shows "--" and no page error', async ({ page, sandbox }) => {
  await seeded(page, sandbox, '13900000002', { fleetIdentityType: '1', userIdentity: '1', fleetId: 'F3001', signObject: 'FSO-3001-20002' });
  // Number() turns all three price texts into 0, the last by underflow, so a plain conversion
  // would not reveal them. With times -1 each price request gets this reply.
  await sandbox.script({
    key: 'businessPolicyList',
    times: -1,
    result: [
      { startMode: 3, timeInterval: '00:00-24:00', totalFeeRemark: '0e999999999', elecPriceRemark: '0e999999999', servicePriceRemark: '1e-99999999', currentTimeFlag: true },
    ],
  });
  await page.goto(`/#/${DETAIL}?vlkStationId=CS00001`);
  const detail = page.locator(`section.page-frame[data-route="${DETAIL}"]`);
  await detail.getByRole('button', { name: '价格详情' }).click();
  const prices = page.getByRole('dialog', { name: '价格详情' });
  // The interval shows that the scripted row was rendered, so the checks after it do not run on an
  // empty drawer.
  await expect(prices.getByText('00:00-24:00')).toBeVisible();
  await expect(prices.getByText('--').first()).toBeVisible();
  await expect(prices).not.toContainText('e999999999');
});
