// The app's show and hide in a browser: one source for the system service's app hooks
// and the page host. The app is hidden while the document is hidden, and while another
// app stands in front of it (the mini-program stand-in covers it as WeChat would).
export interface AppVisibility {
  /** the app is hidden now */
  readonly hidden: boolean;
  /** runs at each change from hidden to shown; returns the removal */
  onShow(handler: () => void): () => void;
  /** runs at each change from shown to hidden; returns the removal */
  onHide(handler: () => void): () => void;
  /** another app covers this one (a hide when it was shown) */
  cover(): void;
  /** the covering app has gone (a show unless the document is hidden) */
  uncover(): void;
}

export function createAppVisibility(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): AppVisibility {
  const showHandlers = new Set<() => void>();
  const hideHandlers = new Set<() => void>();
  let documentHidden = doc ? doc.visibilityState === 'hidden' : false;
  let covered = false;
  let hidden = documentHidden || covered;

  function update(): void {
    const now = documentHidden || covered;
    if (now === hidden) return;
    hidden = now;
    for (const h of [...(now ? hideHandlers : showHandlers)]) h();
  }

  doc?.addEventListener('visibilitychange', () => {
    documentHidden = doc.visibilityState === 'hidden';
    update();
  });

  return {
    get hidden() {
      return hidden;
    },
    onShow(handler) {
      showHandlers.add(handler);
      return () => showHandlers.delete(handler);
    },
    onHide(handler) {
      hideHandlers.add(handler);
      return () => hideHandlers.delete(handler);
    },
    cover() {
      covered = true;
      update();
    },
    uncover() {
      covered = false;
      update();
    },
  };
}

let shared: AppVisibility | undefined;

/** The browser runtime's one source, made at first use. */
export function appVisibility(): AppVisibility {
  shared ??= createAppVisibility();
  return shared;
}
