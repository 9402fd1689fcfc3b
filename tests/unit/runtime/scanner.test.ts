// The browser scanner's camera view in happy-dom: clean-up on every way out,
// the camera failures a caller sees, one scan at a time, and the decoding loop.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserScanner, isScanning } from '@/runtime/browser/scanner';
import { scanWithCamera, defaultCameraEnv, SCAN_INTERVAL_MS, type CameraScanEnv } from '@/runtime/browser/scanner/camera';
import type { FrameDecoder } from '@/runtime/browser/scanner/decoder';

/**
 * An EventTarget, so that a test can fire 'ended' on it. As on a real track, stop() changes
 * readyState without firing that event.
 */
class FakeTrack extends EventTarget {
  kind = 'video';
  readyState: 'live' | 'ended' = 'live';
  stop = vi.fn(() => {
    this.readyState = 'ended';
  });
}

// happy-dom's MediaStream has no getTracks(); the video element only takes a MediaStream.
class FakeStream extends MediaStream {
  constructor(readonly tracks: FakeTrack[]) {
    super();
  }
  override getTracks(): MediaStreamTrack[] {
    return this.tracks as unknown as MediaStreamTrack[];
  }
}

/**
 * Hands out the track beside its stream, so a test can ask later whether the camera was stopped.
 */
function makeStream(): { stream: FakeStream; track: FakeTrack } {
  const track = new FakeTrack();
  return { stream: new FakeStream([track]), track };
}

/**
 * A promise settled from outside, used to hold the permission prompt open. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Camera failures are told apart by the error's name, so a plain Error with its name replaced will
 * do.
 */
function domError(name: string, message = ''): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const getUserMedia = vi.fn<(constraints?: MediaStreamConstraints) => Promise<MediaStream>>();

/**
 * `configurable` is what allows the delete in afterEach. Passing undefined imitates a browser
 * without camera support.
 */
function installMediaDevices(value: unknown): void {
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true, writable: true });
}

/**
 * Undo steps gathered by videoSize and run in afterEach.
 */
const restoreProps: (() => void)[] = [];

/** Gives every video element a frame size (happy-dom has none). */
function videoSize(width: number, height: number): void {
  const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  for (const [name, value] of [['videoWidth', width], ['videoHeight', height]] as const) {
    // If the prototype had its own property, the undo step puts it back; otherwise deleting the
    // override uncovers whatever is inherited.
    const had = Object.getOwnPropertyDescriptor(proto, name);
    Object.defineProperty(proto, name, { get: () => value, configurable: true });
    restoreProps.push(() => (had ? Object.defineProperty(proto, name, had) : delete proto[name]));
  }
}

/** Makes every video element look like it is showing live 640x480 frames. */
function videoShowsFrames(): void {
  // 4 is HAVE_ENOUGH_DATA. Decoding waits for this state, so without the mock no frame would be
  // read.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  videoSize(640, 480);
}

/**
 * Looked up afresh on each call, because the view comes and goes within a test; null means no
 * scanner is open.
 */
const overlay = () => document.body.querySelector('.rt-scanner');
const cancelButton = () => document.body.querySelector<HTMLButtonElement>('button[aria-label="取消"]');

/** Starts a scan and keeps its outcome, so a rejection is never left unhandled. */
function start(run: () => Promise<unknown>) {
  // Turns both outcomes into plain records, so awaiting them never throws. The handlers are
  // attached in the same step as the call, because a scan may fail while the test is still
  // advancing the clock.
  const outcome = run().then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  return outcome;
}

beforeAll(async () => {
  // Load the lazily imported chunk once, so that the tests' clocks do not race the module loader.
  await import('@/runtime/browser/scanner/camera');
});

beforeEach(() => {
  // Faked before a scan can start, so that its loop runs on the fake clock and getTimerCount can
  // show whether a timer was left behind.
  vi.useFakeTimers();
  getUserMedia.mockReset();
  installMediaDevices({ getUserMedia });
});

afterEach(() => {
  // Close whatever a failed test left open, then check nothing else remains.
  cancelButton()?.click();
  // splice(0) empties the list while handing over its entries, so no undo step runs again after a
  // later test.
  restoreProps.splice(0).forEach((restore) => restore());
  vi.useRealTimers();
  // Removes the own property, so navigator shows again whatever it inherits.
  delete (navigator as unknown as Record<string, unknown>).mediaDevices;
  document.body.innerHTML = '';
});

describe('camera view', () => {
  it('asks for the rear camera without sound and shows the hint and a real cancel button', async () => {
    const { stream } = makeStream();
    getUserMedia.mockResolvedValue(stream);
    const outcome = start(() => createBrowserScanner().scanCode({ onlyFromCamera: true }));

    // With fake timers on, vi.waitFor moves the clock forward between its tries, so timers can
    // fire while it waits.
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(1));
    // `ideal` makes the rear camera a preference. A device with just a front camera still opens
    // one, where `exact` would be rejected with OverconstrainedError.
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    const view = overlay();
    expect(view?.getAttribute('role')).toBe('dialog');
    expect(view?.textContent).toContain('将二维码放入框内，即可自动扫描');
    const video = view?.querySelector('video');
    // Without playsinline, an iPhone may play the video in its own fullscreen player, over the
    // hint and the button. Being muted lets playback start without a user gesture.
    expect(video?.hasAttribute('playsinline')).toBe(true);
    expect(video?.muted).toBe(true);
    await vi.waitFor(() => expect(video?.srcObject).toBe(stream));
    expect(cancelButton()?.tagName).toBe('BUTTON');
    expect(cancelButton()?.textContent).toBe('取消');

    // Ends the scan so that its outcome settles and the shared busy state is released before the
    // next test.
    cancelButton()!.click();
    expect(await outcome).toEqual({ ok: false, error: { errMsg: 'scanCode:fail cancel' } });
  });

  // The Escape event goes to the document itself, not to an element inside the view, so the key
  // has to work wherever the focus is.
  it.each([
    ['the "取消" button', () => cancelButton()!.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('cancelling with %s stops the camera, removes the view and rejects with cancel', async (_how, cancel) => {
    const { stream, track } = makeStream();
    getUserMedia.mockResolvedValue(stream);
    const outcome = start(() => createBrowserScanner().scanCode());
    await vi.waitFor(() => expect(overlay()?.querySelector('video')?.srcObject).toBe(stream));
    // Lets three intervals pass, so the cancel meets a scan loop that is already running.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);

    cancel();

    expect(await outcome).toEqual({ ok: false, error: { errMsg: 'scanCode:fail cancel' } });
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(document.querySelector('video')).toBeNull();
    // A timer left over would keep polling a removed video, and a flag left set would refuse later
    // scans as busy.
    expect(vi.getTimerCount()).toBe(0);
    expect(isScanning()).toBe(false);
  });

  it('cancelled while the permission prompt is open, the camera that opens later is stopped at once', async () => {
    // Plays the unanswered permission prompt. A getUserMedia request cannot be withdrawn, so the
    // cancelled scan still has to deal with a stream that arrives later.
    const pending = deferred<MediaStream>();
    getUserMedia.mockReturnValue(pending.promise);
    const outcome = start(() => createBrowserScanner().scanCode());
    await vi.waitFor(() => expect(cancelButton()).not.toBeNull());

    cancelButton()!.click();
    expect(await outcome).toEqual({ ok: false, error: { errMsg: 'scanCode:fail cancel' } });

    const { stream, track } = makeStream();
    pending.resolve(stream);
    // Advancing by 0 gives the promise callbacks a chance to run. Without the stop they perform,
    // the camera would stay on with no view left to close it.
    await vi.advanceTimersByTimeAsync(0);
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('camera failures reach the caller as scanCode:fail', () => {
  it('no mediaDevices at all: a clear failure and no view', async () => {
    installMediaDevices(undefined);
    const outcome = await start(() => createBrowserScanner().scanCode());
    expect(outcome).toEqual({ ok: false, error: { errMsg: 'scanCode:fail 无法打开摄像头：当前浏览器不支持摄像头' } });
    expect(overlay()).toBeNull();
    expect(isScanning()).toBe(false);
  });

  it('a plain-http page says why the browser hides the camera', async () => {
    // Browsers offer mediaDevices in secure contexts only, so on a plain-http page it is undefined
    // as well. isSecureContext is what separates this case from the one above and brings HTTPS
    // into the message.
    const env: CameraScanEnv = { ...defaultCameraEnv(), mediaDevices: undefined, isSecureContext: false };
    const outcome = await start(() => scanWithCamera(env));
    expect(outcome).toEqual({ ok: false, error: { errMsg: expect.stringMatching(/^scanCode:fail 无法打开摄像头：.*HTTPS/) } });
  });

  // The first five names map to fixed texts, and the browser's own message is dropped. An unlisted
  // name falls back to `name: message`, hence 'WeirdError: device exploded'.
  it.each([
    ['NotAllowedError', '未获得摄像头权限，请在设置中允许使用摄像头'],
    ['SecurityError', '未获得摄像头权限，请在设置中允许使用摄像头'],
    ['NotFoundError', '未找到可用的摄像头'],
    ['OverconstrainedError', '未找到可用的摄像头'],
    ['NotReadableError', '摄像头被占用或无法启动'],
    ['WeirdError', 'WeirdError: device exploded'],
  ])('getUserMedia rejecting with %s: "%s", nothing left open', async (name, reason) => {
    getUserMedia.mockRejectedValue(domError(name, 'device exploded'));
    const outcome = await start(() => createBrowserScanner().scanCode());
    expect(outcome).toEqual({ ok: false, error: { errMsg: `scanCode:fail 无法打开摄像头：${reason}` } });
    expect(overlay()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(isScanning()).toBe(false);
  });

  it('getUserMedia throwing synchronously is a failure too, not an exception', async () => {
    // The throw happens before a promise exists, so a handler on the returned promise alone would
    // miss it. TypeError has no fixed text and takes the `name: message` form.
    getUserMedia.mockImplementation(() => {
      throw new TypeError('bad constraints');
    });
    const outcome = await start(() => createBrowserScanner().scanCode());
    expect(outcome).toEqual({ ok: false, error: { errMsg: 'scanCode:fail 无法打开摄像头：TypeError: bad constraints' } });
    expect(overlay()).toBeNull();
  });

  it('a camera that disconnects during the scan fails the scan and cleans up', async () => {
    const { stream, track } = makeStream();
    getUserMedia.mockResolvedValue(stream);
    const outcome = start(() => createBrowserScanner().scanCode());
    await vi.waitFor(() => expect(overlay()?.querySelector('video')?.srcObject).toBe(stream));

    // Imitates a device that goes away by itself: the state changes and 'ended' fires, with no
    // call to stop().
    track.readyState = 'ended';
    track.dispatchEvent(new Event('ended'));

    expect(await outcome).toEqual({ ok: false, error: { errMsg: 'scanCode:fail 无法打开摄像头：摄像头已断开' } });
    expect(overlay()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a video that refuses to play fails instead of scanning a black picture', async () => {
    // The camera has opened by the time play() rejects, so the track must still be stopped. The
    // error name is the one for a refused permission, yet the message speaks of playback, because
    // the failing step decides the text.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(domError('NotAllowedError'));
    const { stream, track } = makeStream();
    getUserMedia.mockResolvedValue(stream);
    const outcome = await start(() => createBrowserScanner().scanCode());
    expect(outcome).toEqual({ ok: false, error: { errMsg: 'scanCode:fail 无法打开摄像头：摄像头画面无法播放' } });
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });
});

describe('one scan at a time', () => {
  it('a second call while the view is open is refused as busy; after closing, scanning works again', async () => {
    const first = makeStream();
    getUserMedia.mockResolvedValueOnce(first.stream);
    const scanner = createBrowserScanner();
    const firstOutcome = start(() => scanner.scanCode());
    // Waits for the first view, so that the next calls meet a scan in progress.
    await vi.waitFor(() => expect(overlay()).not.toBeNull());

    // Another service instance shares the one camera.
    for (const other of [scanner, createBrowserScanner()]) {
      expect(await start(() => other.scanCode())).toEqual({ ok: false, error: { errMsg: 'scanCode:fail busy' } });
    }
    // The refused calls must leave the first scan untouched: one view, one camera request and a
    // track still running.
    expect(document.querySelectorAll('.rt-scanner')).toHaveLength(1);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(first.track.stop).not.toHaveBeenCalled();

    cancelButton()!.click();
    expect(await firstOutcome).toEqual({ ok: false, error: { errMsg: 'scanCode:fail cancel' } });

    const second = makeStream();
    getUserMedia.mockResolvedValueOnce(second.stream);
    const again = start(() => scanner.scanCode());
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    // Counted over the whole test: one request for each of the two accepted scans, none for the
    // refused ones.
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    cancelButton()!.click();
    expect((await again).ok).toBe(false);
  });
});

describe('reading frames', () => {
  it('reads a frame every interval once the video shows pictures and resolves with the first text', async () => {
    videoShowsFrames();
    const { stream, track } = makeStream();
    getUserMedia.mockResolvedValue(stream);
    const texts = [null, null, 'https://pile.example.test/q?c=KD0001&g=01'];
    // Takes one text per frame, so the third read finds the code; `?? null` covers reads after the
    // list has run out.
    const decode = vi.fn(async () => texts.shift() ?? null);
    const decoder: FrameDecoder = { kind: 'jsqr', decode };
    const outcome = start(() => scanWithCamera({ ...defaultCameraEnv(), createDecoder: () => decoder }));

    await vi.waitFor(() => expect(overlay()?.querySelector('video')?.srcObject).toBe(stream));
    // An attached stream does not trigger a read by itself; the first one comes with the interval
    // below.
    expect(decode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(decode.mock.calls[0]).toEqual([overlay()!.querySelector('video')]);
    // Two more intervals bring reads two and three. The third returns the text, and the count of 3
    // below shows that the loop stopped there.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2);

    expect(await outcome).toEqual({ ok: true, value: { result: 'https://pile.example.test/q?c=KD0001&g=01', scanType: 'QR_CODE' } });
    expect(decode).toHaveBeenCalledTimes(3);
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips frames while the video has none, and keeps going after a frame that throws', async () => {
    // 0 is HAVE_NOTHING. The frame size is already set, so readyState alone holds decoding back.
    const readyState = vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(0);
    videoSize(640, 480);
    getUserMedia.mockResolvedValue(makeStream().stream);
    // The first read rejects and the next gives KD0001, so the two calls counted at the end are
    // the failed read and the successful one.
    const decode = vi.fn<FrameDecoder['decode']>().mockRejectedValueOnce(new Error('bad frame')).mockResolvedValue('KD0001');
    const outcome = start(() => scanWithCamera({ ...defaultCameraEnv(), createDecoder: () => ({ kind: 'jsqr', decode }) }));

    // Five intervals without a picture must not end the loop: once readyState is 4, two more are
    // enough for both reads.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 5);
    expect(decode).not.toHaveBeenCalled();
    readyState.mockReturnValue(4);
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2);

    expect(await outcome).toEqual({ ok: true, value: { result: 'KD0001', scanType: 'QR_CODE' } });
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it("uses the browser's BarcodeDetector for QR codes when it has one", async () => {
    videoShowsFrames();
    // Collects the constructor options, to show that the detector is limited to QR codes although
    // it also supports ean_13.
    const constructed: unknown[] = [];
    class FakeBarcodeDetector {
      static getSupportedFormats = async () => ['ean_13', 'qr_code'];
      constructor(options: unknown) {
        constructed.push(options);
      }
      detect = vi.fn(async () => [{ rawValue: 'KD0001-01', format: 'qr_code' }]);
    }
    // The scanner finds the detector on the global object. The stub is removed in `finally`
    // because this file's afterEach leaves globals alone, and a detector left behind would take
    // the place of jsQR in later scans.
    vi.stubGlobal('BarcodeDetector', FakeBarcodeDetector);
    try {
      getUserMedia.mockResolvedValue(makeStream().stream);
      const outcome = start(() => createBrowserScanner().scanCode());
      await vi.waitFor(() => expect(overlay()).not.toBeNull());
      await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2);
      expect(await outcome).toEqual({ ok: true, value: { result: 'KD0001-01', scanType: 'QR_CODE' } });
      expect(constructed).toEqual([{ formats: ['qr_code'] }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
