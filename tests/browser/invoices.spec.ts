// The invoice road in Chromium against the sandbox: from the my tab to a new application
// (select all less one, the enterprise form's checks, the review by issuer, the submission),
// then an application's change and its withdrawal.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';
import { seedStorageOnce } from './support/seedStorage';

const PERSONAL_PHONE = '13800000001';
const SHOTS = 'test-results/invoices';
const MY_INVOICE = /#\/pages\/my\/myInvoice\/myInvoice$/;

async function openMyTab(page: Page, sandbox: SandboxControl): Promise<void> {
  const login = await sandbox.login(PERSONAL_PHONE);
  await seedStorageOnce(page, { agreementDealed: true, firstOpenApp: '0', token: login.token, userId: login.userId, userInfo: login });
  // the station list first (it checks the session), then the my tab from the bottom menu
  await page.goto('/');
  // The my tab is reached through the menu of this page, so the tap has to wait until the app has
  // settled here.
  await expect(page).toHaveURL(/stationList/);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page).toHaveURL(/pages\/index\/my\/my/);
}

/** A toast of the app by its text. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

test.describe('invoices', () => {
  test('a new application: all orders but one, an enterprise title, two issuers, submitted and listed', async ({ page, sandbox }) => {
    await openMyTab(page, sandbox);
    await page.getByRole('button', { name: '发票服务' }).click();
    await expect(page).toHaveURL(MY_INVOICE);
    const rows = page.locator('li .account-card');
    // The starting count; the submission at the end of this test must raise it to 4.
    await expect(rows).toHaveCount(3);
    await page.screenshot({ path: `${SHOTS}/my-invoice.png` });
    await page.getByRole('button', { name: '申请开票' }).click();

    const orders = page.locator('li [role="checkbox"]');
    await expect(orders).toHaveCount(10);
    // Bringing the last loaded row into view and then turning the wheel reaches the end of the
    // list, which loads the second page: 10 rows become 20.
    await orders.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 3000);
    await expect(orders).toHaveCount(20);
    await page.getByRole('checkbox', { name: '全选' }).click();
    // The sum says 25 while 20 rows are loaded, so "全选" also covers orders that the page hasn't
    // fetched yet. Taking one off leaves 24 and must clear the box's own mark.
    await expect(page.getByTestId('invoice-sum')).toContainText('25条充电记录');
    await orders.first().click();
    await expect(page.getByTestId('invoice-sum')).toContainText('24条充电记录');
    await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: `${SHOTS}/apply-invoice.png` });
    await page.getByRole('button', { name: '下一步' }).click();

    await expect(page).toHaveURL(/writeInvoiceSms$/);
    await page.getByRole('radio', { name: '企业' }).click();
    await page.getByPlaceholder('请输入发票抬头').fill('Tolvien测试有限公司');
    // Pressed with the number still missing, to see the form refuse it. The next round has a
    // number but an address whose domain lacks a dot, so each refusal has a single cause.
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(toast(page, '请输入纳税人识别号')).toBeVisible();
    await page.getByPlaceholder('请输入纳税人识别号').fill('91330100TEST0001');
    await page.getByPlaceholder('请输入电子邮箱').fill('finance@bad');
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(toast(page, '请输入正确的电子邮箱')).toBeVisible();
    await page.getByPlaceholder('请输入电子邮箱').fill('finance@tolvien-test.cn');
    await page.screenshot({ path: `${SHOTS}/write-invoice.png` });
    await page.getByRole('button', { name: '下一步' }).click();

    await expect(page).toHaveURL(/invoiceRequest$/);
    await expect(page.getByRole('note')).toContainText('您的发票申请包含3家运营商');
    await expect(page.getByTestId('invoice-group')).toHaveCount(3);
    await page.screenshot({ path: `${SHOTS}/invoice-request.png` });
    const review = await sandbox.requests('mvGetOrderNotInvoinceGroupBillTypeList');
    // All but one is sent as an exclusion: orderIds stays empty and the one order taken off
    // travels in notSelectOrderIds. The 24 ids couldn't be listed here, since some of those orders
    // were never loaded.
    expect(review.at(-1)!.fields).toMatchObject({ isSelectAll: '0', orderIds: '' });
    // The pattern is anchored at both ends, so it accepts exactly one id of the form HC00000002;
    // two ids joined together would fail.
    expect(String(review.at(-1)!.fields.notSelectOrderIds)).toMatch(/^[A-Z]{2}\d{8}$/);
    // the operator group's orders
    await page.getByTestId('invoice-group').nth(1).getByRole('button', { name: /充电订单/ }).click();
    await expect(page).toHaveURL(/invoiceOrder\?billingType=2/);
    await expect(page.locator('.invoice-order__row').first()).toBeVisible();
    // Read after a row is visible, so the last recorded request is the one that filled this page.
    const group = (await sandbox.requests('mvGetOrderNotInvoiceList')).at(-1)!;
    // This query carries its id lists as JSON text, so "none" is '[]' here but an empty string in
    // the review's query. The excluded order must be passed on too, or it would turn up in the
    // group.
    expect(group.fields).toMatchObject({ billingType: '2', pageSize: '20', orderIds: '[]' });
    expect(String(group.fields.notSelectOrderIds)).toMatch(/^\["[A-Z]{2}\d{8}"\]$/);
    // The submission below starts from the review as it stands after this return, so it must have
    // survived the detour.
    await page.goBack();
    await expect(page).toHaveURL(/invoiceRequest$/);

    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByText('您的开票信息已提交，工作人员受理后会向您finance@tolvien-test.cn的电子邮箱发送电子发票，请注意查收')).toBeVisible();
    await page.getByRole('button', { name: '知道了' }).click();
    await expect(page).toHaveURL(MY_INVOICE);
    await expect(rows).toHaveCount(4);
    // The new application is expected at the top of the list.
    await expect(rows.first()).toContainText('开票中');
    // Comparing the whole array checks two things at once: there was a single submission, and it
    // was accepted. A repeat would give [200, 200].
    expect((await sandbox.requests('mvMakeoutInvoince')).map((r) => r.code)).toEqual([200]);
  });

  test('an application changed, then withdrawn', async ({ page, sandbox }) => {
    await openMyTab(page, sandbox);
    await page.getByRole('button', { name: '发票服务' }).click();
    // Looked up again at each use, so it finds the row after the change as well. A click needs
    // exactly one match, so one application may be in this state.
    const changeable = page.locator('li .account-card', { hasText: '开票中' });
    await changeable.click();
    await expect(page).toHaveURL(/invoiceDetails\?invoiceSeq=/);
    await expect(page.getByRole('heading', { name: '开票中' })).toBeVisible();
    await expect(page.getByText('所含交易5条')).toBeVisible();
    await expect(page.getByTestId('invoice-item')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/invoice-details.png` });
    await page.getByRole('button', { name: '修改申请' }).click();
    await expect(page).toHaveURL(/writeInvoiceSms\?flag=1/);
    // Nothing but the address is typed, yet the form is accepted, so its other required fields
    // must arrive filled from the application.
    await page.getByPlaceholder('请输入电子邮箱').fill('new-box@tolvien-test.cn');
    await page.getByRole('button', { name: '下一步' }).click();
    // On this path "下一步" sends the change at once and returns to the list, with no review page in
    // between.
    await expect(toast(page, '修改申请成功')).toBeVisible();
    await expect(page).toHaveURL(MY_INVOICE);
    const change = (await sandbox.requests('updateInvoice')).at(-1)!;
    expect(change.fields).toMatchObject({ invoiceEmail: 'new-box@tolvien-test.cn' });
    expect(change.code).toBe(200);

    await changeable.click();
    // Opening the application again shows that the new address was kept, beyond the request having
    // been accepted.
    await expect(page.getByText('new-box@tolvien-test.cn')).toBeVisible();
    await page.getByRole('button', { name: '撤销申请' }).click();
    // The withdrawal goes ahead after this second confirmation.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(page).toHaveURL(MY_INVOICE);
    await expect(page.locator('li .account-card', { hasText: '开票中' })).toHaveCount(0);
    // One of the two is the application just withdrawn; the other was already in the seeded list.
    // This count also rules out an empty list, which would satisfy the check above.
    await expect(page.locator('li .account-card', { hasText: '已撤销' })).toHaveCount(2);
  });
});
