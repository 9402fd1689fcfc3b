import { describe, expect, it } from 'vitest';
import { SECRET_SETTINGS, STANDIN_SETTINGS, buildSettingsProblem } from '@/config/buildCheck';
import { settingDefaults } from '@/config/defaults';

/**
 * Gives each listed secret a value of its own, own-secret-0 for the first, so cases that spread
 * this object draw no complaint about secrets.
 */
const own = Object.fromEntries(SECRET_SETTINGS.map((name, i) => [name, `own-secret-${i}`]));
const HOST = { VITE_HOST_MASTER: 'https://api.example.com' };

describe('a build pointed at a real service', () => {
  // The empty VITE_SIGN_IOS_SECRET stands after the spread of own and so replaces own's value; an
  // empty secret counts as one left at its default. A host of a single blank counts as no host.
  it.each([
    ['the sandbox (no host)', {}, null],
    ['a host with the sandbox secrets', HOST, /VITE_SIGN_ANDROID_SECRET, VITE_SIGN_IOS_SECRET/],
    ['a host with its own secrets', { ...HOST, ...own }, null],
    ['a host with one secret left', { VITE_HOST_QA: 'https://qa.example.com', ...own, VITE_SIGN_IOS_SECRET: '' }, /VITE_HOST_QA\) but VITE_SIGN_IOS_SECRET still has/],
    ['an empty host', { VITE_HOST_MASTER: ' ' }, null],
  ] as const)('%s', (_name, env, problem) => {
    const found = buildSettingsProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('stand-ins and a real service', () => {
  it('the stand-in switches are every VITE_<NAME>_STANDIN setting, off by default', () => {
    expect(STANDIN_SETTINGS).toEqual(expect.arrayContaining(['VITE_WECHAT_STANDIN', 'VITE_MINIPROGRAM_STANDIN', 'VITE_PAYMENT_STANDIN']));
    // This name contains _STANDIN but does not end with it, so it must stay out of the switches.
    expect(STANDIN_SETTINGS).not.toContain('VITE_MINIPROGRAM_STANDIN_BASE');
    for (const name of STANDIN_SETTINGS) expect(settingDefaults[name]).toBe('false');
  });

  it.each(STANDIN_SETTINGS.map((name) => [name]))('a host with %s on is refused, naming it', (name) => {
    const problem = buildSettingsProblem({ ...HOST, ...own, [name]: 'true' });
    expect(problem).toContain(name);
    expect(problem).toMatch(/VITE_HOST_MASTER\) but the stand-in .* is on/);
  });

  // Only the text 'true' is shown to turn a switch on; 'false' and 'yes' both pass. The joined
  // pattern also fixes the order in which the message lists the switches, and [^]* lets the last
  // pattern run across line breaks.
  it.each([
    ['every stand-in on, no host (the sandbox build)', Object.fromEntries(STANDIN_SETTINGS.map((n) => [n, 'true'])), null],
    ['a host, stand-ins set off', { ...HOST, ...own, ...Object.fromEntries(STANDIN_SETTINGS.map((n) => [n, 'false'])) }, null],
    ['a host, a stand-in set to a text the app does not turn on', { ...HOST, ...own, VITE_PAYMENT_STANDIN: 'yes' }, null],
    ['a host, all on: every one named', { ...HOST, ...own, ...Object.fromEntries(STANDIN_SETTINGS.map((n) => [n, 'true'])) }, new RegExp(STANDIN_SETTINGS.join(', '))],
    ['a host, default secrets and a stand-in on: both said', { ...HOST, VITE_WECHAT_STANDIN: 'true' }, /still have the sandbox's default value[^]*VITE_WECHAT_STANDIN is on/],
  ] as const)('%s', (_name, env, problem) => {
    const found = buildSettingsProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
