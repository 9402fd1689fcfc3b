// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { SEEDED, SandboxState } from '../state';
import { OUTSIDE_USER } from '../data/account';
import { accountHandlers } from './account';
import { handlerCaller } from './handlerCaller';

/**
 * These settings come from an empty input and are shared by every test here; the last test reads
 * its tenant platform type from the same object the handlers get, so both sides agree.
 */
const settings = loadSettings({});
const PHONE = SEEDED.personalPhone;
/**
 * Each test builds a new state, so a card bound or a request stored in one case can't change
 * another. The state is returned beside the caller because some tests need a user id or a session
 * from the very state the handlers read.
 */
const caller = () => {
  const state = new SandboxState('acc');
  return { state, call: handlerCaller(accountHandlers, settings, state) };
};

describe('cancellation', () => {
  // Only the comma list in table order passes. The accepted row sends a single space as reason
  // text: the handler refuses an empty text but does not trim, so a space counts as a reason.
  it.each([
    ['known keys in order with their names', { cancelReasonCode: '2,6', cancelReasonValue: '更换手机号,其他原因', cancelReason: ' ' }, 200],
    ['keys out of order', { cancelReasonCode: '6,2', cancelReasonValue: '其他原因,更换手机号', cancelReason: 'x' }, 500],
    ['an unknown key', { cancelReasonCode: '7', cancelReasonValue: '?', cancelReason: 'x' }, 500],
    ['names that do not match', { cancelReasonCode: '1', cancelReasonValue: '更换手机号', cancelReason: 'x' }, 500],
    ['no reason text', { cancelReasonCode: '1', cancelReasonValue: '不再使用新能源汽车', cancelReason: '' }, 500],
  ])('%s: %s', async (_, fields, code) => {
    const { state, call } = caller();
    // The id check runs before the reason checks, so the id is read from the state; a wrong one
    // would give 500 in every row and hide what the row is about.
    const userId = String(state.userByPhone(PHONE).userId);
    expect((await call('userCancellation', { userId, ...fields }, PHONE)).code).toBe(code);
  });

  it('another user id is refused', async () => {
    const { call } = caller();
    // The reason fields are a valid set, which leaves the foreign user id as the only cause of the
    // 500.
    const reply = await call('userCancellation', { userId: '1', cancelReasonCode: '1', cancelReasonValue: '不再使用新能源汽车', cancelReason: 'x' }, PHONE);
    expect(reply.code).toBe(500);
  });
});

describe('charge cards', () => {
  // The steps build on one another in one state: the second phone's attempt needs the card still
  // bound to the first, so it has to come before the unbinding.
  it('bind, read, unbind; unknown and empty numbers are refused', async () => {
    const { call } = caller();
    expect((await call('queryCardInfo', {}, PHONE)).result).toEqual({});
    expect((await call('bindChargeCard', { chargeCardId: '' }, PHONE)).message).toBe('请输入电卡号');
    expect((await call('bindChargeCard', { chargeCardId: 'NOPE' }, PHONE)).message).toBe('电卡不存在');
    expect((await call('bindChargeCard', { chargeCardId: 'TV20240001' }, PHONE)).code).toBe(200);
    expect((await call('queryCardInfo', {}, PHONE)).result).toEqual({ cardNumber: 'TV20240001', cardId: 910001, balance: 0 });
    expect((await call('bindChargeCard', { chargeCardId: 'TV20240001' }, '13800000009')).message).toBe('该电卡已被绑定');
    expect((await call('unbindChargeCard', { cardId: '910001' }, PHONE)).code).toBe(200);
    expect((await call('queryCardInfo', {}, PHONE)).result).toEqual({});
  });

  it('the fleet driver has one page of ten cards; a personal user none', async () => {
    const { call } = caller();
    const fleet = { fleetId: 'F3001', signObject: 'FSO-3001-20002', pageSize: '10' };
    expect((await call('queryCardListWithPage', { ...fleet, pageIndex: '1' }, SEEDED.fleetPhone)).result).toHaveLength(10);
    expect((await call('queryCardListWithPage', { ...fleet, pageIndex: '2' }, SEEDED.fleetPhone)).result).toEqual([]);
    // The request leaves out the fleet fields, but the refusal comes earlier: a user without a
    // fleet identity fails before those fields are compared.
    expect((await call('queryCardListWithPage', { pageIndex: '1', pageSize: '10' }, PHONE)).code).toBe(500);
  });
});

describe('feedback', () => {
  // The first digit of a problem key is its category, so 1003 and 3003 require exactly "1,3". The
  // last two rows pin the length limit from both sides.
  it.each([
    ['1003 + 3003', { feedbackTypeOne: '1,3', feedbackTypeTwo: '1003,3003', detailedDescription: '桩坏了' }, 200],
    ['categories that do not match', { feedbackTypeOne: '1', feedbackTypeTwo: '1003,3003', detailedDescription: '桩坏了' }, 500],
    ['keys out of table order', { feedbackTypeOne: '1,3', feedbackTypeTwo: '3003,1003', detailedDescription: 'x' }, 500],
    ['no description', { feedbackTypeOne: '4', feedbackTypeTwo: '4001', detailedDescription: '' }, 500],
    ['500 characters', { feedbackTypeOne: '4', feedbackTypeTwo: '4001', detailedDescription: '字'.repeat(500) }, 200],
    ['501 characters', { feedbackTypeOne: '4', feedbackTypeTwo: '4001', detailedDescription: '字'.repeat(501) }, 500],
  ])('%s', async (_, fields, code) => {
    const { call } = caller();
    expect((await call('addFeedbackInfo', fields, PHONE)).code).toBe(code);
  });
});

describe('outside deposit', () => {
  // The base passes every check except the missing amount, and each row is spread over it, so a
  // refusal comes from the field that row changes. The row "1e3" would be worth 1000 but fails on
  // its notation.
  const base = { wechatCode: 'standin-abc', payChannel: '5', tradType: 'mini', startChargingMode: '1', ...OUTSIDE_USER };
  it.each([
    ['20 with the outside token', { depositMoney: '20' }, 200],
    ['0.01', { depositMoney: '0.01' }, 200],
    ['19.99', { depositMoney: '19.99' }, 500],
    ['1e3', { depositMoney: '1e3' }, 500],
    ['a code not from the stand-in', { depositMoney: '30', wechatCode: 'real' }, 500],
    ['an unknown token', { depositMoney: '30', token: 'x' }, 500],
  ])('%s', async (_, fields, code) => {
    const { call } = caller();
    const reply = await call('chargeApplyDepositForH5Mini', { ...base, ...fields });
    expect(reply.code).toBe(code);
    if (code === 200) expect(JSON.parse(reply.result.params)).toMatchObject({ package: expect.stringMatching(/^prepay_id=/) });
  });

  it('the app\'s own session works too', async () => {
    const { state, call } = caller();
    // No phone is passed to the call below: this service takes its user from the token and
    // platform type among the fields, so both must be replaced together.
    const { token } = state.issueSession(state.userByPhone(PHONE));
    const reply = await call('chargeApplyDepositForH5Mini', { ...base, token, platformType: settings.VITE_TENANT_PLATFORM_TYPE, depositMoney: '50' });
    expect(reply.code).toBe(200);
  });
});
