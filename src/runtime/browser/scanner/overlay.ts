// The full-screen camera view of the scanner: the live video, a framing square,
// the hint and the cancel button. Plain DOM: it lives outside the Vue app so it
// can open from any page and leaves nothing behind when removed.

export const HINT_TEXT = '将二维码放入框内，即可自动扫描';
export const CANCEL_TEXT = '取消';
/**
 * Base of the class names built in mountOverlay. STYLE spells the same prefix out literally, so a
 * rename has to change both.
 */
export const OVERLAY_CLASS = 'rt-scanner';

/**
 * What scanWithCamera needs from the view: `root` to focus, `video` to receive the stream,
 * `cancelButton` to listen on.
 */
export interface ScannerOverlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancelButton: HTMLButtonElement;
  /** detach from the document (safe to call twice) */
  remove(): void;
}

/**
 * The frame's side is the smallest of three limits: on a 390 by 844 px viewport 68vw is about
 * 265px, below 68vh (574px) and 280px. The hint then starts at 42% (354px) plus half a side
 * (133px) plus 24px, about 511px. The dimming around the square is the frame's huge box-shadow,
 * clipped by the root's hidden overflow. The `--color-*` values must be defined by the page.
 */
const STYLE = `
.rt-scanner {
  position: fixed; inset: 0; z-index: 2147483000;
  background: var(--color-black); color: var(--color-text-inverse); overflow: hidden;
  font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Helvetica Neue", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif;
  -webkit-user-select: none; user-select: none; touch-action: none;
  --rt-scanner-side: min(68vw, 68vh, 280px);
  outline: none;
}
.rt-scanner__video {
  position: absolute; inset: 0; width: 100%; height: 100%;
  object-fit: cover; background: var(--color-black);
}
.rt-scanner__frame {
  position: absolute; left: 50%; top: 42%;
  width: var(--rt-scanner-side); height: var(--rt-scanner-side);
  transform: translate(-50%, -50%);
  box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.55);
  border-radius: 4px;
}
.rt-scanner__corner {
  position: absolute; width: 22px; height: 22px;
  border: 0 solid var(--color-success-vivid);
}
.rt-scanner__corner--tl { left: -2px; top: -2px; border-left-width: 4px; border-top-width: 4px; border-top-left-radius: 6px; }
.rt-scanner__corner--tr { right: -2px; top: -2px; border-right-width: 4px; border-top-width: 4px; border-top-right-radius: 6px; }
.rt-scanner__corner--bl { left: -2px; bottom: -2px; border-left-width: 4px; border-bottom-width: 4px; border-bottom-left-radius: 6px; }
.rt-scanner__corner--br { right: -2px; bottom: -2px; border-right-width: 4px; border-bottom-width: 4px; border-bottom-right-radius: 6px; }
.rt-scanner__line {
  position: absolute; left: 6%; right: 6%; top: 4%; height: 2px; border-radius: 2px;
  background: linear-gradient(90deg, rgba(31, 192, 110, 0), var(--color-success-vivid) 50%, rgba(31, 192, 110, 0));
  box-shadow: 0 0 8px 1px rgba(31, 192, 110, 0.7);
  animation: rt-scanner-sweep 2.2s ease-in-out infinite;
}
@keyframes rt-scanner-sweep {
  0% { top: 4%; opacity: 0.2; }
  15% { opacity: 1; }
  85% { opacity: 1; }
  100% { top: 95%; opacity: 0.2; }
}
@media (prefers-reduced-motion: reduce) {
  .rt-scanner__line { animation: none; top: 50%; }
}
.rt-scanner__hint {
  position: absolute; left: 24px; right: 24px;
  top: calc(42% + var(--rt-scanner-side) / 2 + 24px);
  margin: 0; text-align: center; font-size: 14px; line-height: 20px;
  color: rgba(255, 255, 255, 0.88);
}
.rt-scanner__cancel {
  position: absolute; left: 50%; transform: translateX(-50%);
  bottom: calc(40px + env(safe-area-inset-bottom, 0px));
  min-width: 120px; height: 44px; padding: 0 28px; margin: 0;
  border: 1px solid rgba(255, 255, 255, 0.6); border-radius: 22px;
  background: rgba(0, 0, 0, 0.35); color: var(--color-text-inverse);
  font: inherit; font-size: 16px; letter-spacing: 2px; cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.rt-scanner__cancel:active { background: rgba(255, 255, 255, 0.18); }
.rt-scanner__cancel:focus-visible { outline: 2px solid var(--color-success-vivid); outline-offset: 2px; }
`;

/**
 * The tag's literal type picks the return type, so the video and the button fit ScannerOverlay
 * without casts.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}

/** Builds the view and appends it to the body. */
export function mountOverlay(doc: Document): ScannerOverlay {
  const root = el(doc, 'div', OVERLAY_CLASS);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '扫码');
  // Focus goes to the view itself (not the button) so that no focus ring greets a touch user.
  root.tabIndex = -1;

  // The stylesheet sits inside the root, so removing the root removes its rules as well.
  const style = doc.createElement('style');
  style.textContent = STYLE;

  const video = el(doc, 'video', `${OVERLAY_CLASS}__video`);
  // Inline, muted playback: iOS plays a camera stream without a tap only this way.
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.setAttribute('muted', '');
  video.setAttribute('autoplay', '');
  video.setAttribute('aria-hidden', 'true');
  // The `muted` attribute sets only the default state, and adding it after creation does not
  // silence the element; this property does.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;

  // Corners and sweep line must be children of the frame: they are positioned against it, so the
  // line's 4% to 95% travel is measured on the square and not on the screen.
  const frame = el(doc, 'div', `${OVERLAY_CLASS}__frame`);
  frame.setAttribute('aria-hidden', 'true');
  // 'tl' gives "rt-scanner__corner rt-scanner__corner--tl": the base class has zero border width,
  // and the modifier widens the two sides that form that corner.
  for (const corner of ['tl', 'tr', 'bl', 'br']) {
    frame.appendChild(el(doc, 'i', `${OVERLAY_CLASS}__corner ${OVERLAY_CLASS}__corner--${corner}`));
  }
  frame.appendChild(el(doc, 'span', `${OVERLAY_CLASS}__line`));

  const hint = el(doc, 'p', `${OVERLAY_CLASS}__hint`);
  hint.textContent = HINT_TEXT;

  const cancelButton = el(doc, 'button', `${OVERLAY_CLASS}__cancel`);
  cancelButton.type = 'button';
  cancelButton.setAttribute('aria-label', CANCEL_TEXT);
  cancelButton.textContent = CANCEL_TEXT;

  // Order matters: these positioned layers have no z-index, so later ones paint on top. The hint
  // and button must follow the frame, or its shadow would darken them.
  root.append(style, video, frame, hint, cancelButton);
  // Attached last, once the tree is complete. No stream or listener exists yet; scanWithCamera
  // adds those.
  doc.body.appendChild(root);

  return {
    root,
    video,
    cancelButton,
    // Only detaches the DOM. Stopping the camera tracks and removing listeners is the caller's
    // job, which `finish` in scanWithCamera does before calling this.
    remove() {
      root.remove();
    },
  };
}
