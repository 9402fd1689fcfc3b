// Makes YUV4MPEG2 files for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m).
// The picture is drawn in the luma plane; chroma stays neutral grey.
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

const DARK = 16;
const LIGHT = 235;

export interface FakeCameraOptions {
  /** frames in the file; Chromium loops them */
  frames?: number;
}

export interface QrFrameOptions extends FakeCameraOptions {
  /** pixels a module (default 8) */
  moduleSize?: number;
  /** modules of light border around the code (default 4) */
  quietZone?: number;
}

/** A luma plane with a QR code of `text`, dark on light, centred on a mid-grey backdrop. */
export function qrLumaPlane(text: string, options: QrFrameOptions = {}): Uint8Array {
  const moduleSize = options.moduleSize ?? 8;
  const quietZone = options.quietZone ?? 4;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const sidePx = (size + quietZone * 2) * moduleSize;
  if (sidePx > FRAME_HEIGHT) throw new Error(`QR code of ${sidePx}px does not fit a ${FRAME_HEIGHT}px frame`);

  const y = backdropLumaPlane();
  const left = Math.floor((FRAME_WIDTH - sidePx) / 2);
  const top = Math.floor((FRAME_HEIGHT - sidePx) / 2);
  for (let py = 0; py < sidePx; py++) {
    const row = Math.floor(py / moduleSize) - quietZone;
    for (let px = 0; px < sidePx; px++) {
      const col = Math.floor(px / moduleSize) - quietZone;
      const dark = row >= 0 && row < size && col >= 0 && col < size && qr.modules.get(row, col) === 1;
      y[(top + py) * FRAME_WIDTH + left + px] = dark ? DARK : LIGHT;
    }
  }
  return y;
}

/** A soft diagonal gradient: looks like a camera pointed at a wall, holds no code. */
export function backdropLumaPlane(): Uint8Array {
  const y = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT);
  for (let py = 0; py < FRAME_HEIGHT; py++) {
    for (let px = 0; px < FRAME_WIDTH; px++) {
      y[py * FRAME_WIDTH + px] = 70 + Math.round(((px + py) / (FRAME_WIDTH + FRAME_HEIGHT)) * 80);
    }
  }
  return y;
}

/** The whole file: header, then each frame as "FRAME\n" + Y + U + V (4:2:0). */
export function y4mFile(luma: Uint8Array, options: FakeCameraOptions = {}): Buffer {
  const frames = options.frames ?? 2;
  if (luma.length !== FRAME_WIDTH * FRAME_HEIGHT) throw new Error('luma plane has the wrong size');
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameMark = Buffer.from('FRAME\n', 'ascii');
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2), 128);
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(frameMark, Buffer.from(luma), chroma, chroma);
  return Buffer.concat(parts);
}

/** Writes a fake-camera file showing a QR code of `text`. */
export async function writeQrCameraFile(path: string, text: string, options: QrFrameOptions = {}): Promise<string> {
  await writeFile(path, y4mFile(qrLumaPlane(text, options), options));
  return path;
}

/** Writes a fake-camera file without any code in view. */
export async function writeBlankCameraFile(path: string, options: FakeCameraOptions = {}): Promise<string> {
  await writeFile(path, y4mFile(backdropLumaPlane(), options));
  return path;
}
