// The mini-program stand-in's screen: a full-screen frame over the app. The app is
// covered while it shows; the frame's return message (from that frame and its origin
// only) removes it and shows the app again.
import type { AppVisibility } from './appVisibility';

/** The message the pay screen posts to its parent when the user leaves it. */
export const MINI_PROGRAM_RETURN = 'miniProgramReturn';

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
  frame.src = address.href;
  frame.title = '小程序';
  frame.setAttribute('data-testid', 'mini-program');
  frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483000;background:#fff';

  let open = true;
  function onMessage(event: MessageEvent): void {
    if (event.source !== frame.contentWindow || event.origin !== address.origin) return;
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
