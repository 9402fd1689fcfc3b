// The charging page in Chromium against the sandbox: a started charge followed live, the
// stop by the slider with the hand-on to the payment page, a fleet stop, a double-gun
// charge, an offline record and the Android hotline question.
import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, test, type SandboxControl } from './fixtures';
import { BRIEF, personal, runClockUntil, slideToEnd, startByGunCode, store, watchNavigations, type Session } from './support/chargeRoad';
import { entryCodes } from '../../sandbox/handlers/scan';
import { loadSettings } from '../../sandbox/settings';
import { SandboxState, SEEDED } from '../../sandbox/state';

/**
 * Worked out in the test process from a separate SandboxState, so they fit the running sandbox
 * only as long as both derive the same guns from the same settings.
 */
const CODES = entryCodes(new SandboxState('spec'), loadSettings(process.env));
const SHOTS = 'test-results/charging';
/**
 * Sent with the fleet gun lookup and the fleet start, and also stored in the page's session, so
 * the service calls and the page speak of the same fleet order.
 */
const FLEET = { fleetId: 'F3001', signObject: 'FSO-3001-20002' };

/** Start a charge over the service; the order id. */
async function startOrder(sandbox: SandboxControl, session: Session, options: { double?: boolean; fleet?: boolean } = {}): Promise<string> {
  const extra: Record<string, string> = options.fleet ? { ...FLEET } : {};
  // The fleet flag has to pick the lookup here and the start service below together. The looked-up
  // gun then supplies the station, equipment and connector type for the start, so the lookup must
  // come first.
  const lookup = await sandbox.call(options.fleet ? 'inputCodeForFleet' : 'mvInputCode', { inputCode: CODES.fastGun, type: '0', token: session.token, ...extra });
  const gun = lookup.result.productData;
  const common = { chargeStationCode: gun.stationId, equipmentId: gun.equipmentId, equipmentType: String(gun.connectorType), qrCode: '', token: session.token };
  // The other gun of the same pile: the code with its last digit swapped, so one ending in 01
  // gives 02 and one ending in 02 gives 01. It is sent only for a double-gun start; otherwise
  // connectorId2 is empty.
  const sibling = CODES.fastGun.slice(0, -1) + (CODES.fastGun.endsWith('1') ? '2' : '1');
  const reply = options.fleet
    ? await sandbox.call('beginChargeFleet', { ...common, connectorld: CODES.fastGun, carNum: '粤B6F001', ...FLEET })
    : await sandbox.call('mvBeginCharge', {
        ...common,
        isDoubleGunCharge: options.double ? '1' : '0',
        connectorId2: options.double ? sibling : '',
        connectorId: CODES.fastGun,
        carNum: '',
        startChargingMode: '0',
      });
  // A refused start fails here with its code, instead of later as a slider that never shows up on
  // a page opened without a valid order.
  expect(reply.code).toBe(200);
  return reply.result;
}

/**
 * Callers store the session before this, as the page loads here. Waiting for the slider means the
 * charge is on screen before a test slides, switches guns or advances the clock.
 */
async function openCharging(page: Page, orderId: string): Promise<void> {
  await page.goto(`/#/pages/charge/charging/charging?orderId=${orderId}`);
  await expect(page.getByRole('slider', { name: '滑动结束充电' })).toBeVisible();
}

/**
 * A double-gun charge has two such figures on the page, and a text assertion on a locator matching
 * two elements fails, hence the first one.
 */
const figure = (page: Page) => page.getByTestId('total-power').first();

test.describe('charging page', () => {
  test('gun code → start → live figures move → slide and "确定" → end dialog → payment page asked for', async ({ page, sandbox }) => {
    const navigations = watchNavigations(page);
    // Installed before the app loads, so that the timers the page sets are ones the test can
    // advance.
    await page.clock.install();
    await store(page, await personal(sandbox));
    await startByGunCode(page, CODES.fastGun);

    await expect(figure(page)).toHaveText('1.25');
    // Read before the clock moves. The state of charge only has to differ afterwards, while the
    // energy figure is checked exactly: 1.25, then 2.5 after ten seconds of page time.
    const soc = await page.getByTestId('soc').textContent();
    await page.screenshot({ path: `${SHOTS}/charging.png` });
    await page.clock.runFor(10_000);
    await expect(figure(page)).toHaveText('2.5');
    await expect(page.getByTestId('soc')).not.toHaveText(soc ?? '');

    await slideToEnd(page);
    // The locator is resolved anew at each use, so it serves both the question and the end notice
    // that follows it. Waiting for the second text before the second click keeps that click from
    // landing on the first dialog's button.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('请确认是否结束充电?');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toContainText('充电结束，订单生成后请尽快支付，以免影响下次充电');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The gun code road returns no order id to the test, so it is taken from the stop request the
    // page itself sent.
    const orderId = (await sandbox.requests('mvEndCharge'))[0].fields.orderId;
    // Yields undefined until the payment page is asked for, so the poll waits. The comparison is
    // exact: the doubled ampersands and the empty orderId2 of a single-gun charge are part of it.
    await expect.poll(() => navigations.find((n) => n.includes('confirmOrder'))).toBe(
      `[pages] redirectTo /pages/order/confirmOrder/index?carNum=粤B12345&&orderId=${orderId}&&orderId2=`,
    );
  });

  test('fleet: the stop overlay, then the orders tab once the stop is confirmed', async ({ page, sandbox }) => {
    const navigations = watchNavigations(page);
    await page.clock.install();
    // The plan applies to the next charge start, so it must be set before startOrder.
    await sandbox.charging({ confirmAfter: 1, stopAfter: 2, stopStatus: 3 });
    const login = await sandbox.login(SEEDED.fleetPhone);
    const session = { token: login.token, userId: login.userId, id: login.id, fleet: FLEET };
    await store(page, session);
    const orderId = await startOrder(sandbox, session, { fleet: true });
    await openCharging(page, orderId);
    await slideToEnd(page);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // Checked before the clock is run forward, while the stop is still waiting for its
    // confirmation.
    await expect(page.getByTestId('charge-end-pop')).toContainText('充电桩结束中 请耐心等待');
    await page.screenshot({ path: `${SHOTS}/fleet-stop.png` });
    await runClockUntil(page, () => expect.poll(() => navigations, BRIEF).toContain('[pages] redirectTo /pages/index/order/order'));
    expect((await sandbox.requests('endChargeFleet'))[0].fields.orderId).toBe(orderId);
  });

  test('double gun: gun 2 shows the placeholder until its order is found, then its panel', async ({ page, sandbox }) => {
    await page.clock.install();
    await sandbox.charging({ confirmAfter: 1, secondAfter: 2 });
    const session = await personal(sandbox);
    await store(page, session);
    const orderId = await startOrder(sandbox, session, { double: true });
    await openCharging(page, orderId);
    await expect(page.getByText('双枪并充模式')).toBeVisible();
    await page.getByRole('button', { name: '充电枪2' }).click();
    await expect(page.getByTestId('skeleton-screen-charging')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/double-gun-waiting.png` });
    // The second order turns up only as page time passes, so the clock is advanced until the
    // placeholder is gone.
    await runClockUntil(page, () => expect(page.getByTestId('skeleton-screen-charging')).toHaveCount(0, BRIEF));
    await expect(page.getByTestId('total-power')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/double-gun.png` });
    // An exact count, so a page that repeated this request on every refresh would fail here.
    expect((await sandbox.requests('mvOrderChargeData')).length).toBe(2);
  });

  test('an offline record: its dialog, then the orders tab', async ({ page, sandbox }) => {
    const navigations = watchNavigations(page);
    await page.clock.install();
    await sandbox.charging({ confirmAfter: 1, troubleAt: 1, troubleReason: 3, troubleStatus: -3 });
    const session = await personal(sandbox);
    await store(page, session);
    // The argument is evaluated first: the charge is already running when the page opens.
    await openCharging(page, await startOrder(sandbox, session));
    const dialog = page.getByRole('dialog');
    await runClockUntil(page, () => expect(dialog).toContainText('充电桩已离线，不影响正常充电', BRIEF));
    await dialog.getByRole('button', { name: '确定' }).click();
    // The poll compares whole log lines, so the kind of navigation counts too: reLaunch here,
    // redirectTo after a fleet stop.
    await expect.poll(() => navigations).toContain('[pages] reLaunch /pages/index/order/order');
  });
});

test.describe('charging page on Android', () => {
  // Applies to this group only; the tests above keep the default user agent.
  test.use({ userAgent: ANDROID_UA });

  test('the hotline asks first', async ({ page, sandbox }) => {
    const session = await personal(sandbox);
    await store(page, session);
    await openCharging(page, await startOrder(sandbox, session));
    await page.getByRole('button', { name: /去拨打/ }).click();
    const dialog = page.getByRole('dialog');
    // Anchored at the start, with the number itself left open, so a different hotline does not
    // break the test.
    await expect(dialog).toContainText(/^是否拨打.+，便于您联系客服/);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
