// Which decoder reads the frames, and the image size handed to jsQR.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so the function its factory returns must come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const jsQR = vi.hoisted(() => vi.fn());
vi.mock('jsqr', () => ({ default: jsQR }));

import { createFrameDecoder, frameRegion, scaledSize, MAX_DECODE_SIDE } from '@/runtime/browser/scanner/decoder';

/**
 * The frame size is enough, because drawing is mocked as well.
 */
function fakeVideo(width: number, height: number): HTMLVideoElement {
  return { videoWidth: width, videoHeight: height } as HTMLVideoElement;
}

/** A 2D context whose draws are recorded and whose pixels are blank. */
function fakeCanvasContext() {
  const drawImage = vi.fn();
  // Four bytes per pixel, as in real ImageData: 640x480 gives 1228800 bytes.
  const getImageData = vi.fn((_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4), width: w, height: h }));
  const context = { drawImage, getImageData } as unknown as CanvasRenderingContext2D;
  // Patched on the prototype because the decoder makes its own canvas, which the test never holds.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  return { drawImage, getImageData };
}

/**
 * Returns a class, not an instance: the decoder reads the static format list and constructs the
 * detector itself.
 */
function detectorClass(detect: () => Promise<{ rawValue: string }[]>, formats = ['qr_code']) {
  return class {
    static getSupportedFormats = async () => formats;
    detect = vi.fn(detect);
  };
}

afterEach(() => {
  // Drops fixed and queued return values, so one test's code text cannot leak into the next.
  jsQR.mockReset();
});

describe('frame decoder', () => {
  it('reads with jsQR when the browser has no BarcodeDetector, dark-on-light only', async () => {
    const { drawImage } = fakeCanvasContext();
    jsQR.mockReturnValue({ data: 'KD0001' });
    const decoder = createFrameDecoder({ document });
    expect(await decoder.decode(fakeVideo(640, 480))).toBe('KD0001');
    expect(decoder.kind).toBe('jsqr');
    // After the image come the source box and the target box; a 640x480 frame fits the limit, so
    // they are equal.
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 640, 480, 0, 0, 640, 480);
    expect(jsQR).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 640, 480, { inversionAttempts: 'dontInvert' });
  });

  it.each([
    ['has no qr_code format', detectorClass(async () => [{ rawValue: 'never' }], ['ean_13'])],
    ['throws when detecting', detectorClass(async () => Promise.reject(new Error('not supported')))],
  ])('falls back to jsQR when the BarcodeDetector %s', async (_why, Detector) => {
    fakeCanvasContext();
    jsQR.mockReturnValue({ data: 'from jsQR' });
    const decoder = createFrameDecoder({ document, BarcodeDetector: Detector });
    expect(await decoder.decode(fakeVideo(640, 480))).toBe('from jsQR');
    // The second frame shows that the fallback lasts beyond the frame that triggered it.
    expect(await decoder.decode(fakeVideo(640, 480))).toBe('from jsQR');
    expect(decoder.kind).toBe('jsqr');
  });

  it('a frame without a code, an empty code, or no 2D context gives null', async () => {
    fakeCanvasContext();
    const decoder = createFrameDecoder({ document });
    jsQR.mockReturnValueOnce(null).mockReturnValueOnce({ data: '' });
    expect(await decoder.decode(fakeVideo(640, 480))).toBeNull();
    expect(await decoder.decode(fakeVideo(640, 480))).toBeNull();
    expect(await decoder.decode(fakeVideo(0, 0))).toBeNull();

    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // A new decoder, since the first one may already hold the context it was given.
    expect(await createFrameDecoder({ document }).decode(fakeVideo(640, 480))).toBeNull();
  });

  it('a large camera frame is read downscaled, alternating with a sharper centre crop', async () => {
    const { drawImage } = fakeCanvasContext();
    jsQR.mockReturnValue(null);
    const decoder = createFrameDecoder({ document });
    await decoder.decode(fakeVideo(1920, 1080));
    await decoder.decode(fakeVideo(1920, 1080));
    // The first frame shrinks by 3, from 1920x1080 to 640x360. The second takes a square of 60% of
    // the shorter side: 1080 * 0.6 = 648, placed at (1920 - 648) / 2 = 636 and (1080 - 648) / 2 =
    // 216, then scaled to 640x640. The crop keeps almost full detail, which helps with a small
    // code.
    expect(drawImage.mock.calls.map((call) => call.slice(1))).toEqual([
      [0, 0, 1920, 1080, 0, 0, 640, 360],
      [636, 216, 648, 648, 0, 0, 640, 640],
    ]);
    for (const call of jsQR.mock.calls) expect(Math.max(call[1], call[2])).toBeLessThanOrEqual(MAX_DECODE_SIDE);
  });

  // The longer side is capped at 640 with the ratio kept, and a smaller frame is not enlarged. For
  // the centre row, 2160 * 0.6 gives a 1296 square, which shrinks to 640x640.
  it.each([
    [640, 480, false, { width: 640, height: 480 }],
    [1280, 720, false, { width: 640, height: 360 }],
    [720, 1280, false, { width: 360, height: 640 }],
    [320, 240, false, { width: 320, height: 240 }],
    [3840, 2160, true, { width: 640, height: 640 }],
  ])('a %sx%s frame (centre %s) is read at %o', (w, h, centre, size) => {
    const region = frameRegion(w, h, centre);
    expect(scaledSize(region.sw, region.sh)).toEqual(size);
  });
});
