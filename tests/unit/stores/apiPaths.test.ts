/*
 * Guards the table of request paths by its size, the shape of its values and a sample of exact
 * entries, and checks that isApiKey rejects names outside it.
 */
import { describe, expect, it } from 'vitest';
import { apiPaths, isApiKey } from '@/stores/apiPaths';

describe('apiPaths', () => {
  it('holds the 107 sent keys, the licence upload path and the web map module station list, all relative', () => {
    expect(Object.keys(apiPaths)).toHaveLength(109);
    // A leading or doubled slash fails: '/v3/user' and 'v3//user' both miss the pattern.
    for (const path of Object.values(apiPaths)) expect(path).toMatch(/^(v1|v3|v4|invoice)\/[^/]/);
  });

  // A key need not resemble its path, as getPileList shows, so sampled pairs are spelled out. The
  // const rows keep the keys as literal types for the lookup.
  it.each([
    ['wnlogin', 'v3/user/wnlogin'],
    ['getPileList', 'v3/chargebase/getVlkConnectorInfoList'],
    ['businessPolicyList', 'v3/charge/businessPolicyListForFleet'],
    ['mvGetAllActivityDetail', 'v1/activity/getAllActivityDetail'],
    ['beginChargeFleet', 'v3/Motorcade/chargeOrder/beginCharge'],
    ['queryBalanceCharge', 'v3/charge/queryBalance4Charge'],
    ['selectInvoiceBean', 'invoice/selectInvoiceBean'],
    ['exChangeCollectionStationList', 'v3/app/collectionStationList'],
    ['addFeedbackInfo', 'v3/feedbackFacade/addFeedbackInfo'],
    ['carLicenseOcr', 'v3/carLicenseOcr'],
    ['mapStationList', 'v3/wechat/mvStationInfoList'],
  ] as const)('%s -> %s', (key, path) => {
    expect(apiPaths[key]).toBe(path);
  });

  it.each(['scanQRCode', 'gunCodeCharge', 'getOrderList', ''])('%j is not a key', (key) => {
    expect(isApiKey(key)).toBe(false);
  });
});
