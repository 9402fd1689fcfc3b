// The module's service list: each function posts its fields to the path of the app's
// API key of the same service and completes with the reply (see client.ts).
import { apiPaths, type ApiKey } from '@/stores/apiPaths';
import type { ModuleReply, RequestFields, ServiceClient } from './client';

/** The module's names and the app's API key of each service. */
export const MODULE_SERVICES = {
  mvStationInfoList: 'mapStationList',
  mvStationInfoDetail: 'mvStationInfoDetail',
  getStationInfoDetailFleet: 'getStationInfoDetailForFleet',
  exchangeStationList: 'exchangeStationList',
  exchangeStationDetails: 'exchangeStationDetails',
  getBatterySpecificationsList: 'getBatterySpecificationsList',
} as const satisfies Record<string, ApiKey>;

export type ModuleServiceName = keyof typeof MODULE_SERVICES;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page reads its own reply shape
export type ModuleServices = Record<ModuleServiceName, <T = any>(data?: RequestFields) => Promise<ModuleReply<T>>>;

/** The path a service posts to, relative to the base address. */
export function servicePath(name: ModuleServiceName): string {
  return `services/${apiPaths[MODULE_SERVICES[name]]}`;
}

export function createServices(client: ServiceClient): ModuleServices {
  const out = {} as ModuleServices;
  for (const name of Object.keys(MODULE_SERVICES) as ModuleServiceName[]) {
    out[name] = (data = {}) => client.post(servicePath(name), data);
  }
  return out;
}
