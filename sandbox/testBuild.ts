// The sandbox's build: the app built into dist-test/ with every stand-in setting on (the
// services a browser lacks, WeChat login, the mini program's pay screen and the in-app
// payment, answer as the platform would, against this sandbox). `npm start` serves it,
// and so do the browser tests' sandboxes: one build for both, built once. `npm run build`
// keeps making dist/, the build for a real service, with the stand-ins off unless set.
//
// Every stand-in switch (a setting named VITE_<NAME>_STANDIN in src/config/defaults.ts,
// see STANDIN_SETTINGS) is turned on here by its name alone: a new stand-in setting needs
// no line in this file. A setting of this build that no stand-in name gives goes into
// EXTRA_TEST_SETTINGS.
import { STANDIN_SETTINGS } from '../src/config/buildCheck';

/** The sandbox build's directory, beside dist/. */
export const TEST_DIST = 'dist-test';

/** Settings of the sandbox build that no stand-in name gives (name → value). */
const EXTRA_TEST_SETTINGS: Record<string, string> = {};

/** The settings the sandbox build (and its sandbox) run with, beside the defaults. */
export function testBuildSettings(): Record<string, string> {
  const on: Record<string, string> = {};
  for (const name of STANDIN_SETTINGS) on[name] = 'true';
  return { ...on, ...EXTRA_TEST_SETTINGS };
}
