// The browser's camera QR scanner. The camera view and the decoder load as their
// own chunk on the first scan, so the app's start does not pay for them.
import type { RuntimeFailure, ScannerService } from '../../types';
import { shownFailure } from '../systemMessage';

export type { ScanOutcome } from './camera';

/** One camera, one scan: set from the call until the view has closed. */
let scanning = false;

export function isScanning(): boolean {
  return scanning;
}

export function createBrowserScanner(): ScannerService {
  return {
    async scanCode() {
      if (scanning) {
        const busy: RuntimeFailure = { errMsg: 'scanCode:fail busy' };
        throw busy;
      }
      scanning = true;
      try {
        let camera: typeof import('./camera');
        try {
          camera = await import('./camera');
        } catch {
          throw shownFailure({ errMsg: 'scanCode:fail 无法打开摄像头：扫码组件加载失败，请检查网络' } satisfies RuntimeFailure);
        }
        // The browser scans only from the camera; there is no album to read from.
        try {
          return await camera.scanWithCamera();
        } catch (err) {
          // no camera, or none allowed: the system's message (a cancel says nothing)
          const failure = err as RuntimeFailure;
          if (typeof failure?.errMsg === 'string' && failure.errMsg.startsWith('scanCode:fail 无法打开摄像头')) throw shownFailure(failure);
          throw err;
        }
      } finally {
        scanning = false;
      }
    },
  };
}
