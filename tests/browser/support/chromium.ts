// Debian's Chromium for the browser tests: the runner's own browser (playwright.config.ts)
// and the specs that launch one with flags of their own.
import { execFileSync } from 'node:child_process';

/** CHROMIUM_PATH when set, else `chromium` on PATH, else Debian's location. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH: fall back to Debian's location
  }
  return '/usr/bin/chromium';
}

/** Flags every launch of the tests' Chromium carries. */
export const CHROMIUM_ARGS: readonly string[] = ['--disable-gpu', '--disable-quic', '--no-first-run'];
