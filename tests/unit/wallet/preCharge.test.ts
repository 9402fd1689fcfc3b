// The pre-charge page: the debt and the 20-yuan minimum, the tiles, the launch, and the
// hand-back to the charge start page (event always, "toast" only after a rise).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import PreCharge from '@/pages/my/preCharge/preCharge.vue';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { useCommonUtil } from '@/stores/commonUtil';
import { launches, ok, respond, sent, settle, toasts } from './helpers';
import { testRuntime } from '../setup';

const ROUTE = 'pages/my/preCharge/preCharge';

/**
 * Opens the page with a first prepaid amount, which is the figure that a later return is compared
 * with. The options stand for the page's query, so their values are texts, also for numbers such
 * as the price.
 */
async function open(options: Record<string, string> = {}, prepaid: unknown = 0): Promise<MountedPage> {
  respond('queryBalanceCharge', ok(prepaid));
  const page = mountPage(PreCharge, { route: ROUTE, options });
  await settle();
  return page;
}

const input = (page: MountedPage) => page.wrapper.find('input');
const total = (page: MountedPage) => page.wrapper.find('[data-testid="total"]').text();
const button = (page: MountedPage, label: string) => page.wrapper.findAll('button').find((b) => b.text().trim() === label)!;

async function confirm(page: MountedPage): Promise<void> {
  await button(page, '确认支付').trigger('click');
  await settle();
}

// The stored terminal and token reappear in the launch paths below. The charge start page is put
// on the stack before the mount, so there is a page to go back to.
beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk', osName: 'android' });
  testRuntime().pages.push('pages/charge/chargStart/index');
});

describe('amount rules', () => {
  // The rows separate two limits. 12.5 is prefilled but below 20; 22 passes the minimum and fails
  // against a debt of 25.5; 100 against 25.5 has to be compared as numbers, since as text "100"
  // sorts before "25.5". "20abc" must not be read as 20, neither as a debt nor as an amount.
  it.each([
    // price option, typed (null: as prefilled), toast (null: launched)
    ['-1: no debt, empty field; 20 exactly is accepted', '-1', '20', null],
    ['-1 and nothing typed', '-1', null, '充值金额不能少于20元'],
    ['12.5 prefilled is below 20', '12.5', null, '充值金额不能少于20元'],
    ['25.5 and 22 typed is below the debt', '25.5', '22', '充值金额不能少于欠款金额'],
    ['25.5 and 100 typed (numbers, not texts)', '25.5', '100', null],
    ['20abc as a debt is none; 20abc typed is no amount', '20abc', '20abc', '充值金额不能少于20元'],
  ])('price %s', async (_name, price, typed, toast) => {
    const page = await open({ price });
    // Null leaves the field untouched, so the prefilled debt or the empty field is what gets
    // confirmed.
    if (typed !== null) await input(page).setValue(typed);
    await confirm(page);
    if (toast) {
      expect(toasts()).toEqual([toast]);
      expect(launches()).toEqual([]);
    } else {
      expect(toasts()).toEqual([]);
      expect(launches()).toHaveLength(1);
      // The page was opened without a mode, and the path still carries mode 1, the default. The
      // rows that expect a launch all type an amount, so the text never contains null.
      expect(launches()[0].path).toBe(`pages/appPay/appPay?terminal=android&payValue=${typed}&token=tk&mode=1`);
    }
  });

  it('the debt prefills the field and the footer; without one the footer shows 0.00', async () => {
    const debt = await open({ price: '25.5' });
    expect((input(debt).element as HTMLInputElement).value).toBe('25.5');
    expect(total(debt)).toBe('¥25.5');
    // The first page is removed before the second is mounted, so its field and total cannot get
    // mixed up with the new ones.
    debt.unmount();
    const none = await open({ price: '-1' });
    expect((input(none).element as HTMLInputElement).value).toBe('');
    expect(total(none)).toBe('¥0.00');
  });

  // The blur only warns and does not correct the amount. The tile then replaces the typed 37, and
  // the launch with 50 shows that the marked tile and the paid amount agree.
  it('a blur below 20 warns and keeps the value; "50元" after 37 marks that tile; mode "0" goes into the path', async () => {
    const page = await open({ mode: '0' });
    await input(page).setValue('15');
    await input(page).trigger('blur');
    await settle();
    expect(toasts()).toEqual(['充值金额不能少于20元']);
    expect((input(page).element as HTMLInputElement).value).toBe('15');
    await input(page).setValue('37');
    await button(page, '50元').trigger('click');
    expect(button(page, '50元').attributes('aria-pressed')).toBe('true');
    expect(button(page, '30元').attributes('aria-pressed')).toBe('false');
    await confirm(page);
    expect(launches()[0].path).toBe('pages/appPay/appPay?terminal=android&payValue=50&token=tk&mode=0');
    expect(launches()[0].path).not.toContain('activityId');
  });
});

describe('the hand-back', () => {
  // The new prepaid amount is queued before the show hook, because the page reads it again when it
  // is shown. Hide comes first, as it does when a user leaves for another app.
  async function comeBack(page: MountedPage, prepaid: unknown): Promise<void> {
    respond('queryBalanceCharge', ok(prepaid));
    page.hook('hide');
    page.hook('show');
    await settle();
  }

  it.each([
    ['the prepaid amount rose: "toast" "1", then the event, then back', 50, '1'],
    ['it did not rise: the event and the way back, no "toast"', 0, undefined],
  ])('%s', async (_name, after, toast) => {
    const rt = testRuntime();
    const heard: unknown[] = [];
    // Storage is read inside the listener, at the moment of the event. This proves the order:
    // after a rise from 0 to 50 the "toast" entry is already written when the start page hears of
    // it.
    rt.events.on('updatePreCharge', (payload) => heard.push({ payload, toast: rt.storage.getItem('toast') }));
    const page = await open({}, 0);
    await button(page, '50元').trigger('click');
    await confirm(page);
    await comeBack(page, after);
    expect(heard).toEqual([{ payload: { flag: '1' }, toast }]);
    expect(rt.navigations).toContainEqual({ method: 'navigateBack', delta: 1 });
    expect(total(page)).toBe('¥0.00');
    expect(useCommonUtil().backAppStatus).toBe(false);
    // One reading on opening and one on the return, both for the same charging mode, so the two
    // amounts compared are of the same kind.
    expect(sent('queryBalanceCharge')).toEqual([expect.objectContaining({ startChargingMode: '1' }), expect.objectContaining({ startChargingMode: '1' })]);
    // a second show without a new launch does nothing
    page.hook('show');
    await settle();
    // The return has already cleared the launch mark, so another show must not send the start page
    // a second event.
    expect(heard).toHaveLength(1);
  });
});
