// The camera scanner in real Chromium: a fake camera plays a generated YUV4MPEG2
// file, the scanner decodes it and hands the text to the caller.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { test, expect, chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { writeBlankCameraFile, writeQrCameraFile } from './support/fakeCamera';
import { buildHarness, type BuiltHarness } from './support/harness';

/**
 * Has a query with several parameters, so the comparison in the first test also shows that the
 * scanner returns the text whole, without parsing or re-encoding it.
 */
const PILE_LINK = 'https://pile.example.test/q?c=KD0001&g=01';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
};

/**
 * Unset until beforeAll has run. afterAll copes with either still being undefined, so a failed
 * build does not cause a second error during cleanup.
 */
let harness: BuiltHarness | undefined;
let server: Server | undefined;
let harnessUrl = '';

/** Builds the harness page once and serves it from 127.0.0.1 on a free port. */
test.beforeAll(async () => {
  harness = await buildHarness('scanner-harness.html', { minify: false });
  const { outDir } = harness;

  server = createServer((req, res) => {
    // req.url is only a path with its query, so a base is needed to parse it; the base's host
    // plays no part. pathname drops the query before the file lookup.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(outDir, path === '/' ? 'scanner-harness.html' : path));
    // Decoding can bring back parent steps: '/..%2Fx' becomes '/../x', and the joined path then
    // lies beside outDir, which gives 403. The separator matters as well: without it, a sibling
    // folder whose name merely begins with outDir's would pass the prefix test.
    if (!file.startsWith(outDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free one, so parallel runs don't collide. The real number is
  // known only after listening has begun, hence the await before address() is read.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() gives null when the server isn't listening and a string for a pipe; ruling both out
  // leaves the object with the port.
  if (!address || typeof address === 'string') throw new Error('no server address');
  harnessUrl = `http://127.0.0.1:${address.port}/scanner-harness.html`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await harness?.remove();
});

/**
 * Whoever gets one owns its browser and has to close it; the tests do so in a finally block.
 */
interface Camera {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** uncaught page errors and console errors seen so far */
  problems: string[];
}

/** Chromium whose only camera plays `videoFile`; the harness open in a phone viewport. */
async function openWithCamera(videoFile: string, grantCamera = true): Promise<Camera> {
  // The first flag replaces real cameras with Chromium's fake one, the second makes the file its
  // picture. Both are read at launch, so each video needs a browser of its own.
  const args = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`];
  // This flag accepts the permission prompt automatically. It is left out together with the
  // context's camera permission when the test wants a refusal; leaving out just one could still
  // let the camera open.
  if (grantCamera) args.push('--use-fake-ui-for-media-stream');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: grantCamera ? ['camera'] : [],
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before the page is opened, so errors during loading count too.
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  // Keep every stream the page opens, to check that the scanner stops the camera.
  await page.addInitScript(() => {
    const w = window as unknown as { openedStreams: MediaStream[] };
    w.openedStreams = [];
    const devices = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined on pages that are not a secure context, so there may
    // be nothing to wrap.
    if (!devices) return;
    // getUserMedia must be called on its MediaDevices object; unbound, the saved function would
    // throw.
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // Reached only when the camera really opened. A refused request throws one line earlier,
      // which is why the permission test expects 0 streams.
      w.openedStreams.push(stream);
      return stream;
    };
  });
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.harnessReady === true);
  return { browser, context, page, problems };
}

async function cameraState(page: Page) {
  // Counts are worked out in the page, since streams and tracks can't be passed back to the test.
  // Streams 1 with liveTracks 0 means that the camera was opened once and then fully stopped.
  return page.evaluate(() => {
    const streams = (window as unknown as { openedStreams: MediaStream[] }).openedStreams;
    return {
      overlays: document.querySelectorAll('.rt-scanner').length,
      videos: document.querySelectorAll('video').length,
      streams: streams.length,
      liveTracks: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState !== 'ended').length,
    };
  });
}

test.describe('browser camera scanner', () => {
  test('decodes the QR code the camera sees and hands its text to the caller', async () => {
    const testInfo = test.info();
    const file = await writeQrCameraFile(testInfo.outputPath('pile-code.y4m'), PILE_LINK);
    const camera = await openWithCamera(file);
    try {
      // evaluate waits for the promise startScan returns, so this line lasts until the code is
      // decoded or the scan fails.
      const outcome = await camera.page.evaluate(() => window.startScan());
      expect(outcome).toEqual({ ok: true, value: { result: PILE_LINK, scanType: 'QR_CODE' } });
      expect(await cameraState(camera.page)).toEqual({ overlays: 0, videos: 0, streams: 1, liveTracks: 0 });
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.browser.close();
    }
  });

  test('without camera permission the caller gets a clear failure and no view stays open', async () => {
    const testInfo = test.info();
    // No fake-UI flag and no granted permission: headless Chromium refuses the camera.
    const file = await writeBlankCameraFile(testInfo.outputPath('no-code.y4m'));
    const camera = await openWithCamera(file, false);
    try {
      const outcome = await camera.page.evaluate(() => window.startScan());
      // The failure arrives as a value with ok: false, not as an exception. The pattern fixes the
      // prefix and requires the word for permission somewhere after it, leaving the wording
      // between them free.
      expect(outcome).toEqual({ ok: false, error: { errMsg: expect.stringMatching(/^scanCode:fail 无法打开摄像头：.+权限/) } });
      expect(await cameraState(camera.page)).toEqual({ overlays: 0, videos: 0, streams: 0, liveTracks: 0 });
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.browser.close();
    }
  });

  test('"取消" closes the camera view and the caller gets the cancel failure', async () => {
    const testInfo = test.info();
    const file = await writeBlankCameraFile(testInfo.outputPath('no-code.y4m'));
    const camera = await openWithCamera(file);
    const { page } = camera;
    try {
      await page.evaluate(() => {
        // void drops the promise so that evaluate returns at once. Waiting for it would block the
        // test, because a blank picture never yields a code and the cancel click comes later.
        void window.startScan();
      });
      const dialog = page.getByRole('dialog', { name: '扫码' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
      // The live picture is running before the user gives up.
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('.rt-scanner video');
        // readyState 2 or more means that a current frame is available. Together with the 640
        // pixel width and not being paused, it shows that the picture is truly playing, so the
        // cancel is tested on an open camera.
        return !!video && video.readyState >= 2 && video.videoWidth === 640 && !video.paused;
      });
      const shot = testInfo.outputPath('scanner-overlay.png');
      await page.screenshot({ path: shot });
      await testInfo.attach('scanner overlay', { path: shot, contentType: 'image/png' });

      await page.getByRole('button', { name: '取消' }).click();
      // Picks up the outcome of the scan started above, whose promise was dropped there.
      const outcome = await page.evaluate(() => window.lastScan!);
      expect(outcome.ok).toBe(false);
      // The ternary is for the type checker, which allows `error` only on the failed outcome; a
      // success would give '' and fail the match.
      expect(outcome.ok ? '' : (outcome.error as { errMsg: string }).errMsg).toContain('cancel');
      await expect(dialog).toHaveCount(0);
      // One stream was opened and none of its tracks is live, so cancelling released the camera
      // and did not merely hide the view.
      expect(await cameraState(page)).toEqual({ overlays: 0, videos: 0, streams: 1, liveTracks: 0 });
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.browser.close();
    }
  });
});
