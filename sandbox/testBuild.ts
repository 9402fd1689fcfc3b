// The browser tests' build: the app built into dist-test/ with every stand-in setting on
// (the services a browser lacks answer as the platform would), served by the test
// sandbox. `npm start` keeps serving dist/, the normal build with the stand-ins off.
//
// Every setting named VITE_<NAME>_STANDIN in src/config/defaults.ts is turned on here
// by its name alone: a new stand-in setting needs no line in this file. A stand-in
// setting named otherwise goes into EXTRA_TEST_SETTINGS.
import { settingDefaults } from '../src/config/defaults';

/** The test build's directory, beside dist/. */
export const TEST_DIST = 'dist-test';

/** Settings of the test build that no stand-in name gives (name → value). */
const EXTRA_TEST_SETTINGS: Record<string, string> = {};

/** The settings the test build (and its sandbox) run with, beside the defaults. */
export function testBuildSettings(): Record<string, string> {
  const on: Record<string, string> = {};
  for (const name of Object.keys(settingDefaults)) {
    if (/^VITE_\w+_STANDIN$/.test(name)) on[name] = 'true';
  }
  return { ...on, ...EXTRA_TEST_SETTINGS };
}
