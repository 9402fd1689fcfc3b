// The phones the browser tests' Chromium poses as: the runner's default (playwright.config.ts)
// and the one tests of Android behaviour switch to.

/** An iPhone's Safari; tests of Android behaviour switch with test.use({ userAgent: ANDROID_UA }). */
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
