/*
 * Covers how the app's configuration record is put together and what start-up does with it.
 * buildAppletSms merges a tenant row and an environment row into one record without side effects.
 * initConfig builds that record, stores the environment name and logs a version without the
 * secret, while getAppletSms starts the configuration on first use and then hands out the same
 * object. Because that object is shared module state, it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildAppletSms,
  DEFAULTCONFIGURATION,
  getAppletSms,
  initConfig,
  resetConfig,
  selection,
  tenantTable,
  type BuildSelection,
  type TenantTable,
} from '@/config';
import { setting } from '@/config/settings';
import { testRuntime } from '../setup';

const env = (host: string, appSecret = 'secret-of-' + host) => ({ key: '', appKey: 'key-' + host, appSecret, host });

/** A small table: a row that carries its own ENV and same-named fields, in table order. */
function fixtureTable(): TenantTable {
  // The tenant row shares host, key and ENV with the environment side of the merge, each with a
  // different value, so a wrong merge order shows up in the result. The property order matters as
  // well, since the environment list is compared in table order.
  return {
    PROJECTNAME: 'morvane',
    DEFAULTCONFIGURATION: {
      dev: env('https://dev.test'),
      qa: env('https://qa.test'),
      test01: env('https://test01.test'),
      beta: env('https://beta.test'),
      alpha: env('https://alpha.test'),
      masterNew: env('https://new.test'),
      master: env('https://master.test', 'topsecretmaster'),
    },
    other: { name: 'Other', platformType: 1, appId: 'wx-other', tmplIds: [] },
    tenant: {
      name: 'Tenant',
      ENV: 'dev',
      platformType: 7,
      appId: 'wx-tenant',
      tmplIds: [],
      host: 'https://tenant-own.test',
      key: 'tenant-key',
      phone: '400',
    },
  };
}

/**
 * The build asks for master while the tenant row says dev, which makes the two sources of ENV
 * distinguishable.
 */
const SEL: BuildSelection = { PROJECTNAME: 'tenant', ENV: 'master', hideEnv: true };

// Without this, a record built from the fixture table would still be answered by getAppletSms in a
// later test.
afterEach(() => resetConfig());

describe('buildAppletSms', () => {
  it('lists the environments in table order, without masterNew', () => {
    // The table holds seven environments and the list six: masterNew is left out, and each entry
    // carries the row's host as its value.
    const sms = buildAppletSms(SEL, fixtureTable());
    expect(sms.ENVIRONMENT).toEqual([
      { name: 'dev', value: 'https://dev.test', ENV: 'dev' },
      { name: 'qa', value: 'https://qa.test', ENV: 'qa' },
      { name: 'test01', value: 'https://test01.test', ENV: 'test01' },
      { name: 'beta', value: 'https://beta.test', ENV: 'beta' },
      { name: 'alpha', value: 'https://alpha.test', ENV: 'alpha' },
      { name: 'master', value: 'https://master.test', ENV: 'master' },
    ]);
  });

  it('merges ENVIRONMENT, then the tenant row, then the environment row (later fields win)', () => {
    const table = fixtureTable();
    const sms = buildAppletSms(SEL, table);
    // A merged object keeps a key where it was first set, so ENVIRONMENT in first place shows that
    // the merge starts with it.
    expect(Object.keys(sms)[0]).toBe('ENVIRONMENT');
    // The empty key matters here: 'tenant-key' is replaced by '' from the master row, so a later
    // field wins even when it is empty. Fields that only the tenant row has, such as phone, come
    // through unchanged.
    expect(sms).toMatchObject({
      name: 'Tenant',
      platformType: 7,
      phone: '400',
      // the row's own ENV is replaced by the build's
      ENV: 'master',
      hideEnv: true,
      key: '',
      appKey: 'key-https://master.test',
      appSecret: 'topsecretmaster',
      host: 'https://master.test',
    });
    // the table itself is left as it was
    expect((table.tenant as { ENV?: string }).ENV).toBe('dev');
    // ENV and hideEnv must land on a new object. Written into the row, they would leak into the
    // next build made from the same table.
    expect((table.tenant as { hideEnv?: boolean }).hideEnv).toBeUndefined();
  });

  // DEFAULTCONFIGURATION and PROJECTNAME are real keys of the table but not tenants, so a mere
  // check that the key exists would let them through.
  it.each([
    ['an unknown tenant', { PROJECTNAME: 'nobody', ENV: 'master' }, /no tenant row "nobody"/],
    ['the environment table entry', { PROJECTNAME: 'DEFAULTCONFIGURATION', ENV: 'master' }, /no tenant row/],
    ['the platform key entry', { PROJECTNAME: 'PROJECTNAME', ENV: 'master' }, /no tenant row/],
    ['an unknown environment', { PROJECTNAME: 'tenant', ENV: 'prod' }, /no environment "prod"/],
  ])('throws a clear error for %s', (_name, sel, message) => {
    // hideEnv comes first only to complete the selection; the cases supply the two names that are
    // looked up.
    expect(() => buildAppletSms({ hideEnv: false, ...sel }, fixtureTable())).toThrow(message);
  });
});

describe('the build', () => {
  it('selects tolvicharge on master with the switch hidden, from settings', () => {
    expect(selection).toEqual({ PROJECTNAME: 'tolvicharge', ENV: 'master', hideEnv: true });
    expect(tenantTable.PROJECTNAME).toBe('morvane');
    // toEqual compares the whole row, so a field added to this tenant has to be added here too.
    // Longitude and latitude are settings texts turned into numbers.
    expect(tenantTable.tolvicharge).toEqual({
      name: setting('VITE_TENANT_NAME'),
      companyName: setting('VITE_TENANT_COMPANY_NAME'),
      platformType: 515,
      phone: setting('VITE_TENANT_PHONE'),
      appId: setting('VITE_TENANT_APP_ID'),
      originId: setting('VITE_TENANT_ORIGIN_ID'),
      tmplIds: [],
      isAmap: true,
      amapKey: setting('VITE_TENANT_AMAP_KEY'),
      longitude: Number(setting('VITE_TENANT_LONGITUDE')),
      latitude: Number(setting('VITE_TENANT_LATITUDE')),
      isUs: true,
    });
  });

  it('has seven environments; test rows share one pair, masterNew and master another', () => {
    expect(Object.keys(DEFAULTCONFIGURATION)).toEqual(['dev', 'qa', 'test01', 'beta', 'alpha', 'masterNew', 'master']);
    const test = { key: '', appKey: setting('VITE_ENV_TEST_APP_KEY'), appSecret: setting('VITE_ENV_TEST_APP_SECRET') };
    const master = { key: '', appKey: setting('VITE_ENV_MASTER_APP_KEY'), appSecret: setting('VITE_ENV_MASTER_APP_SECRET') };
    // Only the key pair is compared, because toMatchObject ignores further fields; the hosts of
    // these five rows may differ.
    for (const name of ['dev', 'qa', 'test01', 'beta', 'alpha'] as const) expect(DEFAULTCONFIGURATION[name]).toMatchObject(test);
    expect(DEFAULTCONFIGURATION.masterNew).toMatchObject(master);
    expect(DEFAULTCONFIGURATION.master).toMatchObject({ ...master, host: setting('VITE_HOST_MASTER') });
  });

  it('gives appletSms the build row with the master environment', () => {
    const sms = getAppletSms();
    expect(sms).toMatchObject({ platformType: 515, ENV: 'master', hideEnv: true, isAmap: true, isUs: true });
    expect(sms.appSecret).toBe(setting('VITE_ENV_MASTER_APP_SECRET'));
    // The tenant row does not set isJumpSubscription, and the merge must not invent a value for
    // it.
    expect(sms.isJumpSubscription).toBeUndefined();
  });
});

describe('start-up', () => {
  it('writes "ENV" at every start; a stored netBase stays', () => {
    const rt = testRuntime();
    rt.storage.seed({ ENV: 'qa', netBase: 'https://qa.test' });
    initConfig();
    // The stored 'qa' is overwritten by the build's environment. Comparing the whole dump also
    // shows that start-up adds no other key.
    expect(rt.storage.dump()).toEqual({ ENV: 'master', netBase: 'https://qa.test' });
    rt.storage.seed({ ENV: 'qa' });
    initConfig();
    expect(rt.storage.getItem('ENV')).toBe('master');
  });

  it('runs once for getAppletSms: the same record, one write', () => {
    const rt = testRuntime();
    const first = getAppletSms();
    // toBe compares identity: the second call must return the same object, not an equal one built
    // again. The single recorded write confirms that start-up ran once.
    expect(getAppletSms()).toBe(first);
    expect(rt.callsOf('storage', 'setItem')).toEqual([{ service: 'storage', method: 'setItem', args: ['ENV', 'master'] }]);
  });

  it('logs CONFIGCONFIG with the record and the list, never the secret', () => {
    const rt = testRuntime();
    const sms = initConfig(SEL, fixtureTable());
    const entry = rt.logs.find((r) => r.args[0] === 'CONFIGCONFIG');
    expect(entry).toBeDefined();
    expect(entry!.args[1]).toMatchObject({ host: 'https://master.test', platformType: 7, ENV: 'master' });
    // The logged record has to be a copy without appSecret, since the returned record must still
    // hold it. The search through all log lines also catches the secret arriving by another way,
    // such as inside the list.
    expect(entry!.args[1]).not.toHaveProperty('appSecret');
    expect(entry!.args[2]).toEqual(sms.ENVIRONMENT);
    expect(rt.logLines().join('\n')).not.toContain('topsecretmaster');
    // the record itself still carries it
    expect(sms.appSecret).toBe('topsecretmaster');
  });

  it('still starts when storage refuses the "ENV" write', () => {
    const rt = testRuntime();
    // Makes the coming "ENV" write fail. The record must be returned all the same, so the app can
    // start without working storage.
    rt.storage.failNext('setItem');
    expect(initConfig().ENV).toBe('master');
  });
});
