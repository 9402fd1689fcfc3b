import { describe, expect, it } from 'vitest';
import { fail } from '@/runtime/test';
import { useCommonUtil } from '@/stores/commonUtil';
import { testRuntime } from '../setup';

describe('the store\'s location actions', () => {
  it('use the store\'s storage rules and the build tenant\'s default position', async () => {
    const rt = testRuntime();
    rt.system.info.osName = 'android';
    rt.system.authorize.locationAuthorized = 'denied';
    const store = useCommonUtil();

    // first answer: true, "authLocation" and "osName" kept through the store's storage
    expect(await store.getSettingLocation()).toBe(true);
    expect(store.getItem('authLocation')).toBe(true);
    expect(store.getItem('osName')).toBe('android');

    // later: the refused permission answers false, mode 2 gives the tenant position at once
    rt.clearCalls();
    const result = await store.getLocation(2);
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(0);
    expect(result).toMatchObject({ isFail: true, isUserLocation: false, longitude: store.appletSms.longitude, latitude: store.appletSms.latitude });
    expect(store.locationObj).toEqual(result);

    // mode 0 asks; a failed fix gives the default again
    rt.location.script.getLocation.next(fail({ errMsg: 'getLocation:fail timeout' }));
    await expect(store.getLocation(0)).resolves.toMatchObject({ isFail: true });
    expect(rt.callsOf('location', 'getLocation')).toHaveLength(1);
  });
});
