// Device services in a browser: clipboard, phone call, image preview and choice,
// permissions, app settings and exit.
import type { DeviceService, PermissionOutcome, RuntimeFailure } from '../types';
import { CAMERA_PERMISSION, STORAGE_PERMISSION } from '../permissions';
import { rememberFile } from './files';
import { shownFailure } from './systemMessage';

/**
 * A plain object and not an Error, so a catcher reads `errMsg`; there is no `message` or stack.
 */
function failure(errMsg: string): RuntimeFailure {
  return { errMsg };
}

/**
 * The textarea is moved off the screen and not set to display none, because its text must be
 * selectable for the copy command. `readonly` keeps a phone's keyboard from opening. The result is
 * false when the command is refused or throws, and the element is removed either way.
 */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Phone numbers keep digits and the dialling signs only; anything else is dropped. */
export function telHref(phoneNumber: string): string | null {
  // "400 820-11" becomes "tel:400820-11". Signs without a digit, such as "+-", give null, and so
  // does a missing number.
  const digits = String(phoneNumber ?? '').replace(/[^0-9+*#,;-]/g, '');
  return /[0-9]/.test(digits) ? `tel:${digits}` : null;
}

/**
 * The open layer, shared by showPreview and closePreview; at most one exists at a time.
 */
let preview: HTMLElement | null = null;

function closePreview(): void {
  preview?.remove();
  preview = null;
}

function showPreview(src: string): void {
  // Without this an earlier layer would stay in the page with no reference to it, and a tap on it
  // would remove the new layer instead.
  closePreview();
  const layer = document.createElement('div');
  layer.className = 'runtime-image-preview';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '图片预览');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:var(--color-black);display:flex;align-items:center;justify-content:center';
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  close.style.cssText =
    'position:absolute;top:12px;right:12px;width:40px;height:40px;border:0;border-radius:20px;' +
    'background:rgba(255,255,255,.2);color:var(--color-text-inverse);font-size:28px;line-height:40px;padding:0';
  // The button has no handler of its own: its click bubbles up to the layer's.
  layer.append(img, close);
  // A tap anywhere closes the preview, as on the phone.
  layer.addEventListener('click', closePreview);
  document.body.appendChild(layer);
  preview = layer;
}

/**
 * Resolves with 1 to `count` files. Change, cancel and the returning focus all end in `finish`,
 * and an empty choice rejects just like a cancel.
 */
function pickFiles(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (count > 1) input.multiple = true;
    if (cameraOnly) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      // More than one of the events can arrive for a single choice; the first one decides and the
      // later ones must not touch the promise.
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      // `multiple` sets no upper limit, so the cut is made here: with count 3 and five files
      // chosen, the first three are kept.
      if (files && files.length) resolve(files.slice(0, count));
      else reject(failure('chooseImage:fail cancel'));
    };
    // Browsers without the input's cancel event: the window gets its focus back.
    const onFocus = () => setTimeout(() => finish(input.files ? [...input.files] : null), 1000);
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Set before the click that opens the picker. The focus may return before the change event
    // does, which is why onFocus waits 1000 ms before it reads the input.
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

/**
 * Undefined means "can't tell": the browser has no permissions API, or its query rejects the name.
 * cameraPermission then goes on to the probe, as it does for "prompt".
 */
async function permissionState(name: string): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

/**
 * The camera as an Android permission: blocked in the browser's settings is denied for
 * good; otherwise a short camera probe asks, and a refusal at its prompt is denied this time.
 */
async function cameraPermission(permission: string): Promise<PermissionOutcome> {
  // The computed key comes last and replaces one of the three empty lists, so the permission is in
  // exactly one of them.
  const outcome = (list: 'granted' | 'deniedPresent' | 'deniedAlways'): PermissionOutcome => ({
    granted: [], deniedPresent: [], deniedAlways: [], [list]: [permission],
  });
  const state = await permissionState('camera');
  if (state === 'denied') return outcome('deniedAlways');
  if (state === 'granted') return outcome('granted');
  // A missing camera interface is a rejection, not a denied outcome: no permission answer would
  // help here.
  if (!navigator.mediaDevices?.getUserMedia) throw failure('requestPermission:fail 此浏览器没有摄像头');
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // The stream was opened only to raise the prompt; unless its tracks are stopped, the camera
    // stays on.
    for (const t of stream.getTracks()) t.stop();
    return outcome('granted');
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      // The state is read again because the refusal may have become a lasting block. Only "denied"
      // counts as for good; "prompt" or an unknown state means denied this time.
      return (await permissionState('camera')) === 'denied' ? outcome('deniedAlways') : outcome('deniedPresent');
    }
    // Other errors, such as no camera being found, say nothing about permission and reject.
    throw failure(`requestPermission:fail ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Empties the whole body, the app's own root included, so only a reload brings the app back.
 */
function showEnded(): void {
  document.body.replaceChildren();
  const screen = document.createElement('div');
  screen.className = 'runtime-exited';
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:var(--color-bg);color:var(--color-text-faint);font-size:16px';
  screen.textContent = '已退出';
  document.body.appendChild(screen);
}

/**
 * Apart from `exit` the methods are async, so a failure thrown in them reaches the caller as a
 * rejected promise.
 */
export function createBrowserDevice(): DeviceService {
  return {
    async setClipboardData(data) {
      const text = String(data ?? '');
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // fall through to the old way
      }
      // Reached when there is no clipboard API and also when its write was rejected; only a
      // failure of both ways rejects.
      if (!copyWithTextarea(text)) throw failure('setClipboardData:fail');
    },
    async makePhoneCall(phoneNumber) {
      const href = telHref(phoneNumber);
      if (!href) throw failure('makePhoneCall:fail invalid phone number');
      const link = document.createElement('a');
      link.href = href;
      link.style.display = 'none';
      document.body.appendChild(link);
      // The promise resolves once the link is clicked and tells nothing about whether a call was
      // made.
      link.click();
      link.remove();
    },
    async previewImage(options) {
      const src = options.current ?? options.urls?.[0];
      if (!src) throw failure('previewImage:fail no image');
      showPreview(src);
    },
    async chooseImage(options) {
      // A missing count means 9, 2.7 becomes 2, and 0, NaN or a negative number becomes 1.
      const count = Math.max(1, Math.floor(options?.count ?? 9) || 1);
      const sources = options?.sourceType ?? ['album', 'camera'];
      // Without a sourceType both sources are allowed, so the camera is asked for directly only
      // when it is the single entry.
      const cameraOnly = sources.length === 1 && sources[0] === 'camera';
      const files = await pickFiles(count, cameraOnly);
      return { tempFilePaths: files.map(rememberFile) };
    },
    async requestPermission(permission) {
      if (permission === CAMERA_PERMISSION) return cameraPermission(permission);
      // A page may always read and write the files the user picks.
      if (permission === STORAGE_PERMISSION) return { granted: [permission], deniedPresent: [], deniedAlways: [] };
      throw failure(`requestPermission:fail ${permission} 在浏览器中不可用`);
    },
    async openAppSettings() {
      throw shownFailure(failure('openAppSettings:fail 浏览器中无法打开应用设置'));
    },
    exit() {
      // Show the end first: a tab the user opened cannot be closed by the page.
      showEnded();
      try {
        window.close();
      } catch {
        // nothing more to do
      }
    },
  };
}
