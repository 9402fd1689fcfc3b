// The mini-program stand-in's screen: a full-screen frame over the app. The app is
// covered while it shows; the frame's return message removes it and shows the app again.
//
// The frame is sandboxed without the app's origin (FRAME_SANDBOX): the pay screen runs its
// scripts and posts its form, but cannot read the app's storage or reach into the app. It
// gets the order from its address and answers with a message. Its messages therefore come
// from an opaque origin ("null"), which names no sender: the return message is taken from
// the frame's own window only (`event.source`), and the frame posts it with the app's
// origin as target, so no other page receives it.
import type { AppVisibility } from './appVisibility';

/** The message the pay screen posts to its parent when the user leaves it. */
export const MINI_PROGRAM_RETURN = 'miniProgramReturn';

/** Scripts and form posts, nothing else: no same origin, no popups, no top navigation. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

export interface MiniProgramFrameOptions {
  src: string;
  visibility: AppVisibility;
  /** default: the document's body */
  parent?: HTMLElement;
  /** default: the document's window */
  window?: Window;
}

export interface MiniProgramFrame {
  readonly element: HTMLIFrameElement;
  close(): void;
}

export function openMiniProgramFrame(options: MiniProgramFrameOptions): MiniProgramFrame {
  const win = options.window ?? window;
  const doc = win.document;
  const frame = doc.createElement('iframe');
  const address = new URL(options.src, win.location.href);
  // the sandbox is set before the address, so the first page already loads sandboxed
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.src = address.href;
  frame.title = '小程序';
  frame.setAttribute('data-testid', 'mini-program');
  frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483000;background:var(--color-bg)';

  let open = true;
  function onMessage(event: MessageEvent): void {
    if (!frame.contentWindow || event.source !== frame.contentWindow) return;
    const data = event.data as { type?: unknown } | null;
    if (!data || typeof data !== 'object' || data.type !== MINI_PROGRAM_RETURN) return;
    close();
  }
  function close(): void {
    if (!open) return;
    open = false;
    win.removeEventListener('message', onMessage);
    frame.remove();
    options.visibility.uncover();
  }

  win.addEventListener('message', onMessage);
  options.visibility.cover();
  (options.parent ?? doc.body).appendChild(frame);
  return { element: frame, close };
}
