// The identity chooser: preselection, the two choices and what "确认" stores.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PopupUser, { type PopupUserApi } from '@/components/popup-user/popup-user.vue';
import { useCommonUtil } from '@/stores/commonUtil';
import type { LoginResult } from '@/stores/api';
import { testRuntime } from '../setup';
import { advance, pathOf } from './helpers';

/**
 * The confirm test expects this whole object back under "userInfo", while its token and nickName
 * are also stored on their own as "token" and "name".
 */
const RESULT: LoginResult = { token: 'tk-2', userId: 8, nickName: '司机0002', customerType: 2, id: 20002, companyId: 3001, phone: '13900000002' };
const STATION_LIST = '/pages/index/stationList/stationList';

// The seeded osName is why the exact storage dump checked further down has to list osName as well.
beforeEach(() => {
  vi.useFakeTimers();
  testRuntime().storage.seed({ osName: 'ios' });
});

function mountChooser() {
  const w = mount(PopupUser, { attachTo: document.body });
  const api = w.vm as unknown as PopupUserApi;
  return { w, api };
}

describe('popup-user', () => {
  it('is hidden until shown; then shows the title, the line and the fleet choice preselected, with no way to dismiss it', async () => {
    const { w, api } = mountChooser();
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    api.show(RESULT);
    // show() only changes state; Vue puts the dialog into the DOM on the next tick, so a lookup
    // before this wait would find nothing.
    await w.vm.$nextTick();
    const dialog = w.get('[role="dialog"]');
    expect(dialog.get('h2').text()).toBe('请选择您的登录身份');
    expect(dialog.text()).toContain('您的手机号绑定了多个身份！');
    const radios = dialog.findAll('[role="radio"]');
    expect(radios.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['车队身份', 'true'],
      ['个人身份', 'false'],
    ]);
    // With the two radios filtered out, the exact list leaves room for one button, so an added
    // cancel or close button fails here.
    expect(dialog.findAll('button:not([role="radio"])').map((b) => b.text())).toEqual(['确认']);
    await w.get('.popup-user').trigger('click');
    expect(w.find('[role="dialog"]').exists()).toBe(true);
  });

  // Each row gives the taps in order and the expected fleetIdentityType. The last tap wins:
  // personal and then fleet gives "1", the same as no tap at all.
  it.each([
    ['untouched: the fleet identity', [], '1'],
    ['"个人身份"', ['个人身份'], '0'],
    ['"个人身份" then "车队身份"', ['个人身份', '车队身份'], '1'],
  ])('%s: "确认" stores the session and the chosen identity, then relaunches the station list', async (_name, taps, fleetIdentityType) => {
    const { w, api } = mountChooser();
    api.show(RESULT);
    await w.vm.$nextTick();
    for (const name of taps) {
      await w.findAll('[role="radio"]').find((r) => r.text() === name)!.trigger('click');
    }
    await w.get('.popup-user__confirm').trigger('click');
    await advance(0);
    // toEqual compares the whole dump, so a stray extra key fails too. userIdentity is "1" in
    // every row, even for the personal choice; only fleetIdentityType follows the taps.
    expect(testRuntime().storage.dump()).toEqual({
      osName: 'ios',
      userInfo: RESULT,
      token: 'tk-2',
      name: '司机0002',
      fleetIdentityType,
      userIdentity: '1',
    });
    expect(useCommonUtil().loginStatus).toBe(true);
    expect(testRuntime().navigations).toEqual([{ method: 'reLaunch', url: STATION_LIST }]);
    // setCache ran before the identity was stored, so it started no driver-record fetch
    expect(testRuntime().requests.filter((r) => r.url === pathOf('queryDriverInfo'))).toHaveLength(0);
  });

  it('a second show preselects the fleet choice again and keeps the newer result', async () => {
    const { w, api } = mountChooser();
    // The different token tells the two results apart: ending with "tk-2" proves that the second
    // show replaced the first.
    api.show({ ...RESULT, token: 'old' });
    await w.vm.$nextTick();
    // Moves the choice off the default, so the fleet radio being checked later can only come from
    // the second show resetting it.
    await w.findAll('[role="radio"]')[1].trigger('click');
    api.show(RESULT);
    await w.vm.$nextTick();
    expect(w.findAll('[role="radio"]')[0].attributes('aria-checked')).toBe('true');
    await w.get('.popup-user__confirm').trigger('click');
    expect(testRuntime().storage.dump()).toMatchObject({ token: 'tk-2', fleetIdentityType: '1' });
  });

  it('a storage failure while confirming shows a toast and stays open', async () => {
    const { w, api } = mountChooser();
    api.show(RESULT);
    await w.vm.$nextTick();
    // Armed after the seeding and the show, so the write that fails is one made by the confirm
    // click.
    testRuntime().failNext('storage', 'setItem', new Error('QuotaExceededError'));
    await w.get('.popup-user__confirm').trigger('click');
    await advance(500);
    expect(testRuntime().toasts.map((t) => t.title)).toEqual(['系统异常']);
    expect(testRuntime().navigations).toEqual([]);
    expect(w.find('[role="dialog"]').exists()).toBe(true);
  });
});
