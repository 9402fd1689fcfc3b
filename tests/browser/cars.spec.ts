// The cars in Chromium against the sandbox, on an iPhone and an Android agent: the list,
// the default mark, adding a car certified by a generated licence photo, the car page of a
// refused car and of a car in review.
import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, IOS_UA, test, type SandboxControl } from './fixtures';
import { licencePng } from './support/licencePhoto';
import { SEEDED } from '../../sandbox/state';

/**
 * The list page's route; `openList` puts it behind the "#".
 */
const LIST = '/pages/my/carManage/myCarList';
const SHOTS = 'test-results/cars';
/**
 * Drawn into the generated photo and then expected in the form, on the new card and in the
 * request, so all four stay in step.
 */
const NEW_PLATE = '粤B88888';

async function openList(page: Page, sandbox: SandboxControl): Promise<void> {
  const login = await sandbox.login(SEEDED.personalPhone);
  // The function is sent to the browser as text and cannot see this file's variables, so the token
  // is handed over as an argument.
  await page.addInitScript((token: string) => {
    // An init script runs on every load; the mark in sessionStorage makes it seed once per tab, so
    // later loads keep what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Values are kept as JSON text: a string needs its quotes, while "true" already is valid JSON.
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('agreementDealed', 'true');
    // Set for both agents, so the privacy prompt does not stand in front of the list on Android.
    localStorage.setItem('androidPrivacyAgreed', 'true');
    localStorage.setItem('firstOpenApp', JSON.stringify('0'));
  }, login.token);
  await page.goto(`/#${LIST}`);
  // Waits until the five seeded cars are drawn; the tests pick cards by plate right after this.
  await expect(page.getByTestId('car-card')).toHaveCount(5);
}

/**
 * The filter matches part of the text, so a plate must not be contained in another one. "粤B12345"
 * and "粤BD12345" are told apart by the "D" in the middle.
 */
const card = (page: Page, plate: string) => page.getByTestId('car-card').filter({ hasText: plate });

// Registers the same test once per agent. `os` also goes into the screenshot names, so the second
// run does not overwrite the first one's pictures.
for (const { os, ua } of [{ os: 'iOS', ua: IOS_UA }, { os: 'Android', ua: ANDROID_UA }]) {
  test.describe(`cars on ${os}`, () => {
    test.use({ userAgent: ua });

    test('default mark, then a new car certified with a licence photo shows "认证中"', async ({ page, sandbox }) => {
      await openList(page, sandbox);
      await expect(card(page, '粤B12345').getByTestId('car-flag')).toHaveText('已认证|支持换电');
      await card(page, '沪C34567').getByRole('checkbox', { name: '设为默认' }).click();
      await expect(card(page, '沪C34567').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
      // The former default has to lose its mark, so at most one of the two is set after the click.
      await expect(card(page, '粤B12345').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
      await page.screenshot({ path: `${SHOTS}/list-${os}.png` });

      await page.getByRole('button', { name: '添加车辆' }).click();
      await page.getByRole('switch', { name: '车辆认证' }).click();
      // The wait starts before the click and is awaited later: the chooser may open during the
      // click itself, and an event that has passed would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '上传行驶证' }).click();
      // On Android the chooser comes only after two more steps, the choice of the camera and the
      // explanation of the permission.
      if (os === 'Android') {
        await page.getByRole('button', { name: '拍照' }).click();
        const dialog = page.getByRole('alertdialog', { name: '摄像头权限说明' });
        await expect(dialog).toContainText('摄像头权限将用于拍摄照片，便于您上传行驶证');
        await dialog.getByRole('button', { name: '确定' }).click();
      }
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: licencePng(NEW_PLATE) });
      // Nobody typed the plate: its appearance in the form shows that the answer to the upload
      // filled it in.
      await expect(page.getByRole('button', { name: `车牌号码 ${NEW_PLATE}` })).toBeVisible();
      await expect(page.getByRole('img', { name: '行驶证照片' })).toBeVisible();

      await page.getByRole('button', { name: '车辆用途' }).click();
      await page.getByRole('button', { name: '专快车' }).click();
      await page.getByRole('button', { name: /曹操出行/ }).click();
      await expect(page.getByRole('button', { name: '车辆用途' })).toHaveText('专快车-曹操出行');

      // Ticked before the authorisation is opened, so the check after "返回" proves that the form
      // keeps its state across the visit to another page.
      await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
      await page.getByRole('link', { name: '《个人信息处理授权书》' }).click();
      await expect(page.getByText('重要提示')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true');
      await page.screenshot({ path: `${SHOTS}/add-${os}.png` });

      await page.getByRole('button', { name: '保存并提交认证' }).click();
      await expect(card(page, NEW_PLATE).getByTestId('car-flag')).toHaveText('认证中');
      const [add] = await sandbox.requests('carAdd');
      // The form's choices arrive as codes in strings; the new car is not made the default, hence
      // "0".
      expect(add.fields).toMatchObject({ isAuth: '1', carNumber: NEW_PLATE, isDefault: '0', authenType: '2', authenCompany: '1008', owner: '张三' });
      expect(add.fields).not.toHaveProperty('address');
      const [upload] = await sandbox.requests('carLicenseOcr');
      expect(upload.files).toEqual([expect.objectContaining({ field: 'signImg', mimetype: 'image/png' })]);
      // The upload must carry the photo as one file and leave "platformType" out of its fields.
      expect(upload.fields).not.toHaveProperty('platformType');
    });
  });
}

test.describe('the car page', () => {
  test.use({ userAgent: IOS_UA });

  test('a refused car is certified again with its own id; a car in review offers only "删除车辆"', async ({ page, sandbox }) => {
    await openList(page, sandbox);
    await card(page, '粤BD12345').getByRole('button', { name: /车牌号码/ }).click();
    await expect(page.getByRole('status')).toHaveText('车辆认证中，请耐心等待');
    // Given an array, `toHaveText` compares number and order as well, so a second button in the
    // foot would fail.
    await expect(page.locator('.add-car__foot').getByRole('button')).toHaveText(['删除车辆']);
    await page.getByRole('button', { name: '返回' }).click();

    await card(page, '京A23456').getByRole('button', { name: /车牌号码/ }).click();
    await expect(page.getByRole('status')).toHaveText('审核未通过，请重新认证');
    await expect(page.getByRole('img', { name: '行驶证照片' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/refused.png` });
    // Pressed without changing anything: the page has to send the stored data and photo again.
    await page.getByRole('button', { name: '重新认证' }).click();
    await expect(card(page, '京A23456').getByTestId('car-flag')).toHaveText('认证中');
    const [reAuth] = await sandbox.requests('carReAuth');
    // The id ties the request to the existing car, so it is certified again and not added as
    // another one.
    expect(reAuth.fields).toMatchObject({ id: '3', carNumber: '京A23456', authenType: '2', authenCompany: '1001', isAuth: '1' });
  });
});
