// Build configuration: the tenant table, the environment table and the build
// selection, merged once per run into the tenant configuration `appletSms`.
//
// Only this build's tenant row ships: the rows of the platform's other tenants are
// never read by the app, so they are not packaged.
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';
import { setting, settingFlag, settingNumber } from './settings';

/** One tenant of the platform. An absent flag counts as false. */
export interface TenantConfig {
  name: string;
  platformType: number;
  appId: string;
  tmplIds: string[];
  phone?: string;
  isAmap?: boolean;
  amapKey?: string;
  longitude?: number;
  latitude?: number;
  originId?: string;
  isUs?: boolean;
  isOnlineService?: boolean;
  isJumpSubscription?: boolean;
  tmplIds1?: string[];
  isZeroOrderTopCount?: boolean;
  addCarDefaultHide?: boolean;
  /** replaced by the build's environment name at start-up */
  ENV?: string;
  /** set from the build selection at start-up */
  hideEnv?: boolean;
  /* descriptive data; nothing acts on it */
  companyName?: string;
  compnayName?: string;
  phone1?: string;
  QQMAP_AK?: string;
  QQMAP_AK1?: string;
  isVehicleCertification?: boolean;
  noRefund?: boolean;
  date?: string;
  icon?: string;
  activeIcon?: string;
  wechatStr?: string;
  wechatCode?: string;
  notes?: unknown;
  /* carried by some rows; the environment row's values win in the merge */
  key?: string;
  appKey?: string;
  host?: string;
}

export interface EnvironmentConfig {
  key: string;
  appKey: string;
  appSecret: string;
  /** scheme and host, no trailing slash; empty: the origin that serves the app */
  host: string;
}

export const ENVIRONMENT_NAMES = ['dev', 'qa', 'test01', 'beta', 'alpha', 'masterNew', 'master'] as const;
export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

/** One selectable environment of the environment switch. */
export interface EnvironmentChoice {
  name: string;
  /** the environment's host */
  value: string;
  ENV: string;
}

export interface BuildSelection {
  /** tenant key: a row of `tenantTable` */
  PROJECTNAME: string;
  /** environment name: a row of `DEFAULTCONFIGURATION` */
  ENV: string;
  hideEnv: boolean;
}

/** The tenant table: tenant rows plus the environment table and the platform's own key. */
export interface TenantTable {
  DEFAULTCONFIGURATION: Record<string, EnvironmentConfig>;
  PROJECTNAME: string;
  [tenantKey: string]: TenantConfig | Record<string, EnvironmentConfig> | string;
}

/** The merged tenant configuration of the run. */
export type AppletSms = TenantConfig &
  EnvironmentConfig & {
    ENVIRONMENT: EnvironmentChoice[];
    ENV: string;
    hideEnv: boolean;
  };

/** The environments the switch may offer (every row but "masterNew"). */
const SELECTABLE_ENVIRONMENTS: ReadonlySet<string> = new Set(['alpha', 'beta', 'master', 'dev', 'qa', 'test01']);

export const selection: BuildSelection = {
  PROJECTNAME: setting('VITE_PROJECT_NAME'),
  ENV: setting('VITE_ENV'),
  hideEnv: settingFlag('VITE_HIDE_ENV'),
};

function testEnvironment(host: string): EnvironmentConfig {
  return {
    key: '',
    appKey: setting('VITE_ENV_TEST_APP_KEY'),
    appSecret: setting('VITE_ENV_TEST_APP_SECRET'),
    host,
  };
}

function masterEnvironment(host: string): EnvironmentConfig {
  return {
    key: '',
    appKey: setting('VITE_ENV_MASTER_APP_KEY'),
    appSecret: setting('VITE_ENV_MASTER_APP_SECRET'),
    host,
  };
}

/** The environment table, in table order. */
export const DEFAULTCONFIGURATION: Record<EnvironmentName, EnvironmentConfig> = {
  dev: testEnvironment(setting('VITE_HOST_DEV')),
  qa: testEnvironment(setting('VITE_HOST_QA')),
  test01: testEnvironment(setting('VITE_HOST_TEST01')),
  beta: testEnvironment(setting('VITE_HOST_BETA')),
  alpha: testEnvironment(setting('VITE_HOST_ALPHA')),
  masterNew: masterEnvironment(setting('VITE_HOST_MASTER_NEW')),
  master: masterEnvironment(setting('VITE_HOST_MASTER')),
};

/** This build's tenant row; every value is a build setting. */
const tolvicharge: TenantConfig = {
  name: setting('VITE_TENANT_NAME'),
  companyName: setting('VITE_TENANT_COMPANY_NAME'),
  platformType: settingNumber('VITE_TENANT_PLATFORM_TYPE'),
  phone: setting('VITE_TENANT_PHONE'),
  appId: setting('VITE_TENANT_APP_ID'),
  originId: setting('VITE_TENANT_ORIGIN_ID'),
  tmplIds: [],
  isAmap: true,
  amapKey: setting('VITE_TENANT_AMAP_KEY'),
  longitude: settingNumber('VITE_TENANT_LONGITUDE'),
  latitude: settingNumber('VITE_TENANT_LATITUDE'),
  isUs: true,
};

export const tenantTable: TenantTable = {
  PROJECTNAME: 'morvane',
  DEFAULTCONFIGURATION,
  tolvicharge,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The tenant row under `key`; the table's two non-row entries are not rows. */
function tenantRow(table: TenantTable, key: string): TenantConfig | undefined {
  if (key === 'DEFAULTCONFIGURATION' || key === 'PROJECTNAME') return undefined;
  if (!Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const row = table[key];
  return isRecord(row) ? (row as unknown as TenantConfig) : undefined;
}

/**
 * Merge the selected tenant row and environment row into `appletSms` (pure: the
 * table is not changed). Throws when the selection names no row.
 */
export function buildAppletSms(sel: BuildSelection, table: TenantTable = tenantTable): AppletSms {
  const row = tenantRow(table, sel.PROJECTNAME);
  if (!row) throw new Error(`configuration: no tenant row "${sel.PROJECTNAME}" in the tenant table`);
  const environments = table.DEFAULTCONFIGURATION;
  const envRow = Object.prototype.hasOwnProperty.call(environments, sel.ENV) ? environments[sel.ENV] : undefined;
  if (!isRecord(envRow)) throw new Error(`configuration: no environment "${sel.ENV}" in the environment table`);

  // The build's environment name replaces whatever ENV the row carries.
  const tenant: TenantConfig = { ...row, ENV: sel.ENV };

  const ENVIRONMENT: EnvironmentChoice[] = [];
  for (const [name, env] of Object.entries(environments)) {
    if (SELECTABLE_ENVIRONMENTS.has(name)) ENVIRONMENT.push({ name, value: env.host, ENV: name });
  }

  tenant.hideEnv = sel.hideEnv;

  // Later fields win: the environment's key, appKey, appSecret and host override
  // same-named tenant fields.
  return { ENVIRONMENT, ...tenant, ...envRow } as AppletSms;
}

/** `appletSms` without its signing secret, for the log. */
function withoutSecret(sms: AppletSms): Record<string, unknown> {
  const { appSecret: _secret, ...rest } = sms;
  return rest;
}

let current: AppletSms | null = null;

/**
 * Run the start-up: merge the configuration, write "ENV" to storage and log the
 * result. Needs the runtime installed. Returns the new `appletSms`, which
 * `getAppletSms` then hands out.
 */
export function initConfig(sel: BuildSelection = selection, table: TenantTable = tenantTable): AppletSms {
  const sms = buildAppletSms(sel, table);
  try {
    getRuntime().storage.setItem('ENV', sel.ENV);
  } catch (e) {
    // Nothing reads "ENV" back at start; a full storage must not stop the launch.
    logger.warn('ENV not stored', e);
  }
  logger.log('CONFIGCONFIG', withoutSecret(sms), sms.ENVIRONMENT);
  current = sms;
  return sms;
}

/** The tenant configuration of the run; the first call runs the start-up. */
export function getAppletSms(): AppletSms {
  return current ?? initConfig();
}

/** Forget the run's configuration, so the next `getAppletSms` runs the start-up again. */
export function resetConfig(): void {
  current = null;
}
