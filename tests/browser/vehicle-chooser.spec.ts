// The charge pages walk through the vehicle chooser for a fleet driver: the plate at the
// charge start, and a plate change while charging. Any vehicle may be chosen there, also
// one without the swap service.
import { expect, test } from './fixtures';
import { BRIEF, openByLink, runClockUntil, store } from './support/chargeRoad';
import { entryCodes } from '../../sandbox/handlers/scan';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

/**
 * The codes come from a state built here, not from the sandbox that serves the page, so the test
 * relies on entryCodes giving the same codes for both.
 */
const CODES = entryCodes(new SandboxState('spec'), loadSettings(process.env));
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };

test('fleet: the chooser sets the plate at the charge start, and changes it while charging', async ({ page, sandbox }) => {
  // Playwright's clock has to be in place before the app's scripts run; a timer started earlier
  // would stay on real time.
  await page.clock.install();
  await sandbox.account({ phone: SEEDED.fleetPhone, fleetCars: ['粤B6F001', '粤B6F002'] });
  const login = await sandbox.login(SEEDED.fleetPhone);
  await store(page, { token: login.token, userId: login.userId, id: login.id, fleet: FLEET });
  await openByLink(page, CODES.fastGun);

  await page.getByRole('button', { name: '选择车辆' }).click();
  await expect(page.getByText('共2辆')).toBeVisible();
  await page.getByTestId('vehicle-card').filter({ hasText: '粤B6F002' }).click();
  await expect(page.getByRole('button', { name: /粤B6F002/ })).toBeVisible();
  await page.getByRole('button', { name: '启动充电' }).click();
  // The expectation goes in as a function, so that it can be tried again while the page's clock is
  // moved on.
  await runClockUntil(page, () => expect(page.getByRole('button', { name: /我的车牌/ })).toBeVisible(BRIEF));
  // The second car of the account was picked, so a start that simply took the first plate would
  // fail the check below.
  const [start] = await sandbox.requests('beginChargeFleet');
  expect(start.fields.carNum).toBe('粤B6F002');

  await page.getByRole('button', { name: /我的车牌/ }).click();
  // The chooser opens again with the current plate pressed. Going over to the other car then has
  // to show in two places: the button's label and the plate sent by setCarNumber.
  await expect(page.getByTestId('vehicle-card').filter({ hasText: '粤B6F002' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('vehicle-card').filter({ hasText: '粤B6F001' }).click();
  await expect(page.getByRole('button', { name: /我的车牌/ })).toContainText('粤B6F001');
  const [change] = await sandbox.requests('setCarNumber');
  expect(change.fields).toMatchObject({ carNum: '粤B6F001' });
});
