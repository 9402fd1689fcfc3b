import { describe, expect, it } from 'vitest';
import { SECRET_SETTINGS, buildSettingsProblem } from '@/config/buildCheck';

const own = Object.fromEntries(SECRET_SETTINGS.map((name, i) => [name, `own-secret-${i}`]));

describe('a build pointed at a real service', () => {
  it.each([
    ['the sandbox (no host)', {}, null],
    ['a host with the sandbox secrets', { VITE_HOST_MASTER: 'https://api.example.com' }, /VITE_SIGN_ANDROID_SECRET, VITE_SIGN_IOS_SECRET/],
    ['a host with its own secrets', { VITE_HOST_MASTER: 'https://api.example.com', ...own }, null],
    ['a host with one secret left', { VITE_HOST_QA: 'https://qa.example.com', ...own, VITE_SIGN_IOS_SECRET: '' }, /VITE_HOST_QA\) but VITE_SIGN_IOS_SECRET still has/],
    ['an empty host', { VITE_HOST_MASTER: ' ' }, null],
  ] as const)('%s', (_name, env, problem) => {
    const found = buildSettingsProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
