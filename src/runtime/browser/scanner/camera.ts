// The camera scan itself: opens the rear camera in a full-screen view, reads
// frames until a QR code decodes, and always leaves the page as it found it.
import type { RuntimeFailure } from '../../types';
import { createFrameDecoder, type FrameDecoder } from './decoder';
import { mountOverlay } from './overlay';

export interface ScanOutcome {
  result: string;
  scanType: 'QR_CODE';
}

export interface CameraScanEnv {
  document: Document;
  /** navigator.mediaDevices; undefined where the browser offers none (old browser, plain http) */
  mediaDevices: MediaDevices | undefined;
  /** false on a plain-http page, where browsers hide the camera */
  isSecureContext: boolean;
  createDecoder: () => FrameDecoder;
  /** pause between two frame reads, ms */
  intervalMs: number;
}

export const SCAN_INTERVAL_MS = 120;
/** HTMLMediaElement.HAVE_CURRENT_DATA */
const HAVE_CURRENT_DATA = 2;

export function defaultCameraEnv(): CameraScanEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    document,
    mediaDevices: nav?.mediaDevices,
    isSecureContext: typeof window === 'undefined' || window.isSecureContext !== false,
    createDecoder: () => createFrameDecoder(),
    intervalMs: SCAN_INTERVAL_MS,
  };
}

export function cameraFailure(reason: string): RuntimeFailure {
  return { errMsg: `scanCode:fail 无法打开摄像头：${reason}` };
}

/** A readable reason for a getUserMedia rejection. */
export function cameraErrorReason(error: unknown): string {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return '未获得摄像头权限，请在设置中允许使用摄像头';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return '未找到可用的摄像头';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return '摄像头被占用或无法启动';
    default: {
      const message = error && typeof error === 'object' && 'message' in error ? String((error as { message: unknown }).message) : '';
      const text = [name, message].filter(Boolean).join(': ');
      return text || String(error ?? '') || '未知错误';
    }
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      /* already stopped */
    }
  }
}

/**
 * Opens the camera view and resolves with the first decoded QR text.
 * Rejects with {errMsg: "scanCode:fail cancel"} when the user cancels and with
 * {errMsg: "scanCode:fail 无法打开摄像头：..."} when there is no usable camera.
 */
export function scanWithCamera(env: CameraScanEnv = defaultCameraEnv()): Promise<ScanOutcome> {
  const { document: doc, mediaDevices } = env;
  if (!mediaDevices || typeof mediaDevices.getUserMedia !== 'function') {
    const reason = env.isSecureContext ? '当前浏览器不支持摄像头' : '当前页面不是安全连接（HTTPS），浏览器不允许使用摄像头';
    return Promise.reject(cameraFailure(reason));
  }

  return new Promise<ScanOutcome>((resolve, reject) => {
    const overlay = mountOverlay(doc);
    const { video, cancelButton } = overlay;
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    let decoder: FrameDecoder | null = null;

    function finish(outcome: { ok: true; value: ScanOutcome } | { ok: false; error: RuntimeFailure }): void {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (stream) {
        for (const track of stream.getTracks()) track.removeEventListener('ended', onTrackEnded);
        stopStream(stream);
      }
      stream = null;
      try {
        video.pause();
      } catch {
        /* not playing */
      }
      video.srcObject = null;
      cancelButton.removeEventListener('click', onCancel);
      doc.removeEventListener('keydown', onKeydown, true);
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      overlay.remove();
      if (previousFocus && previousFocus.isConnected) previousFocus.focus();
      if (outcome.ok) resolve(outcome.value);
      else reject(outcome.error);
    }

    function onCancel(): void {
      finish({ ok: false, error: { errMsg: 'scanCode:fail cancel' } });
    }

    function onKeydown(event: KeyboardEvent): void {
      if (event.key === 'Escape' || event.key === 'Esc') {
        event.preventDefault();
        onCancel();
      }
    }

    // Back from another app: some phones pause the camera picture while hidden.
    function onVisibilityChange(): void {
      if (settled || doc.hidden || !stream || !video.paused) return;
      try {
        void video.play()?.catch(() => undefined);
      } catch {
        /* the next tick tries the frames anyway */
      }
    }

    function onTrackEnded(): void {
      finish({ ok: false, error: cameraFailure('摄像头已断开') });
    }

    function schedule(): void {
      if (settled) return;
      timer = setTimeout(tick, env.intervalMs);
    }

    async function tick(): Promise<void> {
      timer = null;
      if (settled) return;
      if (!doc.hidden && video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
        let text: string | null = null;
        try {
          decoder ??= env.createDecoder();
          text = await decoder.decode(video);
        } catch {
          // A frame that cannot be read (e.g. the stream just changed size): try the next one.
          text = null;
        }
        if (settled) return;
        if (text !== null && text !== '') {
          finish({ ok: true, value: { result: text, scanType: 'QR_CODE' } });
          return;
        }
      }
      schedule();
    }

    cancelButton.addEventListener('click', onCancel);
    doc.addEventListener('keydown', onKeydown, true);
    doc.addEventListener('visibilitychange', onVisibilityChange);
    overlay.root.focus();

    let request: Promise<MediaStream>;
    try {
      request = mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      request = Promise.reject(error);
    }

    request.then(
      (opened) => {
        if (settled) {
          // Cancelled while the permission prompt was open.
          stopStream(opened);
          return;
        }
        stream = opened;
        for (const track of opened.getTracks()) track.addEventListener('ended', onTrackEnded);
        video.srcObject = opened;
        let playing: Promise<void> | undefined;
        try {
          playing = video.play();
        } catch {
          playing = undefined;
        }
        // autoplay + muted + playsinline normally suffices; a refused play() leaves
        // the frames unread, so report it instead of scanning a black picture.
        playing?.catch((error: unknown) => {
          const name = error && typeof error === 'object' && 'name' in error ? (error as { name: unknown }).name : '';
          // AbortError: playback was interrupted by our own clean-up.
          if (name === 'AbortError' || settled) return;
          finish({ ok: false, error: cameraFailure('摄像头画面无法播放') });
        });
        schedule();
      },
      (error: unknown) => {
        finish({ ok: false, error: cameraFailure(cameraErrorReason(error)) });
      },
    );
  });
}
