// Feedback (keys, checks, one send at a time) and the personal charge card page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Feedback from '@/pages/my/suggestionFeedback/suggestionFeedback.vue';
import ElectricCard from '@/pages/my/electricCard/electricCard.vue';
import { feedbackTypes } from '@/pages/my/suggestionFeedback/feedbackProblems';
import { mountPage, type MountedPage } from '@/runtime/test/mountPage';
import { delay } from '@/runtime/test';
import { testRuntime } from '../setup';
import { button, navigations, ok, ownFieldNames, refusal, respond, sent, settle, toastTexts } from './helpers';

beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ token: 'tk' });
});

describe('feedback keys', () => {
  // The first field lists the groups, each once, and the second the keys themselves: 1001, 1002
  // and 4001 give '1,4', as two of them share group 1. Nothing chosen gives two empty strings, not
  // missing fields.
  it.each([
    [['1003', '3003'], '1,3', '1003,3003'],
    [['3003', '1003'], '1,3', '1003,3003'],
    [['1001', '1002', '4001'], '1,4', '1001,1002,4001'],
    [[], '', ''],
  ])('%j gives %s and %s', (keys, one, two) => {
    // A Set keeps the order in which keys were added. The first two rows differ in just that and
    // give the same result, so the keys are put in order before they are joined.
    expect(feedbackTypes(new Set(keys))).toEqual({ feedbackTypeOne: one, feedbackTypeTwo: two });
  });
});

describe('feedback page', () => {
  // The my page is put on the stack first, so that feedback has a page to go back to after a
  // successful send.
  async function open(): Promise<MountedPage> {
    testRuntime().pages.push('pages/index/my/my', {});
    return mountPage(Feedback, { route: 'pages/my/suggestionFeedback/suggestionFeedback' });
  }

  // Tapping a problem twice takes it off again, so the second row ends like the first although
  // something was tapped. The third row has a problem but no text and reaches the other check.
  it.each([
    ['nothing ticked', [], '桩坏了', '请选择建议内容'],
    ['a problem ticked twice', ['充电桩故障', '充电桩故障'], '桩坏了', '请选择建议内容'],
    ['no description', ['充电桩故障'], '', '请填写详细描述'],
  ])('%s: %s', async (_, taps, text, toast) => {
    const page = await open();
    for (const name of taps) await button(page.wrapper, name).trigger('click');
    await page.wrapper.find('textarea').setValue(text);
    await button(page.wrapper, '提交').trigger('click');
    await settle();
    expect(toastTexts()).toEqual([toast]);
    expect(sent('addFeedbackInfo')).toHaveLength(0);
    page.unmount();
  });

  it('"充电桩故障" and "充值未到账": the keys in order, one send for two taps, then back once', async () => {
    // The reply is held back for 300 ms, so that the second tap falls into the time when the first
    // request is still open.
    respond('addFeedbackInfo', delay(300, ok()));
    const page = await open();
    await button(page.wrapper, '充值未到账').trigger('click');
    await button(page.wrapper, '充电桩故障').trigger('click');
    expect(page.wrapper.text()).toContain('详情描述');
    // A single space is enough to make the hint go away, and it also passes as a description: the
    // request below carries it as it is.
    await page.wrapper.find('textarea').setValue(' ');
    expect(page.wrapper.text()).not.toContain('详情描述');
    await button(page.wrapper, '提交').trigger('click');
    await button(page.wrapper, '提交').trigger('click');
    // The 400 ms pass the reply at 300, so the third tap comes after the success and not during
    // the request. It must not send again either.
    await settle(400);
    await button(page.wrapper, '提交').trigger('click');
    // Gives the way back its time. The list of navigations then has to hold one entry, however
    // often the button was tapped.
    await settle(1000);
    expect(sent('addFeedbackInfo')).toEqual([expect.objectContaining({ detailedDescription: ' ', feedbackTypeOne: '1,3', feedbackTypeTwo: '1003,3003' })]);
    expect(ownFieldNames('addFeedbackInfo')[0]).toEqual(['detailedDescription', 'feedbackTypeOne', 'feedbackTypeTwo']);
    expect(toastTexts()).toEqual(['提交建议成功']);
    expect(navigations()).toEqual(['back 1']);
    page.unmount();
  });

  it('a refusal keeps the entries and lets the user send again; no network adds "提交建议失败"', async () => {
    // Two replies wait in line, the refusal first. The attempt without a network uses up neither,
    // so the last tap gets the success.
    respond('addFeedbackInfo', refusal('描述过短'), ok());
    const page = await open();
    await button(page.wrapper, '其他').trigger('click');
    await page.wrapper.find('textarea').setValue('x');
    await button(page.wrapper, '提交').trigger('click');
    await settle();
    expect(toastTexts()).toEqual(['描述过短']);
    testRuntime().system.networkType = 'none';
    await button(page.wrapper, '提交').trigger('click');
    await settle();
    // Toasts add up over the test. Without a network there are two new ones: one from the request
    // layer and one from this page, where the cancellation notice shows just the first.
    expect(toastTexts()).toEqual(['描述过短', '网络请求失败，请检查您的网络配置', '提交建议失败']);
    expect(button(page.wrapper, '其他').attributes('aria-checked')).toBe('true');
    testRuntime().system.networkType = 'wifi';
    await button(page.wrapper, '提交').trigger('click');
    await settle(1000);
    // Three taps but two requests: the one made without a network did not reach the service.
    expect(sent('addFeedbackInfo')).toHaveLength(2);
    expect(navigations()).toEqual(['back 1']);
    page.unmount();
  });

  it('the text area takes 500 characters', async () => {
    const page = await open();
    expect(page.wrapper.find('textarea').attributes('maxlength')).toBe('500');
    page.unmount();
  });
});

describe('personal charge card', () => {
  // The balance is 0 on purpose: a check for truthiness would treat it as missing and leave the
  // amount out, where "¥0" is expected.
  const CARD = { cardNumber: 'TV20240001', cardId: 910001, balance: 0 };

  it('a bound card with balance 0 shows "¥" and 0; unbinding asks nothing again and shows the bind view', async () => {
    respond('queryCardInfo', ok(CARD));
    respond('unbindChargeCard', ok());
    const page = mountPage(ElectricCard);
    await settle();
    expect(page.wrapper.find('.card-page__balance').text()).toBe('¥0');
    expect(page.wrapper.text()).toContain('电卡账号：TV20240001');
    await button(page.wrapper, '解除绑定').trigger('click');
    expect(page.wrapper.find('[role="dialog"]').text()).toContain('解除绑定电卡TV20240001');
    // The dialog's second button confirms. It is taken by its place, so the test depends on the
    // order of the two buttons.
    await page.wrapper.findAll('[role="dialog"] button').at(1)!.trigger('click');
    await settle();
    // The id comes as a number in the card's data and goes out as text.
    expect(sent('unbindChargeCard')).toEqual([expect.objectContaining({ cardId: '910001' })]);
    expect(toastTexts()).toEqual(['解绑成功']);
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('');
    // One query in all, the one at the opening. The bind view follows from the successful unbind
    // itself and not from asking for the card again.
    expect(sent('queryCardInfo')).toHaveLength(1);
    page.unmount();
  });

  it('a failed unbind keeps the dialog open', async () => {
    respond('queryCardInfo', ok(CARD));
    respond('unbindChargeCard', refusal('解绑失败'));
    const page = mountPage(ElectricCard);
    await settle();
    await button(page.wrapper, '解除绑定').trigger('click');
    await page.wrapper.findAll('[role="dialog"] button').at(1)!.trigger('click');
    await settle();
    // The dialog closes on success alone; after a refusal it stays, so the user can try again from
    // there.
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(true);
    page.unmount();
  });

  it('binding: the dimmed button sends nothing; a refusal keeps the text; success asks the card and empties the field', async () => {
    // The first reply has no card and leads to the bind view. The second is the answer to the
    // query made after a successful bind and brings the balance shown at the end.
    respond('queryCardInfo', ok({}), ok({ ...CARD, cardNumber: 'TV20240088', balance: 88.8 }));
    respond('bindChargeCard', refusal('电卡不存在'), ok());
    const page = mountPage(ElectricCard);
    await settle();
    // A function and not a stored element, because the button's class and disabled state are read
    // before and after the field is filled.
    const bind = () => button(page.wrapper, '绑定');
    expect(bind().classes()).toContain('card-page__bind-button--pale');
    expect(bind().attributes('disabled')).toBeDefined();
    // Vue Test Utils skips trigger on a disabled element, so this tap can't reach the handler. The
    // event sent directly to the element comes from outside that guard.
    await bind().trigger('click');
    // also when the tap reaches the handler (a dimmed button is still a button)
    await bind().element.dispatchEvent(new Event('click'));
    await settle();
    expect(sent('bindChargeCard')).toEqual([]);
    // Any text makes the button live, even a number the service will refuse; whether the card
    // exists is left to the service.
    await page.wrapper.find('input').setValue('NOPE');
    expect(bind().classes()).not.toContain('card-page__bind-button--pale');
    expect(bind().attributes('disabled')).toBeUndefined();
    await bind().trigger('click');
    await settle();
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('NOPE');
    await page.wrapper.find('input').setValue('TV20240088');
    await bind().trigger('click');
    await settle();
    // Both attempts are listed in order. Nothing from the dimmed button stands before them, and
    // the refused text was still in the field until the test replaced it.
    expect(sent('bindChargeCard').map((f) => f.chargeCardId)).toEqual(['NOPE', 'TV20240088']);
    expect(toastTexts()).toEqual(['电卡不存在', '绑定成功']);
    expect(page.wrapper.find('.card-page__balance').text()).toBe('¥88.8');
    page.unmount();
  });

  it('the clear icon empties the field', async () => {
    respond('queryCardInfo', ok({}));
    const page = mountPage(ElectricCard);
    await settle();
    await page.wrapper.find('input').setValue('TV1');
    await page.wrapper.find('[aria-label="清空"]').trigger('click');
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('');
    // The icon goes away along with the text, so it is offered just while there is something to
    // clear.
    expect(page.wrapper.find('[aria-label="清空"]').exists()).toBe(false);
    page.unmount();
  });
});
