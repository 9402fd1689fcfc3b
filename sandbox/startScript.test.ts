// @vitest-environment node
// `npm start` serves the sandbox, so it serves the build with every stand-in on: the same
// build the browser tests run on (one build for both), never dist/ of `npm run build`.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STANDIN_SETTINGS, buildSettingsProblem } from '../src/config/buildCheck';
import { TEST_DIST, testBuildSettings } from './testBuild';

const scripts = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> }).scripts;

describe('npm start', () => {
  it('makes the sandbox build and serves that build', () => {
    const steps = scripts.start.split('&&').map((s) => s.trim());
    expect(steps).toHaveLength(2);
    expect(steps[0]).toMatch(/^node --import tsx scripts\/ensure-build\.mjs (--standins|--test)$/);
    expect(steps[1]).toBe(`SANDBOX_DIST=${TEST_DIST} tsx sandbox/main.ts`);
  });

  it('the sandbox build has every stand-in on and is no build for a real service', () => {
    const settings = testBuildSettings();
    expect(STANDIN_SETTINGS.length).toBeGreaterThan(0);
    for (const name of STANDIN_SETTINGS) expect(settings[name]).toBe('true');
    expect(buildSettingsProblem(settings)).toBeNull();
    expect(buildSettingsProblem({ ...settings, VITE_HOST_MASTER: 'https://api.example.com' })).toMatch(/stand-ins .* are on/);
  });

  it('npm run build is still the plain build with the size budget (what CI checks)', () => {
    expect(scripts.build).toBe('vite build && node scripts/size-budget.mjs');
  });
});
