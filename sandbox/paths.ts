// Service paths by API key: the app's own table (src/stores/apiPaths.ts), so the sandbox
// answers exactly the paths the app asks; a path the app does not know is an unknown path
// here too. A new service is added to the app's table, then given a handler.
import { apiPaths, isApiKey, type ApiKey } from '../src/stores/apiPaths';

export { isApiKey, type ApiKey };

/** The service path of every API key. */
export const servicePaths: Readonly<Record<ApiKey, string>> = apiPaths;

const keyByPath = new Map<string, ApiKey>((Object.keys(apiPaths) as ApiKey[]).map((key) => [apiPaths[key], key]));

/** The API key whose service lives at `path`, if any. */
export function keyOfPath(path: string): ApiKey | undefined {
  return keyByPath.get(path);
}
