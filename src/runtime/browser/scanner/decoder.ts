// Reads QR codes from video frames: the browser's own BarcodeDetector where it
// exists and works, otherwise jsQR on a downscaled canvas copy of the frame.
import jsQR from 'jsqr';

/** Longest side of the image handed to jsQR; larger frames are scaled down. */
export const MAX_DECODE_SIDE = 640;
/** Share of the shorter frame side that the centre crop covers. */
const CENTRE_CROP = 0.6;

export interface FrameDecoder {
  /** which decoder answers at the moment (for logs and tests) */
  readonly kind: 'native' | 'jsqr';
  /** the text of a QR code in the current frame, or null */
  decode(source: HTMLVideoElement): Promise<string | null>;
}

// Not in TypeScript's DOM library yet.
interface DetectedBarcode {
  rawValue: string;
  format?: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

export interface DecoderEnv {
  document: Document;
  /** the BarcodeDetector constructor, when the browser has one */
  BarcodeDetector?: BarcodeDetectorClass;
}

function defaultEnv(): DecoderEnv {
  const g = globalThis as unknown as { BarcodeDetector?: BarcodeDetectorClass };
  return { document, BarcodeDetector: g.BarcodeDetector };
}

async function createNativeDetector(Ctor: BarcodeDetectorClass | undefined): Promise<BarcodeDetectorLike | null> {
  if (typeof Ctor !== 'function') return null;
  try {
    if (typeof Ctor.getSupportedFormats === 'function') {
      const formats = await Ctor.getSupportedFormats();
      if (!formats.includes('qr_code')) return null;
    }
    return new Ctor({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

/** Frame region to read: alternately the whole frame and a sharper centre crop. */
interface Region {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export function frameRegion(width: number, height: number, centre: boolean): Region {
  if (!centre) return { sx: 0, sy: 0, sw: width, sh: height };
  const side = Math.round(Math.min(width, height) * CENTRE_CROP);
  return { sx: Math.round((width - side) / 2), sy: Math.round((height - side) / 2), sw: side, sh: side };
}

/** Output size of a region scaled so that its longer side is at most MAX_DECODE_SIDE. */
export function scaledSize(sw: number, sh: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(sw, sh));
  return { width: Math.max(1, Math.round(sw * scale)), height: Math.max(1, Math.round(sh * scale)) };
}

export function createFrameDecoder(env: DecoderEnv = defaultEnv()): FrameDecoder {
  let native: Promise<BarcodeDetectorLike | null> | null = createNativeDetector(env.BarcodeDetector);
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  let centreTurn = false;
  let kind: FrameDecoder['kind'] = env.BarcodeDetector ? 'native' : 'jsqr';

  function readWithJsQR(video: HTMLVideoElement): string | null {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh) return null;
    if (!canvas) {
      canvas = env.document.createElement('canvas');
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!context) return null;

    // Large camera frames: every other frame reads only the middle, where the
    // framing square asks for the code, at a finer scale.
    const centre = centreTurn && Math.max(vw, vh) > MAX_DECODE_SIDE;
    centreTurn = !centreTurn;
    const { sx, sy, sw, sh } = frameRegion(vw, vh, centre);
    const { width, height } = scaledSize(sw, sh);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, sx, sy, sw, sh, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    // Codes on piles are printed dark on light: skipping the inverted pass halves the work.
    const code = jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
    return code && code.data ? code.data : null;
  }

  return {
    get kind() {
      return kind;
    },
    async decode(video) {
      if (native) {
        const detector = await native;
        if (detector) {
          try {
            const found = await detector.detect(video);
            const hit = found.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '');
            return hit ? hit.rawValue : null;
          } catch {
            // Some builds expose the class but cannot run it: use jsQR from now on.
          }
        }
        native = null;
        kind = 'jsqr';
      }
      return readWithJsQR(video);
    },
  };
}
