// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiPaths, type ApiKey } from '../../src/stores/apiPaths';
import { declarations } from './declarations';
import { fieldsOf } from './declaration';
import { APP_OWN_FIELDS } from './appOwn';
import { checkContract } from './checker';
import { declaredOnly, UndeclaredFieldRead } from './check';
import { MAX_FIELD_LENGTH } from './kinds';
import { REQUEST_LAYER } from './requestLayer';

/** What the request layer adds to every request (the signature is not checked here). */
const LAYER = { token: '', platformType: '515', app_terminal: 'ios', app_key: 'app_ios_tv', timestamp: '1700000000000', sign: 'x' };

/**
 * The case's fields are spread after LAYER, so a case can override a layer field. Only the
 * refusals come back; a test that cares about undeclared fields calls checkContract itself.
 */
const refused = async (key: ApiKey, fields: Record<string, string>) => (await checkContract(key, { ...LAYER, ...fields })).refused;

/** Every API key the app's sources name as a quoted text (outside the key table itself). */
function keysTheAppNames(): Set<string> {
  // A set, because the same key may be quoted in several files.
  const keys = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(name) && name !== 'apiPaths.ts') {
        // Only single-quoted words count, so a key written in double quotes or built from pieces
        // is not found. The own-property test keeps a quoted 'constructor' or 'toString' from
        // passing as a key, since those are inherited by apiPaths.
        for (const m of readFileSync(path, 'utf8').matchAll(/'(\w+)'/g)) if (Object.prototype.hasOwnProperty.call(apiPaths, m[1])) keys.add(m[1]);
      }
    }
  };
  // Resolved from this test file's own location, so the result does not depend on the working
  // directory.
  walk(new URL('../../src', import.meta.url).pathname);
  return keys;
}

describe('the declarations', () => {
  it('declare every key of the service table, and nothing else', () => {
    // Both lists are sorted, so only the names matter, not the order in which the tables are
    // written.
    expect(Object.keys(declarations).sort()).toEqual(Object.keys(apiPaths).sort());
  });

  it('cover every key the app sends', () => {
    const sent = [...keysTheAppNames()];
    // the app (and the web map module) name every key of the table
    expect(sent.sort()).toEqual(Object.keys(apiPaths).sort());
    // The key is passed as the message, so a failure says which declaration is absent.
    for (const key of sent) expect(declarations[key as ApiKey], key).toBeDefined();
  });

  it('name the fields of the app\'s own in declarations, and page with a page field and pageSize', () => {
    for (const [key, names] of Object.entries(APP_OWN_FIELDS)) {
      // Keeps the lists in appOwn.ts and the declarations in step: a recognition field added there
      // but not declared for its key fails here, with the key and field in the message.
      for (const name of names) expect(fieldsOf(declarations[key as ApiKey]), `${key}.${name}`).toHaveProperty(name);
    }
    for (const [key, declaration] of Object.entries(declarations)) {
      if (!declaration.paging) continue;
      // Looks in declaration.fields and not in the result of fieldsOf, so the paging names must
      // stand in the key's own fields. paging.index may list several names, and each of them must
      // be declared.
      for (const name of [...declaration.paging.index, 'pageSize']) expect(declaration.fields, `${key}.${name}`).toHaveProperty(name);
    }
  });

  it('declare the request layer\'s fields once, for every key', () => {
    // The names are pinned exactly, so adding or dropping a request-layer field has to be repeated
    // here.
    expect(Object.keys(REQUEST_LAYER).sort()).toEqual(['app_key', 'app_terminal', 'fleetId', 'platformType', 'sign', 'signObject', 'timestamp', 'token']);
    for (const declaration of Object.values(declarations)) expect(fieldsOf(declaration)).toHaveProperty('token');
    // The layer is not the same for every key: the licence recognition has token but no
    // platformType.
    expect(fieldsOf(declarations.carLicenseOcr)).not.toHaveProperty('platformType');
  });
});

describe('the contract check', () => {
  // Each row is a title, a key, the fields sent beside LAYER and the exact refusals in order. In
  // the chargeType row, "fast" is not among the listed values, so the enum finding joins them as
  // "1 或 2"; with three values, as in the coupons row, the text becomes "0、1 或 2". An empty list
  // means the request is accepted.
  it.each<[string, ApiKey, Record<string, string>, string[]]>([
    ['a full request', 'mvEndCharge', { orderId: 'CO1' }, []],
    ['a missing field', 'mvEndCharge', {}, ['字段缺失: orderId']],
    ['a missing request-layer field', 'mvEndCharge', { orderId: 'CO1', token: undefined as unknown as string }, ['字段缺失: token']],
    ['a number that is no number', 'mvPolicyList', { vlkStationId: 'CS1', chargeType: 'fast' }, ['字段取值错误: chargeType 应为 1 或 2']],
    ['a value outside its list', 'mvMyCoupons', { type: '3', page: '1', pageSize: '10' }, ['字段取值错误: type 应为 0、1 或 2']],
    ['a page of 0 and a size that is no number', 'mvMyCoupons', { type: '0', page: '0', pageSize: 'ten' }, ['字段类型错误: page 应为正整数', '字段类型错误: pageSize 应为正整数']],
    ['a position that is no number', 'getPileList', { vlkStationId: 'CS1', userLatStr: '30.2N', userLngStr: '120' }, ['字段类型错误: userLatStr 应为数字']],
    ['the empty text for no position', 'exchangeStationDetails', { stationId: '5001', personLat: '', personLng: '' }, []],
    ['comma text of listed values', 'mvNewStationInfoPageList', { userLatStr: '30', userLngStr: '120', pageIndex: '1', pageSize: '10', parkFeeType: '1,3' }, []],
    ['comma text with a value outside the list', 'mvNewStationInfoPageList', { userLatStr: '30', userLngStr: '120', pageIndex: '1', pageSize: '10', parkFeeType: '1,4' }, ['字段取值错误: parkFeeType 应为 1、2、3 中的值，以","连接']],
    ['neither a page nor the stations', 'mvNewStationInfoPageList', { userLatStr: '30', userLngStr: '120' }, ['字段缺失: pageIndex、pageSize 或 vlkStationIds']],
    ['the stations without a page', 'mvNewStationInfoPageList', { userLatStr: '30', userLngStr: '120', vlkStationIds: 'CS1,CS2' }, []],
    ['the swap list paged by pageIndex', 'exchangeStationList', { personLat: '30', personLng: '120', pageSize: '10000', pageIndex: '1' }, []],
    ['the swap list without a page', 'exchangeStationList', { personLat: '30', personLng: '120', pageSize: '10' }, ['字段缺失: pageNum 或 pageIndex']],
    ['a list that is comma text', 'mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '20', orderIds: 'a,b' }, ['字段类型错误: orderIds 应为列表（JSON文本）']],
    ['a list', 'mvGetOrderNotInvoiceList', { pageIndex: '1', pageSize: '20', orderIds: '["a","b"]', notSelectOrderIds: '[]' }, []],
    ['the fleet start\'s connectorId in place of connectorld', 'beginChargeFleet', { chargeStationCode: 'CS1', equipmentId: 'E', connectorId: 'C', equipmentType: '4', qrCode: '', carNum: '粤B1' }, ['字段缺失: connectorld']],
    ['a field of 100,000 characters', 'addFeedbackInfo', { detailedDescription: 'x'.repeat(100_000), feedbackTypeOne: 'a', feedbackTypeTwo: 'a1' }, [`字段过长: detailedDescription 超过 ${MAX_FIELD_LENGTH} 个字符`]],
  ])('%s', async (_name, key, fields, problems) => {
    const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    const sent = { ...LAYER, ...clean };
    // A field set to undefined means "send the request without it". Filtering it out of the case
    // is not enough, because LAYER still supplies its own value: in the token row the empty token
    // from LAYER would be sent and the required check would pass. Deleting it here is what
    // produces "字段缺失: token".
    for (const [name, value] of Object.entries(fields)) if (value === undefined) delete sent[name as keyof typeof sent];
    expect((await checkContract(key, sent)).refused).toEqual(problems);
  });

  it('keeps "1" and 1 the same text on a form, and a number\'s text a number', async () => {
    expect(await refused('favorite', { itemId: 'CS1', isFavorite: '1', type: '10' })).toEqual([]);
    // Values on a form are text, so the list is compared as text: "1.0" equals 1 as a number but
    // is not one of the listed values. The type of "20" draws no refusal, which shows that both
    // "10" and "20" are accepted.
    expect(await refused('favorite', { itemId: 'CS1', isFavorite: '1.0', type: '20' })).toEqual(['字段取值错误: isFavorite 应为 1 或 0']);
  });

  it('warns of a field no declaration names, and refuses it nothing', async () => {
    const findings = await checkContract('mvEndCharge', { ...LAYER, orderId: 'CO1', orderId2: 'CO2' });
    // Compares the whole result, so the extra field must appear under undeclared and add nothing
    // to refused.
    expect(findings).toEqual({ refused: [], undeclared: ['orderId2'] });
  });

  it('hands a handler the declared fields only, and a read of another name throws', () => {
    const fields = declaredOnly('mvEndCharge', { ...LAYER, orderId: 'CO1', orderId2: 'CO2' });
    expect(fields.orderId).toBe('CO1');
    // fleetId is declared but was not sent, so reading it gives undefined and does not throw. A
    // handler can therefore test for an optional field by reading it.
    expect(fields.fleetId).toBeUndefined();
    // orderId2 is left out when the fields are copied, so listing the keys does not show it and
    // raises no error.
    expect(Object.keys(fields)).not.toContain('orderId2');
    // The read itself throws, even though the request did carry orderId2, so a handler that relies
    // on an undeclared name fails at once instead of seeing undefined. The JSON check below works
    // because the proxy lets the lookup of toJSON through.
    expect(() => fields.orderId2).toThrow(UndeclaredFieldRead);
    // the fields can be copied and written as JSON
    expect(JSON.parse(JSON.stringify(fields))).toEqual({ ...LAYER, orderId: 'CO1' });
  });
});
