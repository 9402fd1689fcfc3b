// The fields the request layer adds to every request, declared once for every key: the
// app's request sender (src/stores/ajax.ts) and the web map module's client both add
// them; the licence upload signs a record of the token alone (no platform type).
import { num, optional, text, type FieldRule } from './kinds';

export const REQUEST_LAYER: Readonly<Record<string, FieldRule>> = {
  /** the session token, the empty text without one */
  token: text(),
  /** the tenant's platform number */
  platformType: num(),
  /** the OS name that chose the signing pair */
  app_terminal: text(),
  app_key: text(),
  /** the signing time, ms */
  timestamp: num(),
  sign: text(),
  /** a fleet driver's fleet and its sign object (the web map module sends `signObject` for everyone) */
  fleetId: optional(text()),
  signObject: optional(text()),
};
