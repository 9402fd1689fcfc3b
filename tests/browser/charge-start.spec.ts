// The charge start page in Chromium against the sandbox: a gun (typed, or from a start
// link) is started in balance mode behind the 120 s overlay and confirmed by the start
// poll; dialog B, the plate dialog, a fleet driver's start and the time-out.
import { expect, test } from './fixtures';
import { BRIEF, openByLink, personal, runClockUntil, store, watchNavigations } from './support/chargeRoad';
import { entryCodes } from '../../sandbox/handlers/scan';
import { connectorsOfSeed } from '../../sandbox/data/piles';
import { stationData } from '../../sandbox/data/stationData';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

const SETTINGS = loadSettings(process.env);
/**
 * A state of the test's own, used to work out gun codes and station data here without asking the
 * running sandbox.
 */
const STATE = new SandboxState('spec');
const CODES = entryCodes(STATE, SETTINGS);
const SHOTS = 'test-results/charge-start';
const CHARGING = '/pages/charge/charging/charging';

/** A free gun of a station that asks for the plate (every third station does). */
function plateGun(): string {
  const charge = stationData(STATE, SETTINGS).charge;
  // Steps through stations 0, 3, 6 and so on. The index also goes to `connectorsOfSeed`, so it
  // must be the station's place in the full list.
  for (let n = 0; n < charge.length; n += 3) {
    const free = connectorsOfSeed(n, charge[n]).find((c) => c.status === 1);
    if (free) return free.vlkConnectorId;
  }
  // Fails at once with a clear reason; an undefined gun would show up only later, as a puzzling
  // failure on the page.
  throw new Error('no free gun on a plate station');
}

test.describe('charge start page', () => {
  test('gun code → "账户余额" → start → overlay → confirmed: the charging page is asked for', async ({ page, sandbox }) => {
    // Watching begins before the first page opens, so no navigation is missed.
    const navigations = watchNavigations(page);
    // Installed before the page loads, so the app's timers run on the test's clock and the long
    // waits can be skipped.
    await page.clock.install();
    await store(page, await personal(sandbox));
    await page.goto('/');
    await expect(page).toHaveURL(/stationList/);
    await page.getByRole('button', { name: '枪编码' }).click();
    const popup = page.getByRole('dialog', { name: '输入枪编码' });
    await popup.getByPlaceholder('请输入枪编码').fill(CODES.fastGun);
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('枪口编码：' + CODES.fastGun)).toBeVisible();
    await expect(page.getByText('账户余额（剩余¥200）')).toBeVisible();
    await page.getByRole('radio', { name: /账户余额/ }).click();
    await page.screenshot({ path: `${SHOTS}/charge-start.png` });

    await page.getByRole('button', { name: '启动充电' }).click();
    const overlay = page.getByTestId('charge-start-pop');
    await expect(overlay).toContainText('充电桩启动中 请耐心等待');
    // Read before the clock is moved on, while the countdown still stands at its full value.
    await expect(page.getByTestId('overlay-seconds')).toHaveText('120');
    await page.screenshot({ path: `${SHOTS}/start-overlay.png` });
    await runClockUntil(page, () =>
      expect.poll(() => navigations.find((n) => n.includes(CHARGING)), BRIEF).toMatch(/redirectTo \/pages\/charge\/charging\/charging\?orderId=CO\d+&&orderId2=$/),
    );

    const [start] = await sandbox.requests('mvBeginCharge');
    // Balance mode is sent as "0". The plate test presses no radio button and expects "1".
    expect(start.fields).toMatchObject({ isDoubleGunCharge: '0', connectorId2: '', connectorId: CODES.fastGun, startChargingMode: '0', qrCode: '', carNum: '粤B12345' });
    // the start page asked twice (at once and 10 s on); the charging page it opened may have asked since
    expect((await sandbox.requests('mvCharging')).slice(0, 2).map((r) => r.code)).toEqual([200, 200]);
  });

  test('dialog B: a low balance asks, "继续充电" starts', async ({ page, sandbox }) => {
    await page.clock.install();
    // The account is set before the login and the page load, so the page first sees a balance of
    // 15, the amount the dialog must name.
    await sandbox.account({ phone: SEEDED.personalPhone, balance: 15, prepaid: 0 });
    await store(page, await personal(sandbox));
    await openByLink(page, CODES.fastGun);
    await page.getByRole('radio', { name: /账户余额/ }).click();
    await expect(page.getByText('为避免充电中断，请充值')).toBeVisible();
    await page.getByRole('button', { name: '启动充电' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('您的可用余额为15元，可能不满足此次充电，要继续充电吗？');
    await page.screenshot({ path: `${SHOTS}/dialog-b.png` });
    await dialog.getByRole('button', { name: '继续充电' }).click();
    await expect(page.getByTestId('charge-start-pop')).toBeVisible();
    // The low balance question must hold the start back and then let it through once, not twice.
    expect(await sandbox.requests('mvBeginCharge')).toHaveLength(1);
  });

  test('plate dialog: the typed plate is added as a car and sent with the start', async ({ page, sandbox }) => {
    const phone = '13700000123';
    await page.clock.install();
    // An account without cars, so the page has no plate to offer and must ask for one.
    await sandbox.account({ phone, cars: [], prepaid: 50 });
    await store(page, await personal(sandbox, phone));
    const gun = plateGun();
    await openByLink(page, gun);
    await expect(page.getByRole('button', { name: /我的车牌/ })).toContainText('请输入车牌');
    await page.getByRole('button', { name: '启动充电' }).click();
    const dialog = page.getByRole('dialog', { name: '输入车牌号' });
    await expect(dialog).toBeVisible();
    const keys = page.getByRole('group', { name: '车牌键盘' });
    // `exact` matters for one-character names: "A" would otherwise match any button with an "a" in
    // its name.
    for (const k of ['京', 'A', '1', '2', '3', '4', '5']) await keys.getByRole('button', { name: k, exact: true }).click();
    await page.screenshot({ path: `${SHOTS}/plate-dialog.png` });
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已保存到我的爱车，请在我的页面查看')).toBeVisible();
    // Moves past the pause between the saved message and the start; the overlay must then appear
    // without a second press on "启动充电".
    await page.clock.runFor(1100);
    await expect(page.getByTestId('charge-start-pop')).toBeVisible();
    const [start] = await sandbox.requests('mvBeginCharge');
    expect(start.fields).toMatchObject({ connectorId: gun, carNum: '京A12345', startChargingMode: '1' });
    // The first car of an account without any is sent as the default, with "1".
    expect((await sandbox.requests('carAdd'))[0].fields).toMatchObject({ carNumber: '京A12345', isDefault: '1' });
  });

  test('fleet driver: the one bound car, "connectorld" sent, status 200 confirms', async ({ page, sandbox }) => {
    const navigations = watchNavigations(page);
    await page.clock.install();
    // A single bound car, so its plate is expected on the page without a choice being made.
    await sandbox.account({ phone: SEEDED.fleetPhone, fleetCars: ['粤B6F001'] });
    const login = await sandbox.login(SEEDED.fleetPhone);
    await store(page, { token: login.token, userId: login.userId, id: login.id, fleet: { fleetId: 'F3001', signObject: 'FSO-3001-20002' } });
    await openByLink(page, CODES.fastGun);
    await expect(page.getByText('车队账户支付（剩余￥880.5）')).toBeVisible();
    await expect(page.getByRole('button', { name: /粤B6F001/ })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/fleet.png` });
    await page.getByRole('button', { name: '启动充电' }).click();
    await runClockUntil(page, () => expect.poll(() => navigations.some((n) => n.includes(CHARGING)), BRIEF).toBe(true));
    const [start] = await sandbox.requests('beginChargeFleet');
    // The gun's field is spelled with a lower-case L here, where the personal start has a capital
    // i. The next check makes sure that the other spelling is not sent as well.
    expect(start.fields).toMatchObject({ connectorld: CODES.fastGun, carNum: '粤B6F001', qrCode: '' });
    expect(start.fields).not.toHaveProperty('connectorId');
  });

  test('no confirmation within 120 s: "我知道了" goes to the station list', async ({ page, sandbox }) => {
    await page.clock.install();
    // With this setting the start is not confirmed, so the poll cannot end the overlay before its
    // time is up.
    await sandbox.charging({ start: 'never' });
    await sandbox.account({ phone: SEEDED.personalPhone, prepaid: 50 });
    await store(page, await personal(sandbox));
    await openByLink(page, CODES.slowGun);
    await page.getByRole('button', { name: '启动充电' }).click();
    await expect(page.getByTestId('charge-start-pop')).toBeVisible();
    // Runs the timers due within the 120 seconds, the polls among them, without waiting in real
    // time.
    await page.clock.runFor(120_000);
    // The overlay must be gone before the dialog is looked up, as `getByRole('dialog')` without a
    // name expects a single match.
    await expect(page.getByTestId('charge-start-pop')).toHaveCount(0);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('充电启动响应超时，请重新充电');
    await page.screenshot({ path: `${SHOTS}/timeout.png` });
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/stationList\/stationList$/);
  });
});
